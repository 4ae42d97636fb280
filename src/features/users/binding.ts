/*
 * Registers what the employee and activity-log routes need: first the APIs with their
 * repositories, then the controllers built on them. The controllers are made in factories that
 * look their parts up in the registry, so those factories rely on the registerApi call made before
 * them. The translator and the session store are looked up but not registered here.
 */
import type { Registry, RouteBinding } from '../../core/registry';
import { routes } from '../../core/route-paths';
import { Translator, type TranslationKey } from '../../core/translator';
import { SessionStore } from '../../network/session-store';
import { systemTimers } from '../../platform/clock/contract';
import { registerApi } from '../../records/register-api';
import { ActivityLogApi, ActivityLogRepository } from './activity-log-api';
import { ActivityLogController } from './activity-log-controller';
import { takeEditedEmployee } from './edit-argument';
import { EmployeeFormController } from './employee-form-controller';
import { EmployeesController } from './employees-controller';
import { UsersApi, UsersRepository } from './users-api';

/**
 * Finds the Translator at each call, so a controller holds no fixed instance.
 */
const translate = (registry: Registry) => (key: TranslationKey, params?: Record<string, string | number>) =>
  registry.find(Translator).t(key, params);

/** "/employees", "/employees/new" and "/employees/edit". */
export class EmployeesBinding implements RouteBinding {
  dependencies(registry: Registry): void {
    registerApi(registry, UsersApi, UsersRepository, { recreatable: true });
    registry.lazyPut(EmployeesController, () => {
      const session = registry.find(SessionStore);
      return new EmployeesController({
        repository: registry.find(UsersRepository),
        actor: {
          // Functions rather than values, so a session change after construction is still seen.
          roles: () => session.currentRoles(),
          selectedFactoryId: () => session.selectedFactoryId(),
          userId: () => session.currentUserId(),
        },
        t: translate(registry),
        timers: systemTimers,
      });
    });
    // The route is checked when the factory runs, not at registration. Taking the employee empties
    // its slot, so a second run on the edit route passes null; on another route the slot stays
    // untouched.
    registry.lazyPut(
      EmployeeFormController,
      () =>
        new EmployeeFormController({
          repository: registry.find(UsersRepository),
          session: registry.find(SessionStore),
          t: translate(registry),
          argument: registry.currentRoute === routes.employeeEdit ? takeEditedEmployee() : undefined,
        }),
    );
  }
}

/** "/reports": the activity log. */
export class ReportsBinding implements RouteBinding {
  dependencies(registry: Registry): void {
    registerApi(registry, ActivityLogApi, ActivityLogRepository);
    registry.lazyPut(
      ActivityLogController,
      () => new ActivityLogController(registry.find(ActivityLogRepository), systemTimers),
    );
  }
}
