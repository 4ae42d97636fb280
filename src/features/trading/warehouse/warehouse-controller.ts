/*
 * Loads the warehouse's lists, computes a stock summary per kind and carries out the changes made
 * from the history page and its dialogs. A load goes through LoadSequence: readAll gathers
 * everything or returns a message, and apply then replaces the visible state as a whole. A
 * successful change to a trade or packing ends in another load, so figures are recomputed and not
 * adjusted by hand. Failures are kept as translated text in errorText, actionError or dialogError,
 * and the method that wrote a field decides where its caller must look.
 */
import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import { describeFailure } from '../../../core/failure/describe';
import type { Failure } from '../../../core/failure/failures';
import type { Either } from '../../../core/result/either';
import type { PagedList } from '../../../core/result/page';
import { normalizeNumberText } from '../../../core/text/number-text';
import type { Translate, TranslationKey } from '../../../core/translator';
import { type JsonObject } from '../../../core/json/fields';
import {
  OIL_PAYMENTS_PER_PAGE,
  PACKINGS_PER_PAGE,
  type InventoryRepository,
} from '../../../records/inventory-api';
import type { OliveQuality } from '../../../records/olive-quality';
import type { TradingTransaction } from '../../../records/trading-transaction';
import type { OilPacking, OilPayment } from '../../../records/warehouse-records';
import { readDecimalText } from '../../../core/text/price-text';
import type { VesicleType } from '../../../records/vesicle-type';
import type { ContainerPurchase } from '../../../records/settlement';
import { readWholeList, type WholeList } from '../../../core/result/fetch-all-pages';
import {
  computeStock,
  itemsOrReason,
  StockSummary,
  UnreadableFigure,
  WAREHOUSE_KINDS,
} from './warehouse-stock';
import { LoadSequence } from '../../../core/result/load-sequence';

/**
 * A refusal arrives as a Left inside a fulfilled promise, which is why the actions below test
 * isLeft instead of catching.
 */
type Result<T> = Promise<Either<Failure, T>>;

export const TRADES_PAGE = 100;
export const PURCHASES_PAGE = 100;

/** The server's side of the warehouse: every list it counts and the actions on its rows. */
export type WarehouseInventory = Pick<
  InventoryRepository,
  | 'fetchTradingTransactions'
  | 'fetchOilPayments'
  | 'fetchOilPackings'
  | 'fetchOliveQualities'
  | 'fetchVesicleTypes'
  | 'createVesicleType'
  | 'deleteTrade'
  | 'payTrade'
  | 'setTradeQuality'
  | 'createOilPacking'
  | 'updateOilPacking'
  | 'deleteOilPacking'
>;

export interface ContainerPurchasesSource {
  fetchContainerPurchases(page: number, perPage: number): Result<PagedList<ContainerPurchase>>;
}

export interface WarehouseDeps {
  inventory: WarehouseInventory;
  purchases: ContainerPurchasesSource;
  translate: Translate;
  /** The online guard's test; none skips the check. */
  onlineTest?: (() => Promise<boolean>) | null;
}

/** Everything one load read, kept only when the whole of it could be read. */
interface Loaded {
  stock: Map<string, StockSummary>;
  trades: Map<string, TradingTransaction[]>;
  payments: OilPayment[];
  packings: OilPacking[];
}

/**
 * The warehouse: the stock of each kind, computed on the device from every trade, oil payment,
 * packing and container purchase, and the actions of its history screen and packing dialogs. A
 * figure is shown only from a complete read: a failed page, an unreadable figure or a list too
 * long to read leaves no stock and says why.
 */
export class WarehouseController {
  stockByKind: ReadonlyMap<string, StockSummary> = new Map();
  /**
   * Left out of makeObservable. It is replaced in the same step as stockByKind and loading, and
   * views redraw through those.
   */
  tradesByKind = new Map<string, TradingTransaction[]>();
  oilPayments: readonly OilPayment[] = [];
  oilPackings: readonly OilPacking[] = [];
  oliveQualities: readonly OliveQuality[] = [];
  vesicleTypes: readonly VesicleType[] = [];
  /**
   * True from the start, so a page drawn before the first load shows that it is loading and not an
   * empty warehouse.
   */
  loading = true;
  errorText = '';
  dialogError = '';
  actionError = '';
  /** Set when a route opened from the history changes trades; everything is read again on return. */
  reloadWhenShown = false;

  private readonly loads = new LoadSequence();

  constructor(private readonly deps: WarehouseDeps) {
    // The lists and the stock map are replaced as a whole and not edited in place; adding to an
    // existing array would not redraw the views.
    makeObservable(this, {
      stockByKind: observableRef,
      oilPayments: observableRef,
      oilPackings: observableRef,
      oliveQualities: observableRef,
      vesicleTypes: observableRef,
      loading: observable,
      errorText: observable,
      dialogError: observable,
      actionError: observable,
    });
  }

