/*
 * Holds the state of the container types screen in MobX fields and makes the server calls that
 * change it. `load` reads the types and the default, then starts `computeStock`, which reads the
 * trades, purchases and packings whole and lets `containerStock` add them up. Each of these two
 * runs in its own sequence, so that an overtaken run does not overwrite a newer one. The editing
 * methods return true or false, and on false the reason is in `errorText`. They change the held
 * types after the server accepts, without reading the list again or touching the stock.
 */
import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import { FixedDecimal } from '../../../core/decimal/fixed-decimal';
import { describeFailure } from '../../../core/failure/describe';
import type { Failure } from '../../../core/failure/failures';
import type { Translate, TranslationKey } from '../../../core/translator';
import type { FactoryDefaultsRepository } from '../../../records/factory-defaults';
import { PACKINGS_PER_PAGE, type InventoryRepository } from '../../../records/inventory-api';
import { readDecimalText } from '../../../core/text/price-text';
import type { VesicleType } from '../../../records/vesicle-type';
import type { ContainerPurchase } from '../../../records/settlement';
import type { ContainerPurchasesSource } from '../warehouse/warehouse-controller';
import { PURCHASES_PAGE, TRADES_PAGE } from '../warehouse/warehouse-controller';
import { readWholeList, type WholeList } from '../../../core/result/fetch-all-pages';
import { itemsOrReason, UnreadableFigure } from '../warehouse/warehouse-stock';
import { containerStock } from './container-stock';
import { LoadSequence } from '../../../core/result/load-sequence';

export type VesicleTypesInventory = Pick<
  InventoryRepository,
  | 'fetchTradingTransactions'
  | 'fetchVesicleTypes'
  | 'createVesicleType'
  | 'updateVesicleType'
  | 'deleteVesicleType'
  | 'fetchOilPackings'
>;

export type FactoryDefaultsAccess = Pick<
  FactoryDefaultsRepository,
  'fetchFactoryDefaults' | 'updateFactoryDefaults'
>;

export interface VesicleTypesDeps {
  inventory: VesicleTypesInventory;
  /** Without them the default type is neither read nor changed, and purchases are left out of the stock. */
  defaults?: FactoryDefaultsAccess | null;
  purchases?: ContainerPurchasesSource | null;
  translate: Translate;
}

/**
 * "/vesicles": the mill's container types, the default one, and the empty containers of each type
 * in stock. The stock is shown only from complete lists; otherwise the tab says why.
 */
export class VesicleTypesController {
  /**
   * Replaced as a whole and not changed in place: only the reference is observed, so a push into
   * the array would redraw nothing.
   */
  types: readonly VesicleType[] = [];
  /**
   * True from the start, so a page drawn before the first load shows loading and not an empty
   * list. `isComputingStock` starts true for the same reason.
   */
  isLoading = true;
  isSaving = false;
  /**
   * Shared by loading, saving, deleting and setting the default, so it holds the latest failure of
   * any of them and should be read right after the call that failed.
   */
  errorText = '';
  defaultTypeId: number | null = null;
  stock: ReadonlyMap<number, string> = new Map();
  isComputingStock = true;
  /** Why the stock cannot be told; empty while it can. */
  stockError = '';

  /**
   * Kept apart from the stock runs, so that computing the stock again does not overtake a load of
   * the types still under way.
   */
  private readonly loads = new LoadSequence();
  private readonly stockRuns = new LoadSequence();

  constructor(private readonly deps: VesicleTypesDeps) {
    makeObservable(this, {
      types: observableRef,
      isLoading: observable,
      isSaving: observable,
      errorText: observable,
      defaultTypeId: observable,
      stock: observableRef,
      isComputingStock: observable,
      stockError: observable,
    });
  }

  private t(key: TranslationKey): string {
    return this.deps.translate(key);
  }

  /**
   * Returns false so that a caller can set the reason and leave in one statement. The change is
   * wrapped in an action because callers often get here after an await, outside any action.
   */
  private fail(message: string): false {
    runInAction(() => (this.errorText = message));
    return false;
  }

  private failWith(failure: Failure): false {
    return this.fail(describeFailure(failure, (k) => this.t(k)));
  }

  onStart(): void {
    void this.load();
  }

  async load(): Promise<void> {
    const applied = await this.loads.run({
      begin: () => {
        this.isLoading = true;
        this.errorText = '';
      },
      read: async () => ({
        types: await this.deps.inventory.fetchVesicleTypes(),
        defaults: await this.deps.defaults?.fetchFactoryDefaults(),
      }),
      apply: ({ types, defaults }) => {
        // A failed read keeps the types already held and only sets the reason.
        if (types.isRight()) this.types = types.value;
        else this.errorText = describeFailure(types.value, (k) => this.t(k));
        // The default is secondary: when it cannot be read, the earlier one stays and no error is
        // shown.
        if (defaults?.isRight()) this.defaultTypeId = defaults.value.defaultVesicleTypeId;
        this.isLoading = false;
      },
    });
    // An overtaken load leaves the stock to the load that replaced it. One whose types failed
    // still counts as applied, so the stock is computed then too.
    if (applied) await this.computeStock();
  }

