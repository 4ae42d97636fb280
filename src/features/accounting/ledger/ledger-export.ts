import { makeObservable, observable, runInAction } from 'mobx';
import { safeCall } from '../../../core/failure/safe-call';
import type { PreparedDocument } from '../../../documents/document-actions';
import type { SettlementsApi } from '../../../records/settlements-api';
import type { JsonObject } from '../../../core/json/fields';
import {
  formatPeriodLabel,
  LEDGER_PAGE_SIZE,
  ledgerFileBase,
  loadLedgerRows,
  type LedgerBookRow,
  type SettlementsPage,
} from '../ledger-rows';
import type { Translate } from '../../../core/translator';

export type LedgerExportState = 'idle' | 'loading' | 'building' | 'ready' | 'empty' | 'failed';

export interface LedgerExportDeps {
  fetchPage: (page: number, from: string | null, to: string | null) => ReturnType<SettlementsPage>;
  /** Builds the document from the period label and the rows (the documents layer, loaded late). */
  prepare: (period: string, rows: readonly LedgerBookRow[]) => Promise<PreparedDocument>;
  share: (document: PreparedDocument, baseName: string) => Promise<unknown>;
  now: () => Date;
}

/**
 * One ledger export: the period's settlements page by page with the progress shown, then the
 * document; sharing waits for the user's tap (a share sheet needs one). Cancel stops between pages.
 */
export class LedgerExportController {
  state: LedgerExportState = 'idle';
  pagesRead = 0;
  pagesTotal = 0;
  rowsRead = 0;
  private document: PreparedDocument | null = null;
  private run = 0;

  constructor(private readonly deps: LedgerExportDeps) {
    makeObservable(this, {
      state: observable,
      pagesRead: observable,
      pagesTotal: observable,
      rowsRead: observable,
    });
  }

  async start(from: string | null, to: string | null): Promise<void> {
    this.run += 1;
    const run = this.run;
    const cancelled = () => run !== this.run;
    runInAction(() => {
      this.state = 'loading';
      this.pagesRead = 0;
      this.pagesTotal = 0;
      this.rowsRead = 0;
    });
    this.document = null;
    const rows = await loadLedgerRows(
      (page) => this.deps.fetchPage(page, from, to),
      (page, last, count) =>
        runInAction(() => {
          if (cancelled()) return;
          this.pagesRead = page;
          this.pagesTotal = last;
          this.rowsRead = count;
        }),
      cancelled,
    );
    if (cancelled()) return;
    if (rows === null) {
      runInAction(() => (this.state = 'failed'));
      return;
    }
    if (rows.length === 0) {
      runInAction(() => (this.state = 'empty'));
      return;
    }
    runInAction(() => (this.state = 'building'));
    try {
      const document = await this.deps.prepare(formatPeriodLabel(from, to), rows);
      await document.bytes();
      if (cancelled()) return;
      this.document = document;
      runInAction(() => (this.state = 'ready'));
    } catch {
      if (!cancelled()) runInAction(() => (this.state = 'failed'));
    }
  }

  cancel(): void {
    this.run += 1;
    this.document = null;
    runInAction(() => (this.state = 'idle'));
  }

  /** From the user's tap: the ready document to the share sheet (a download where there is none). */
  async share(): Promise<boolean> {
    const document = this.document;
    if (!document) return false;
    try {
      await this.deps.share(document, ledgerFileBase(this.deps.now()));
    } catch {
      runInAction(() => (this.state = 'failed'));
      return false;
    }
    this.cancel();
    return true;
  }
}

/** The export as the app runs it: the server's pages, the browser's documents layer. */
export function ledgerExportDeps(
  api: Pick<SettlementsApi, 'fetchSettlementsPage'>,
  translate: Translate,
  language: () => string,
): LedgerExportDeps {
  // The documents layer and the book's drawing load with the first export, never with the screens.
  const documents = () => Promise.all([import('../../../documents'), import('./ledger-book')]);
  return {
    fetchPage: async (page, from, to) => {
      const query = { page, perPage: LEDGER_PAGE_SIZE, startDate: from, endDate: to };
      const result = await safeCall(() => api.fetchSettlementsPage(query, (json: JsonObject) => json));
      return result.isRight()
        ? { settlements: [...result.value.items], lastPage: result.value.meta.lastPage }
        : null;
    },
    prepare: async (period, rows) => {
      const [{ PreparedDocument, runFonts }, { buildLedgerBookPdf }] = await documents();
      return new PreparedDocument(() =>
        buildLedgerBookPdf(period, rows, { fonts: runFonts(), language: language(), translate }),
      );
    },
    share: async (document, baseName) => {
      const [{ browserDocumentActions }] = await documents();
      return browserDocumentActions().share(document, baseName, translate('ledger_book'));
    },
    now: () => new Date(),
  };
}