  private t(key: TranslationKey): string {
    return this.deps.translate(key);
  }

  private describe(failure: Failure): string {
    return describeFailure(failure, (k) => this.t(k));
  }

  onStart(): void {
    void this.load();
  }

  /** Reads everything again; only the latest load's outcome is kept. */
  async load(): Promise<void> {
    await this.loads.run({
      begin: () => {
        this.loading = true;
        this.errorText = '';
      },
      // A throw is turned into a message too, so apply receives either complete data or a text.
      // UnreadableFigure gets a message of its own; another error gets the general one.
      read: () =>
        this.readAll().catch((error: unknown) =>
          error instanceof UnreadableFigure ? this.t('warehouse_unreadable_figure') : this.t('error_general'),
        ),
      // On failure the old figures go as well, so nobody reads yesterday's stock beside today's
      // error. Loading is cleared last, after the data is in place.
      apply: (outcome) => {
        if (typeof outcome === 'string') {
          this.errorText = outcome;
          this.stockByKind = new Map();
          this.tradesByKind = new Map();
          this.oilPayments = [];
          this.oilPackings = [];
        } else {
          this.stockByKind = outcome.stock;
          this.tradesByKind = outcome.trades;
          this.oilPayments = outcome.payments;
          this.oilPackings = outcome.packings;
        }
        this.loading = false;
      },
    });
  }

  /** Every list, one request after the other; the message of the first that cannot be read whole. */
  private async readAll(): Promise<Loaded | string> {
    const { inventory, purchases } = this.deps;
    // Gives back the items, or a translated reason when the list is not whole; the string checks
    // below tell the two apart.
    const whole = <T>(list: WholeList<T>) => itemsOrReason(list, (k) => this.t(k));
    // Lists needed for each kind's stock are read before the trades, so a failure among them ends
    // the load early. The page size is passed twice: to the request, and to readWholeList, which
    // must agree with it.
    const bought = whole(
      await readWholeList((p) => purchases.fetchContainerPurchases(p, PURCHASES_PAGE), PURCHASES_PAGE),
    );
    if (typeof bought === 'string') return bought;
    const payments = whole(await readWholeList((p) => inventory.fetchOilPayments(p), OIL_PAYMENTS_PER_PAGE));
    if (typeof payments === 'string') return payments;
    const packings = whole(await readWholeList((p) => inventory.fetchOilPackings(p), PACKINGS_PER_PAGE));
    if (typeof packings === 'string') return packings;
    const stock = new Map<string, StockSummary>();
    const trades = new Map<string, TradingTransaction[]>();
    // The kinds go one at a time and the first failure leaves the loop. The maps are local, so
    // summaries already computed are dropped with it.
    for (const kind of WAREHOUSE_KINDS) {
      const ofKind = whole(
        await readWholeList(
          (p) => inventory.fetchTradingTransactions(p, TRADES_PAGE, kind, null),
          TRADES_PAGE,
        ),
      );
      if (typeof ofKind === 'string') return ofKind;
      trades.set(kind, ofKind);
      // computeStock gets this kind's trades but the full purchases, payments and packings. It can
      // throw on a figure it cannot read, which load() catches.
      stock.set(kind, computeStock(kind, ofKind, bought, payments, packings));
    }
    return { stock, trades, payments, packings };
  }

  // ---- the history screen's actions ----

  private async offline(): Promise<boolean> {
    const test = this.deps.onlineTest;
    // Without a test the device counts as online and the action goes ahead.
    if (!test) return false;
    try {
      return !(await test());
    } catch {
      // A test that throws counts as offline, so the action is refused rather than tried on an
      // unknown connection.
      return true;
    }
  }

  /** Runs an action; a refusal goes to `actionError`, a success reloads everything. */
  private async act(
    run: () => Result<unknown>,
    into: 'actionError' | 'errorText' = 'actionError',
  ): Promise<boolean> {
    const result = await run();
    if (result.isLeft()) {
      const message = this.describe(result.value);
      // The caller chooses the field, and must read the same one when it gets false.
      runInAction(() => (this[into] = message));
      return false;
    }
    // Awaited, so callers see fresh lists when this resolves. True means the action itself went
    // through: if the reload fails, the result is still true and the reason is in errorText.
    await this.load();
    return true;
  }

