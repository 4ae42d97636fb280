import { ApiClient } from '../../network/api-client';
import { SessionStore } from '../../network/session-store';
import type { Registry, RouteBinding } from '../../core/registry';
import type { JsonValue } from '../../sync/protocol';
import { ReadCache } from '../../sync/read-cache';
import { SyncEngine } from '../../sync/engine';
import { AccountantBoxController, type BoxCopyCache } from './accountant-box-controller';
import { AccountingApi } from './accounting-api';
import { AccountingRepository } from './accounting-repository';
import { BoxStatementController } from './box-statement-controller';
import { BoxesController } from './boxes-controller';
import { CapitalController } from './capital-controller';
import { ExpenseFormController } from './expense-form-controller';
import { ExpenseEditHandoff, ExpensesController } from './expenses-controller';
import { CapitalLocalStore, ExpenseLocalStore } from './money-local-stores';
import { TransferFormController, TransfersController } from './transfers-controller';
import { LedgerApi, LedgerExportController, ledgerExportDeps } from './ledger-export';
import { Translator } from '../../core/translator';
import { treasuryCurrencies, treasuryDeps } from './treasury-services';
import { CurrencyApi, CurrencyRepository } from '../settings/currencies/currency-api';

/** The read cache as the box screen keeps its copies in it (box JSON is plain JSON). */
function boxCopies(cache: ReadCache | undefined): BoxCopyCache | null {
  if (!cache) return null;
  return {
    readList: (key) => cache.readList(key),
    writeList: (key, value) => cache.writeList(key, value as JsonValue),
  };
}

/**
 * The treasury routes (/accounting/…) and the home route's money tab: the endpoint class and the
 * repository, shared with other features' screens and kept across releases, then each screen's
 * controller, built on first use and released with its route.
 */
export class AccountingBinding implements RouteBinding {
  dependencies(registry: Registry): void {
    if (!registry.isRegistered(AccountingApi)) {
      registry.lazyPut(
        AccountingApi,
        () => new AccountingApi(registry.find(ApiClient), registry.find(SessionStore)),
        { recreatable: true },
      );
    }
    if (!registry.isRegistered(AccountingRepository)) {
      registry.lazyPut(AccountingRepository, () => new AccountingRepository(registry.find(AccountingApi)), {
        recreatable: true,
      });
    }
    if (!registry.isRegistered(CurrencyApi)) {
      registry.lazyPut(
        CurrencyApi,
        () => new CurrencyApi(registry.find(ApiClient), registry.find(SessionStore)),
        {
          recreatable: true,
        },
      );
    }
    if (!registry.isRegistered(CurrencyRepository)) {
      registry.lazyPut(CurrencyRepository, () => new CurrencyRepository(registry.find(CurrencyApi)), {
        recreatable: true,
      });
    }
    // The local stores write into the engine's outbox; without an engine there is no offline work.
    if (!registry.isRegistered(ExpenseLocalStore)) {
      registry.lazyPut(
        ExpenseLocalStore,
        () => {
          const engine = registry.maybeFind(SyncEngine);
          return engine ? new ExpenseLocalStore(engine.storeDeps()) : null;
        },
        { recreatable: true },
      );
    }
    if (!registry.isRegistered(CapitalLocalStore)) {
      registry.lazyPut(
        CapitalLocalStore,
        () => {
          const engine = registry.maybeFind(SyncEngine);
          return engine ? new CapitalLocalStore(engine.storeDeps()) : null;
        },
        { recreatable: true },
      );
    }
    if (!registry.isRegistered(ExpenseEditHandoff)) {
      registry.lazyPut(ExpenseEditHandoff, () => new ExpenseEditHandoff(), { recreatable: true });
    }
    registry.lazyPut(
      ExpensesController,
      () => new ExpensesController(treasuryDeps(registry), registry.maybeFind(ExpenseLocalStore) ?? null),
    );
    registry.lazyPut(
      ExpenseFormController,
      () =>
        new ExpenseFormController(
          treasuryDeps(registry),
          treasuryCurrencies(registry),
          registry.maybeFind(ExpenseLocalStore) ?? null,
        ),
    );
    registry.lazyPut(
      CapitalController,
      () =>
        new CapitalController(
          treasuryDeps(registry),
          treasuryCurrencies(registry),
          // Not built before the engine is there, or it would stay without one.
          () => (registry.isRegistered(SyncEngine) ? (registry.maybeFind(CapitalLocalStore) ?? null) : null),
        ),
    );
    registry.lazyPut(LedgerExportController, () => {
      const translator = registry.find(Translator);
      const api = new LedgerApi(registry.find(ApiClient), registry.find(SessionStore));
      return new LedgerExportController(
        ledgerExportDeps(
          api,
          (key) => translator.t(key),
          () => translator.languageCode() ?? 'ar',
        ),
      );
    });
    registry.lazyPut(TransfersController, () => new TransfersController(treasuryDeps(registry)));
    registry.lazyPut(
      TransferFormController,
      () => new TransferFormController(treasuryDeps(registry), treasuryCurrencies(registry)),
    );
    registry.lazyPut(
      AccountantBoxController,
      () => new AccountantBoxController(treasuryDeps(registry), boxCopies(registry.maybeFind(ReadCache))),
    );
    registry.lazyPut(BoxStatementController, () => new BoxStatementController(treasuryDeps(registry)));
    registry.lazyPut(
      BoxesController,
      () => new BoxesController(treasuryDeps(registry), treasuryCurrencies(registry)),
    );
  }
}
