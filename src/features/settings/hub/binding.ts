/*
 * Wires the settings hub's controller into the registry. The controller is built by a factory that
 * gathers the session, sign-in and optional services when it runs. Settings, connectivity and the
 * language switch become null when absent, and the controller has a fallback for each.
 */
import type { Registry, RouteBinding } from '../../../core/registry';
import { Translator, type Translate } from '../../../core/translator';
import { SessionStore } from '../../../network/session-store';
import { SettingsStore } from '../../../network/settings-store';
import { ConnectivityService } from '../../../sync/connectivity-service';
import { SyncEngine } from '../../../sync/engine';
import { UnsentWorkCheck } from '../../../sync/status/unsent-work';
import { AuthController } from '../../../records/auth-controller';
import { AuthRepository } from '../../../records/auth-repository';
import { registerSignIn } from '../../../records/sign-in-services';
import { findCurrencyDisplay } from '../../../network/currency-display-controller';
import type { LanguageSwitch } from './language';
import { SettingsController } from './settings-controller';

/** The check of work that a sign-out would hold back, over the running engine. */
function unsentWork(registry: Registry): UnsentWorkCheck | undefined {
  // A registered check wins; otherwise a new one is built on each call.
  const registered = registry.maybeFind(UnsentWorkCheck);
  if (registered) return registered;
  const engine = registry.maybeFind(SyncEngine);
  // Without an engine the result is undefined, which the controller counts as no pending work, so
  // it signs out without asking.
  return engine ? new UnsentWorkCheck(engine, registry.find(SettingsStore)) : undefined;
}

/**
 * "/settings". Start-up registers the sign-in services, so normally only the controller is
 * registered here.
 */
export class SettingsBinding implements RouteBinding {
  /** `languageSwitch` comes from the app, which owns the running translator. */
  constructor(private readonly languageSwitch: ((registry: Registry) => LanguageSwitch) | null = null) {}

  dependencies(registry: Registry): void {
    // The translator is looked up per call, not captured when the binding runs.
    const t: Translate = (key) => registry.find(Translator).t(key);
    registerSignIn(registry);
    registry.lazyPut(
      SettingsController,
      () =>
        new SettingsController(
          registry.find(SessionStore),
          registry.find(AuthRepository),
          registry.find(AuthController),
          {
            t,
            settings: registry.maybeFind(SettingsStore) ?? null,
            // Passed as a function: the controller calls it on the first read of `currencyDisplay`
            // and keeps the result.
            findCurrencyDisplay: () => findCurrencyDisplay(registry),
            languageSwitch: this.languageSwitch?.(registry) ?? null,
            // Runs at each sign-out request, so an engine registered after the controller was
            // built is still found.
            findUnsentWork: () => unsentWork(registry),
            connectivity: registry.maybeFind(ConnectivityService) ?? null,
          },
        ),
    );
  }
}