  async deleteTrade(id: number): Promise<boolean> {
    // An earlier refusal is wiped first, so a message found afterwards belongs to this attempt.
    runInAction(() => (this.actionError = ''));
    // Tested before the request is made; offline, the delete never reaches the server and nothing
    // is reloaded.
    if (await this.offline()) {
      runInAction(() => (this.actionError = this.t('offline_action_unavailable')));
      return false;
    }
    return this.act(() => this.deps.inventory.deleteTrade(id));
  }

  async payTrade(id: number, amount: string): Promise<boolean> {
    runInAction(() => (this.actionError = ''));
    return this.act(() => this.deps.inventory.payTrade(id, amount));
  }

  setTradeQuality(id: number, qualityId: number): Promise<boolean> {
    // Reports into errorText, which needs no clearing here because a successful change starts a
    // load, and that empties it.
    return this.act(() => this.deps.inventory.setTradeQuality(id, qualityId), 'errorText');
  }

  async deletePacking(id: number): Promise<boolean> {
    runInAction(() => (this.actionError = ''));
    return this.act(() => this.deps.inventory.deleteOilPacking(id));
  }

  async ensureOliveQualities(): Promise<void> {
    // Fetched when first needed and then kept. An empty answer is not remembered as one, so the
    // next call asks again.
    if (this.oliveQualities.length > 0) return;
    const result = await this.deps.inventory.fetchOliveQualities();
    runInAction(() => {
      // A refusal leaves the list empty and resolves normally, so callers carry on and cannot tell
      // from the promise.
      if (result.isRight()) this.oliveQualities = result.value;
      else this.errorText = this.describe(result.value);
    });
  }

  async ensureVesicleTypes(): Promise<void> {
    if (this.vesicleTypes.length > 0) return;
    const result = await this.deps.inventory.fetchVesicleTypes();
    runInAction(() => {
      if (result.isRight()) this.vesicleTypes = result.value;
      else this.errorText = this.describe(result.value);
    });
  }

  // ---- the packing dialogs' actions ----

  async fillVesicles(
    kg: string,
    qualityId: number | null,
    count: string,
    vesicleTypeId: number,
  ): Promise<boolean> {
    runInAction(() => (this.dialogError = ''));
    // Does the work of act() itself, since act() can write to actionError or errorText but not to
    // dialogError. Typed figures are normalised first, the weight and the count alike.
    const result = await this.deps.inventory.createOilPacking(
      normalizeNumberText(kg),
      qualityId,
      normalizeNumberText(count),
      vesicleTypeId,
    );
    if (result.isLeft()) {
      const message = this.describe(result.value);
      runInAction(() => (this.dialogError = message));
      return false;
    }
    // Packing changes the stock of more than one kind, so everything is read again and not just
    // the packings.
    await this.load();
    return true;
  }

  async updatePacking(id: number, changes: JsonObject): Promise<boolean> {
    runInAction(() => (this.actionError = ''));
    // Copied, so normalising does not alter the object the dialog passed in.
    const sent: JsonObject = { ...changes };
    for (const key of ['oil_quantity_kg', 'vesicle_count']) {
      const value = sent[key];
      // A field left out stays out and a null stays null, so a partial change remains partial.
      // Otherwise '١٢,٥' becomes '12.5', and a number is made text first.
      if (value !== undefined && value !== null) sent[key] = normalizeNumberText(String(value));
    }
    return this.act(() => this.deps.inventory.updateOilPacking(id, sent));
  }

  /** A container type added from the fill dialog: name required, capacity and price decimals of zero or more. */
  async createVesicleType(capacity: string, name: string, price: string): Promise<VesicleType | null> {
    // Sets the message and returns null in one step, so a refused input leaves the method before
    // the server is asked.
    const fail = (key: TranslationKey) => {
      runInAction(() => (this.actionError = this.t(key)));
      return null;
    };
    if (name.trim() === '') return fail('required_field');
    for (const typed of [capacity, price]) {
      // Blank is allowed for both fields, but typed text must read as a decimal: '-1' is refused
      // with invalid_amount.
      if (typed.trim() !== '' && readDecimalText(typed) === null) return fail('invalid_amount');
    }
    runInAction(() => (this.actionError = ''));
    // After the checks above, a null capacity or price can only mean that the field was left
    // blank.
    const result = await this.deps.inventory.createVesicleType({
      name: name.trim(),
      capacity_kg: capacity.trim() === '' ? null : readDecimalText(capacity),
      price_per_unit: price.trim() === '' ? null : readDecimalText(price),
    });
    if (result.isLeft()) {
      const message = this.describe(result.value);
      runInAction(() => (this.actionError = message));
      return null;
    }
    const type = result.value;
    // Put first in a new array, so the dialog can offer it at once. No stock depends on a type
    // that has just been added, so nothing is reloaded.
    runInAction(() => (this.vesicleTypes = [type, ...this.vesicleTypes]));
    return type;
  }
}
