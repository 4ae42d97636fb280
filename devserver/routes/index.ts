import type { RouteModule } from './module';
import { authRoutes } from './auth';
import { companiesRoutes } from './companies';
import { ledgerRoutes } from './ledger';
import { personsRoutes } from './persons';
import { referenceRoutes } from './reference';
import { settlementsRoutes } from './settlements';
import { shiftsRoutes } from './shifts';
import { syncRoutes } from './sync';
import { moneyRoutes } from './money';
import { treasuryRoutes } from './treasury';
import { factorySettingsRoutes } from './factory-settings';
import { factoryRoutes } from './factories';
import { factoryWipeRoutes } from './factory-wipe';
import { masterDataRoutes } from './master-data';
import { moneyUnitRoutes } from './money-units';
import { seasonRoutes } from './seasons';

export type { RouteModule } from './module';

/**
 * Every module of the double, in mounting order. Add a subsystem's endpoints as one module here
 * (the synchronisation endpoints go in as `syncRoutes` from './sync').
 */
export const routeModules: RouteModule[] = [
  // First: its middleware seeds the ledger's demo into the stores the modules below read.
  ledgerRoutes,
  authRoutes,
  companiesRoutes,
  syncRoutes,
  referenceRoutes,
  personsRoutes,
  shiftsRoutes,
  // The mill's settings and master data.
  factorySettingsRoutes,
  moneyUnitRoutes,
  seasonRoutes,
  factoryRoutes,
  masterDataRoutes,
  factoryWipeRoutes,
  settlementsRoutes,
  // The mill's boxes and the money that moves between them.
  treasuryRoutes,
  moneyRoutes,
];
