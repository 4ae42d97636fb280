import { enumValues, ExportSection } from '../../../core/enums';
import type { Failure } from '../../../core/failure/failures';
import { safeCall } from '../../../core/failure/safe-call';
import { Right, type Either } from '../../../core/result/either';
import { readWholeList } from '../../../core/result/fetch-all-pages';
import type { PagedList } from '../../../core/result/page';
import type { ExportApi } from './export-api';
import { requestPeriod, type ExportBundle, type ExportRequest, type FactoryInfo } from './export-records';

/** Raised between two requests of a run that was cancelled; the run's result is then dropped. */
export class ExportCancelled extends Error {
  constructor() {
    super('the export was cancelled');
    this.name = 'ExportCancelled';
  }
}

/** The chosen sections in the report's order. */
export function chosenSections(request: ExportRequest): ExportSection[] {
  return enumValues(ExportSection).filter((s) => request.sections.has(s));
}

/**
 * Whether a dated item lies in the period: every item without a period; otherwise only items with a
 * date that is not before the start nor after the end (days compared as texts, both bounds in).
 */
export function inExportPeriod(date: string | null | undefined, request: ExportRequest): boolean {
  const from = request.fromDate ?? '';
  const to = request.toDate ?? '';
  if (from === '' && to === '') return true;
  const day = date ?? '';
  return day !== '' && (from === '' || day >= from) && (to === '' || day <= to);
}

export type ExportProgress = (done: number, total: number) => void;

/** One export run's reading: the mill's record, then each chosen section in the report's order. */
export class ExportRepository {
  constructor(private readonly api: ExportApi) {}

  /**
   * Everything the report needs, or the first failure: a failed page of any list ends the run, and
   * no partial bundle is ever returned. Progress is reported after the mill's record and after each
   * section; `cancelled` is asked before every request after the first.
   */
  fetchAll(
    request: ExportRequest,
    createdBy: string | undefined,
    onProgress: ExportProgress,
    cancelled: () => boolean = () => false,
  ): Promise<Either<Failure, ExportBundle>> {
    return safeCall(async () => {
      const sections = chosenSections(request);
      const period = requestPeriod(request);
      const total = sections.length + 1;
      let done = 0;
      const check = () => {
        if (cancelled()) throw new ExportCancelled();
      };
      const step = () => {
        done += 1;
        onProgress(done, total);
        check();
      };
      const api = this.api;
      // The mill's record only names the report: without it the run goes on.
      let factory: FactoryInfo | undefined;
      try {
        factory = await api.fetchFactory();
      } catch {
        factory = undefined;
      }
      step();
      const chosen = (section: ExportSection) => sections.includes(section);
      // A page that fails throws, and so fails the whole export; `check` runs between pages.
      const all = async <T>(fetchPage: (page: number) => Promise<PagedList<T>>): Promise<T[]> => {
        const read = await readWholeList(
          async (page) => new Right(await fetchPage(page)),
          undefined,
          Number.POSITIVE_INFINITY,
          check,
        );
        if (read.kind !== 'complete') throw new Error('The list could not be read whole');
        return read.items;
      };
      const bundle: Mutable<ExportBundle> = {
        factory,
        createdBy,
        stats: undefined,
        shifts: [],
        payments: [],
        trading: [],
        vesicleTypes: [],
        containerPurchases: [],
        oilPackings: [],
        oilPayments: [],
        ledger: [],
        boxes: [],
      };
      if (chosen(ExportSection.stats)) {
        bundle.stats = await api.fetchStats(period);
        step();
      }
      if (chosen(ExportSection.shifts)) {
        bundle.shifts = await all((page) => api.fetchShiftsPage(page, period));
        step();
      }
      if (chosen(ExportSection.payments)) {
        bundle.payments = await all((page) => api.fetchPaymentsPage(page, period));
        step();
      }
      if (chosen(ExportSection.trading)) {
        bundle.trading = await all((page) => api.fetchTradingPage(page, period));
        step();
      }
      if (chosen(ExportSection.warehouse)) {
        // The four lists at once; the server keeps the oil payments to the period, the others
        // carry their day and are kept to it here.
        const [types, purchases, packings, oil] = await Promise.all([
          all((page) => api.fetchVesicleTypesPage(page)),
          all((page) => api.fetchContainerPurchasesPage(page)),
          all((page) => api.fetchOilPackingsPage(page)),
          all((page) => api.fetchOilPaymentsPage(page, period)),
        ]);
        bundle.vesicleTypes = types;
        bundle.containerPurchases = purchases.filter((p) => inExportPeriod(p.purchase.purchaseDate, request));
        bundle.oilPackings = packings.filter((p) => inExportPeriod(p.packingDate, request));
        bundle.oilPayments = oil;
        step();
      }
      if (chosen(ExportSection.ledger)) {
        bundle.ledger = await all((page) => api.fetchLedgerPage(page, period));
        step();
      }
      if (chosen(ExportSection.boxes)) {
        bundle.boxes = await api.fetchBoxes();
        step();
      }
      return bundle;
    });
  }
}

type Mutable<T> = { -readonly [K in keyof T]: T[K] };
