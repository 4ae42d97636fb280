/*
 * Gives the money tab its ledger export action and wires up the controller behind it. On mount the
 * component looks in the shared registry for the controller, registers it together with the
 * settlements endpoint if it is absent, and passes it to the action it draws.
 */
import { useMemo } from 'react';
import type { Registry } from '../../../core/registry';
import { registry } from '../../../core/registry';
import { Translator } from '../../../core/translator';
import { registerEndpoint } from '../../../records/register-api';
import { SettlementsApi } from '../../../records/settlements-api';
import { LedgerExportController, ledgerExportDeps } from './ledger-export';
import type { Period } from '../../../core/period';
import { LedgerExportAction, type LedgerExportOpener } from './LedgerExportAction';

/** The ledger book's export, registered the first time the money tab's ledger shows its action. */
function registerLedgerExport(registry: Registry): void {
  registerEndpoint(registry, SettlementsApi);
  // Translation and language go in as functions, so an export uses the language selected when it
  // runs, not the one at registration. Arabic stands in when no language code is set.
  registry.lazyPut(LedgerExportController, () => {
    const translator = registry.find(Translator);
    const api = registry.find(SettlementsApi);
    return new LedgerExportController(
      ledgerExportDeps(
        api,
        (key) => translator.t(key),
        () => translator.languageCode() ?? 'ar',
      ),
    );
  });
}

/** The money tab's ledger export action. */
export function MoneyLedgerAction({
  ledgerPeriod,
  bindOpen,
}: {
  ledgerPeriod?: () => Period;
  bindOpen?: LedgerExportOpener;
}) {
  // The empty dependency list keeps one controller for the life of the mounted component.
  const controller = useMemo(() => {
    if (!registry.isRegistered(LedgerExportController)) registerLedgerExport(registry);
    return registry.find(LedgerExportController);
  }, []);
  return <LedgerExportAction controller={controller} ledgerPeriod={ledgerPeriod} bindOpen={bindOpen} />;
}