  /** Reads every container trade, purchase and packing again; only the latest run's stock is kept. */
  async computeStock(): Promise<void> {
    await this.stockRuns.run({
      begin: () => (this.isComputingStock = true),
      read: () => this.readStock(),
      apply: (outcome) => {
        // A text is the reason there is no stock, a map is the stock. The old map is emptied on
        // failure so that no outdated count stays beside the error.
        if (typeof outcome === 'string') {
          this.stock = new Map();
          this.stockError = outcome;
        } else {
          this.stock = outcome;
          this.stockError = '';
        }
        this.isComputingStock = false;
      },
    });
  }

  /**
   * Reads the lists one after the other and stops at the first that gives a reason instead of
   * items. A partial list must not be used: with 10 bought and 4 filled, missing the packings
   * would show 10 instead of 6.
   */
  private async readStock(): Promise<ReadonlyMap<number, string> | string> {
    const { inventory, purchases } = this.deps;
    const whole = <T>(list: WholeList<T>) => itemsOrReason(list, (k) => this.t(k));
    const trades = whole(
      await readWholeList(
        (p) => inventory.fetchTradingTransactions(p, TRADES_PAGE, 'empty_vesicle', null),
        TRADES_PAGE,
      ),
    );
    if (typeof trades === 'string') return trades;
    let bought: readonly ContainerPurchase[] = [];
    if (purchases) {
      const read = whole(
        await readWholeList((p) => purchases.fetchContainerPurchases(p, PURCHASES_PAGE), PURCHASES_PAGE),
      );
      if (typeof read === 'string') return read;
      bought = read;
    }
    const packings = whole(await readWholeList((p) => inventory.fetchOilPackings(p), PACKINGS_PER_PAGE));
    if (typeof packings === 'string') return packings;
    try {
      return containerStock(trades, bought, packings);
    } catch (error) {
      // Only a count that cannot be read becomes a message; any other error is passed on, so that
      // a programming mistake is not shown as bad data.
      if (error instanceof UnreadableFigure) return this.t('warehouse_unreadable_figure');
      throw error;
    }
  }

  /** The stock of a type as shown: "0" for a type no record names. */
  availableText(typeId: number): string {
    return this.stock.get(typeId) ?? '0';
  }

  /** No container of the type in stock: no figure, or one of zero or less. */
  hasNoStock(typeId: number): boolean {
    // A total can fall below zero: 10 bought and 12 filled gives "-2", which counts as none, just
    // like a type without a figure.
    const text = this.stock.get(typeId);
    return text === undefined || FixedDecimal.parse(text).raw <= 0n;
  }

  /** A new type (no `editedId`) or an edit: a name, and a capacity and price of zero or more when typed. */
  async save(name: string, capacity: string, price: string, editedId: number | null): Promise<boolean> {
    if (name.trim() === '') return this.fail(this.t('required_field'));
    const capacityText = capacity.trim() === '' ? null : readDecimalText(capacity);
    const priceText = price.trim() === '' ? null : readDecimalText(price);
    // Null stands both for a blank field and for text that is no number, so the typed text is
    // looked at again: "" passes and is sent as null, "abc" is refused.
    if ((capacity.trim() !== '' && capacityText === null) || (price.trim() !== '' && priceText === null))
      return this.fail(this.t('invalid_amount'));
    runInAction(() => {
      this.isSaving = true;
      this.errorText = '';
    });
    try {
      const body = { name: name.trim(), capacity_kg: capacityText, price_per_unit: priceText };
      const inventory = this.deps.inventory;
      const result =
        editedId === null
          ? await inventory.createVesicleType(body)
          : await inventory.updateVesicleType(editedId, body);
      if (result.isLeft()) return this.failWith(result.value);
      const saved = result.value;
      runInAction(() => {
        // The server's record is stored, not the typed text. A new type goes to the top, an edited
        // one keeps its place.
        this.types =
          editedId === null ? [saved, ...this.types] : this.types.map((t) => (t.id === editedId ? saved : t));
      });
      return true;
    } finally {
      runInAction(() => (this.isSaving = false));
    }
  }

  async delete(id: number): Promise<boolean> {
    const result = await this.deps.inventory.deleteVesicleType(id);
    if (result.isLeft()) return this.failWith(result.value);
    runInAction(() => (this.types = this.types.filter((t) => t.id !== id)));
    // Done only after the delete succeeded, so a refused delete leaves the default alone. The
    // delete counts as done whether or not the default could be cleared.
    if (this.defaultTypeId === id) await this.clearDefault();
    return true;
  }

  async setDefault(id: number): Promise<boolean> {
    const defaults = this.deps.defaults;
    if (!defaults) return this.fail(this.t('could_not_load'));
    runInAction(() => {
      this.isSaving = true;
      this.errorText = '';
    });
    try {
      const result = await defaults.updateFactoryDefaults({ default_vesicle_type_id: id });
      if (result.isLeft()) return this.failWith(result.value);
      // Set only once the server has accepted it, so the star does not move on a refusal.
      runInAction(() => (this.defaultTypeId = id));
      return true;
    } finally {
      runInAction(() => (this.isSaving = false));
    }
  }

  /**
   * Without access to the defaults, or when the server refuses, `defaultTypeId` stays as it was
   * and no error is set.
   */
  async clearDefault(): Promise<void> {
    const result = await this.deps.defaults?.updateFactoryDefaults({ default_vesicle_type_id: null });
    if (result?.isRight()) runInAction(() => (this.defaultTypeId = null));
  }
}
