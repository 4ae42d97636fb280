/*
 * Holds the state of one trade being entered or edited and turns it into a draft from which
 * validity, totals and the save are worked out. onStart fills the form from its argument, takes a
 * first snapshot and loads the lists, whose arrival may choose defaults. Choices and keystrokes
 * then change plain fields and raise a revision number that the computed getters read. Person
 * search, quick adds and saving live in helper objects that reach back through callbacks built
 * here, so the state itself stays in this class.
 */
import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { describeFailure } from '../../../core/failure/describe';
import type { Failure } from '../../../core/failure/failures';
import type { Either } from '../../../core/result/either';
import { normalizeAmountText } from '../../../core/text/number-text';
import { systemTimers } from '../../../platform/clock/contract';
import { type JsonObject } from '../../../core/json/fields';
import { isJsonObject } from '../../../core/json/fields';
import { TextInputController } from '../../../ui/text-input';
import type { Currency } from '../../../records/currency';
import type { OliveQuality } from '../../../records/olive-quality';
import type { ProductionLine } from '../../../records/production-line';
import { isTonModule, TradingTransaction } from '../../../records/trading-transaction';
import type { VesicleType } from '../../../records/vesicle-type';
import { Person } from '../../../records/person';
import {
  computeTotals,
  isComplete,
  isLooseOilSale,
  packingTotal,
  type TradeDraft,
  type TradeTotals,
} from './trade-figures';
import type { CreationFlag, QuickAddForm, TradeSaveForm, TradingFormDeps } from './trading-form-contracts';
import { TradingFormSaver } from './trading-form-saver';
import { TradingQuickAdd } from './trading-quick-add';
import { TradePersonSearch } from './trade-person-search';
import type { TranslationKey } from '../../../core/translator';

/**
 * The trading form of "/trading/new" and "/trading/edit": one purchase or sale of a module, its
 * person, choices and figures; saved to the server, or kept on the device while offline.
 */
export class TradingFormController {
  loading = true;
  saving = false;
  errorText = '';
  /**
   * The ids and figures below are not observable. Touch raises this number after a change to them,
   * and the getters read it so that what shows them is worked out again.
   */
  revision = 0;
  creatingPerson = false;
  creatingVesicleType = false;
  creatingQuality = false;
  creatingLine = false;
  vesicleTypes: readonly VesicleType[] = [];
  qualities: readonly OliveQuality[] = [];
  productionLines: readonly ProductionLine[] = [];
  currencies: readonly Currency[] = [];
  module = '';
  tradingType = '';
  paymentStatus = 'paid';
  packInVesicles = false;

  /**
   * The server id as text. It is empty while personLocalUuid is set, so at most one of the two
   * names the chosen person.
   */
  personId = '';
  /** The chosen person was made on this device and is not on the server yet. */
  personLocalUuid: string | null = null;
  vesicleTypeId = '';
  qualityId = '';
  productionLineId = '';
  currencyId = '';
  personName = '';
  quantity = '';
  oilQuantity = '';
  vesicleCount = '';
  price = '';
  discount = '';
  shipping = '';
  notes = '';
  editedTransactionId: number | null = null;
  /**
   * Set once the save reports the trade stored; from then on the form has no unsaved changes,
   * whatever its fields hold.
   */
  saved = false;
  /**
   * The baseline for hasUnsavedChanges. While it is empty there is nothing to compare, so the form
   * counts as unchanged.
   */
  initialSnapshot: Record<string, string> = {};

  /**
   * The text fields hold what is on screen, and the plain strings above hold what the draft uses.
   * Code that changes a figure has to write both, or the next save copies the old screen text
   * back.
   */
  personField = new TextInputController();
  quantityField = new TextInputController();
  oilField = new TextInputController();
  countField = new TextInputController();
  priceField = new TextInputController();
  discountField = new TextInputController();
  shippingField = new TextInputController();
  notesField = new TextInputController();

  readonly quickAdd: TradingQuickAdd;
  readonly personSearch: TradePersonSearch;
  private readonly saver: TradingFormSaver;

  constructor(readonly deps: TradingFormDeps) {
    // The connection test goes through this class's isOnline, so a missing or failing test is
    // settled in one place for the search, the quick adds and the list loading.
    this.personSearch = new TradePersonSearch(deps, deps.timers ?? systemTimers, () => this.isOnline());
    this.quickAdd = new TradingQuickAdd(
      {
        // Arrow functions call the repositories as methods, so they keep their own "this", and
        // look the dependency up at each call.
        createPerson: (body) => this.deps.persons.createPerson(body),
        createProductionLine: (body) => this.deps.inventory.createProductionLine(body),
        createVesicleType: (body) => this.deps.inventory.createVesicleType(body),
        createOliveQuality: (body) => this.deps.inventory.createOliveQuality(body),
        devicePersons: () => this.deps.devicePersons,
        isOnline: () => this.isOnline(),
        translate: (key) => this.t(key),
      },
      this.quickAddForm(),
    );
    this.saver = new TradingFormSaver(
      {
        createTrade: (module, payload) => this.deps.inventory.createTrade(module, payload),
        updateTrade: (id, payload) => this.deps.inventory.updateTrade(id, payload),
        localStore: () => this.deps.localStore,
        // Without a device store the answer is undefined, which stays distinct from the store's
        // null for a person who has no server id yet.
        serverIdOf: (localUuid) =>
          this.deps.devicePersons
            ? this.deps.devicePersons.serverIdOf(localUuid)
            : Promise.resolve(undefined),
        now: () => this.deps.now?.() ?? new Date(),
        translate: (key) => this.t(key),
      },
      this.saveForm(),
    );
    // The lists are observed by reference only: replacing an array is noticed, changing one in
    // place is not. New records are therefore added by building a new array.
    makeObservable(this, {
      loading: observable,
      saving: observable,
      errorText: observable,
      revision: observable,
      creatingPerson: observable,
      creatingVesicleType: observable,
      creatingQuality: observable,
      creatingLine: observable,
      vesicleTypes: observableRef,
      qualities: observableRef,
      productionLines: observableRef,
      currencies: observableRef,
      module: observable,
      tradingType: observable,
      paymentStatus: observable,
      packInVesicles: observable,
      touch: action,
      setTradingType: action,
      setPaymentStatus: action,
      setPackInVesicles: action,
      selectPerson: action,
      selectVesicleType: action,
      selectOliveQuality: action,
      selectCurrency: action,
      selectProductionLine: action,
      setText: action,
      fail: action,
    });
  }

  t(key: TranslationKey): string {
    return this.deps.translate(key);
  }

  touch(): void {
    this.revision += 1;
  }

  /**
   * Returns false so that a caller can show the message and refuse in one statement.
   */
  fail(key: TranslationKey): false {
    this.errorText = this.t(key);
    return false;
  }

  failWith(failure: Failure): false {
    runInAction(() => (this.errorText = describeFailure(failure, (k) => this.t(k))));
    return false;
  }

  async isOnline(): Promise<boolean> {
    try {
      // A dependency without a connection test counts as online, but a test that throws counts as
      // offline, which sends the form to the device's copies.
      return this.deps.isOnline ? await this.deps.isOnline() : true;
    } catch {
      return false;
    }
  }

  // ---- opening ----

  onStart(): void {
    // The argument is a trade to edit, the name of a module, or a map of presets. Anything else, a
    // blank string included, leaves the fields at their defaults.
    const argument = this.deps.argument;
    if (argument instanceof TradingTransaction) this.loadFromTransaction(argument);
    else if (typeof argument === 'string' && argument.trim() !== '') this.module = argument.trim();
    else if (isJsonObject(argument)) this.loadFromMap(argument);
    // A preset or trade without a name shows the person's id instead, so that the choice is still
    // visible.
    this.personField.setText(this.personName !== '' ? this.personName : this.personId);
    this.quantityField.setText(this.quantity);
    this.oilField.setText(this.oilQuantity);
    this.countField.setText(this.vesicleCount);
    this.priceField.setText(this.price);
    this.discountField.setText(this.discount);
    this.shippingField.setText(this.shipping);
    this.notesField.setText(this.notes);
    // Taken after the fields are filled, since the snapshot reads their texts. It is taken again
    // when the lists have loaded, because they may choose a grade, price or line.
    this.initialSnapshot = this.snapshot();
    void this.loadReferenceData();
  }

  onClose(): void {
    // Cancels the search waiting for its pause before the fields are disposed, so that it does not
    // start for a closed form.
    this.personSearch.stop();
    for (const field of this.fields()) field.dispose();
  }

  private fields(): TextInputController[] {
    return [
      this.personField,
      this.quantityField,
      this.oilField,
      this.countField,
      this.priceField,
      this.discountField,
      this.shippingField,
      this.notesField,
    ];
  }

  get isEditing(): boolean {
    // Compares with null, so a trade with id 0 still counts as being edited; the save then refuses
    // it with a message of its own.
    return this.editedTransactionId !== null;
  }

  private loadFromTransaction(t: TradingTransaction): void {
    const id = (n: number | null) => (n === null ? '' : String(n));
    this.editedTransactionId = t.id;
    this.module = t.tradingModule;
    this.tradingType = t.tradingType ?? 'buy';
    this.paymentStatus = t.paymentStatus ?? 'pending';
    this.personId = id(t.personId);
    this.personName = t.personName ?? '';
    // Puts the trade's person into the results, so the current choice is visible before any search
    // has run.
    if (t.personId !== null) {
      this.personSearch.show([
        new Person({ id: t.personId, name: this.personName, phone: t.personPhone, type: 'trader' }),
      ]);
    }
    this.vesicleTypeId = id(t.vesicleTypeId);
    const oil = t.tradingModule === 'oil_vesicle' || t.tradingModule === 'oil_loose';
    // An oil trade without a grade gets "unknown" instead of an empty id. An empty one would make
    // the loaded grades choose the system grade and overwrite the trade's price.
    this.qualityId = t.qualityId !== null ? String(t.qualityId) : oil ? 'unknown' : '';
    this.currencyId = id(t.currencyId);
    this.productionLineId = t.productionLineId !== null ? String(t.productionLineId) : 'all';
    this.quantity = normalizeAmountText(t.quantity);
    this.oilQuantity = normalizeAmountText(t.oilQuantityL);
    this.vesicleCount = normalizeAmountText(t.vesicleCount);
    this.price = normalizeAmountText(t.pricePerUnit);
    this.discount = normalizeAmountText(t.discountAmount);
    this.shipping = normalizeAmountText(t.shippingAmount);
    this.notes = t.notes ?? '';
  }

  private loadFromMap(map: JsonObject): void {
    const text = (key: string): string | null => {
      const value = map[key];
      return value === undefined || value === null ? null : String(value);
    };
    // Uses || so that a blank type also falls back. The direction below uses ??, so an empty one
    // stays empty and only a missing one becomes "buy".
    this.module = text('type')?.trim() || 'oil_vesicle';
    this.tradingType = text('tradingType') ?? 'buy';
    const idText = text('personId')?.trim() ?? '';
    this.personName = text('personName') ?? '';
    // Only digits are taken as an id; with "abc" the form keeps the name but chooses nobody. Going
    // through Number also drops leading zeros, so "012" becomes "12" and matches String(person.id)
    // later.
    if (/^\d+$/.test(idText)) {
      const id = Number(idText);
      this.personId = String(id);
      this.personSearch.show([
        new Person({ id, name: this.personName, phone: text('personPhone'), type: 'trader' }),
      ]);
    }
    const quantity = text('quantity')?.trim() ?? '';
    this.quantity = quantity === '' ? '' : normalizeAmountText(quantity);
  }

  /** The four lists, one after the other; a failed one stays empty. Offline, the device's last copy. */
  async loadReferenceData(): Promise<void> {
    // The copy is used only when the device is offline and has one. Offline without a copy, the
    // server is still asked.
    const cached = (await this.isOnline()) ? null : (this.deps.cached ?? null);
    const fetched = async <T>(
      server: () => Promise<Either<Failure, T[]>>,
      copy: (() => Promise<T[]>) | undefined,
    ) => {
      // A copy that cannot be read gives null, like a refused server call, so the remaining lists
      // still load.
      if (copy) return copy().catch(() => null);
      const result = await server();
      return result.isRight() ? result.value : null;
    };
    const inventory = this.deps.inventory;
    const types = await fetched(
      () => inventory.fetchVesicleTypes(),
      cached ? () => cached.vesicleTypes() : undefined,
    );
    // Only active container types are offered; the other lists are taken as they come.
    if (types) runInAction(() => (this.vesicleTypes = types.filter((v) => v.isActive)));
    const grades = await fetched(
      () => inventory.fetchOliveQualities(),
      cached ? () => cached.oliveQualities() : undefined,
    );
    if (grades) this.onOliveQualitiesLoaded(grades);
    const lines = await fetched(
      () => inventory.fetchProductionLines(),
      cached ? () => cached.productionLines() : undefined,
    );
    if (lines) this.onProductionLinesLoaded(lines);
    const currencies = await fetched(
      () => this.deps.fetchCurrencies(),
      cached ? () => cached.currencies() : undefined,
    );
    if (currencies) this.onCurrenciesLoaded(currencies);
    // The defaults chosen by the lists become part of the baseline. With the first snapshot alone,
    // a new loose-oil form would report unsaved changes as soon as its grade was set.
    runInAction(() => {
      this.initialSnapshot = this.snapshot();
      this.loading = false;
    });
  }

  private onOliveQualitiesLoaded(grades: readonly OliveQuality[]): void {
    runInAction(() => {
      this.qualities = grades;
      // Runs only while no grade is set, so an edited oil trade, which has at least "unknown",
      // keeps its grade and price. Without a system grade the choice becomes "unknown" and the
      // price stays as it is.
      if (this.qualityId === '' && (this.module === 'oil_vesicle' || this.module === 'oil_loose')) {
        const system = grades.find((g) => g.isSystem);
        this.qualityId = system ? String(system.id) : 'unknown';
        this.applyQualityPrice();
      }
    });
  }

  private onProductionLinesLoaded(lines: readonly ProductionLine[]): void {
    runInAction(() => {
      this.productionLines = lines;
      // An edited trade already has its line or "all" from loading, so this default concerns new
      // trades only.
      if (this.productionLineId === '' && !this.isEditing && isTonModule(this.module))
        this.productionLineId = 'all';
    });
  }

  private onCurrenciesLoaded(currencies: readonly Currency[]): void {
    runInAction(() => {
      this.currencies = currencies;
      // An edited trade keeps its own currency.
      if (currencies.length > 0 && this.currencyId === '') {
        // List order decides between the two codes: SYP before USD chooses SYP. A list with
        // neither gives its first entry, and an empty list leaves the currency unset.
        const preferred = currencies.find((c) => c.code === 'USD' || c.code === 'SYP') ?? currencies[0];
        if (preferred) this.currencyId = String(preferred.id);
      }
      this.touch();
    });
  }

  // ---- choices ----

  setTradingType(direction: string): void {
    // Choosing the same direction again must do nothing, because the grade's price would otherwise
    // replace one typed since.
    if (direction === this.tradingType) return;
    this.tradingType = direction;
    this.applyQualityPrice();
    this.touch();
  }

  setPaymentStatus(status: string): void {
    if (status === this.paymentStatus) return;
    this.paymentStatus = status;
    this.touch();
  }

  setPackInVesicles(pack: boolean): void {
    if (pack === this.packInVesicles) return;
    this.packInVesicles = pack;
    this.touch();
  }

  selectPerson(person: Person): void {
    // A person with an id below 1 and a local uuid exists only on this device and is held by that
    // uuid; anyone else is held by the server id. Setting both fields each time clears what the
    // previous choice left.
    const onDevice = person.id < 1 && person.localUuid !== null;
    this.personId = onDevice ? '' : String(person.id);
    this.personLocalUuid = onDevice ? person.localUuid : null;
    this.personName = person.name;
    this.personSearch.show([person]);
    this.personField.setText(person.name);
    this.touch();
  }

  /** Whether a person of the results is the chosen one. */
  isSelectedPerson(person: Person): boolean {
    // The local uuid is compared first, as personId is empty for a person made here. The check for
    // an empty personId keeps a form without a choice from marking anyone.
    if (this.personLocalUuid !== null) return person.localUuid === this.personLocalUuid;
    return this.personId !== '' && String(person.id) === this.personId;
  }

  selectVesicleType(type: VesicleType): void {
    this.vesicleTypeId = String(type.id);
    // In loose oil the price field is the oil's own. The container's price reaches the packing
    // total through the draft instead, as with 4 containers at 12.5 making 50.00.
    if (this.module !== 'oil_loose') this.applyVesiclePrice(type.pricePerUnit);
    this.touch();
  }

  selectOliveQuality(grade: OliveQuality): void {
    this.qualityId = String(grade.id);
    this.applyQualityPrice();
    this.touch();
  }

  selectCurrency(id: string): void {
    this.currencyId = id;
    this.touch();
  }

  selectProductionLine(id: string): void {
    this.productionLineId = id;
    this.touch();
  }

  /** The price of the chosen grade for the direction replaces whatever price was typed. */
  private applyQualityPrice(): void {
    if (this.module === 'empty_vesicle') return;
    // The "unknown" choice matches no grade, so the price stays as it is, and so it does for a
    // grade without a price in this direction.
    const grade = this.qualities.find((g) => String(g.id) === this.qualityId);
    if (!grade) return;
    // A direction not chosen yet takes the sale price; choosing "buy" afterwards swaps it through
    // setTradingType.
    const price = this.tradingType === 'buy' ? grade.buyPrice : grade.sellPrice;
    if (price === null || price.trim() === '') return;
    this.setPrice(normalizeAmountText(price));
  }

  /** A container type's price fills an empty price on a sale; a typed price stays. */
  applyVesiclePrice(price: string | null): void {
    if (this.module === 'empty_vesicle' || this.tradingType !== 'sell') return;
    // Looks at the field's text, which is what the user sees. A price that an earlier type filled
    // in counts as present too, so a second type does not replace it.
    if (this.priceField.text.trim() !== '' || price === null || price.trim() === '') return;
    this.setPrice(price);
  }

  private setPrice(text: string): void {
    // Writes the draft's value and the visible text together; copyTexts reads the field at the
    // save and would undo a change made to the string alone.
    this.price = text;
    this.priceField.setText(text);
  }

  /** A keystroke in one of the seven figure and note fields. */
  setText(
    field: 'quantity' | 'oilQuantity' | 'vesicleCount' | 'price' | 'discount' | 'shipping' | 'notes',
    text: string,
  ): void {
    this[field] = text;
    this.touch();
  }

  // ---- person search ----

  get personResults(): readonly Person[] {
    return this.personSearch.results;
  }

  onPersonQueryChanged(text: string): void {
    this.personSearch.onQueryChanged(text);
  }

  /** A person just made: a search still running is dropped, and the person is chosen. */
  onPersonCreated(person: Person): void {
    // Dropping comes first: a reply to the older search would otherwise replace the results in
    // which the new person is shown.
    this.personSearch.dropRunning();
    this.selectPerson(person);
  }

  // ---- figures ----

  /** The texts of the fields become the form's, as they are at the press of "save". */
  copyTexts(): void {
    // Notes and the six figures are copied, but not the person's text, since a person is chosen by
    // id or local uuid and not by what is typed.
    runInAction(() => {
      this.quantity = this.quantityField.text;
      this.oilQuantity = this.oilField.text;
      this.vesicleCount = this.countField.text;
      this.price = this.priceField.text;
      this.discount = this.discountField.text;
      this.shipping = this.shippingField.text;
      this.notes = this.notesField.text;
    });
  }

  draft(): TradeDraft {
    // The price of the chosen type is looked up in the loaded list; it is null while the list has
    // not arrived or when the type is not in it.
    const type = this.vesicleTypes.find((v) => String(v.id) === this.vesicleTypeId);
    return {
      module: this.module,
      direction: this.tradingType,
      paymentStatus: this.paymentStatus,
      packInVesicles: this.packInVesicles,
      editing: this.isEditing,
      personId: this.personId,
      personLocalUuid: this.personLocalUuid,
      vesicleTypeId: this.vesicleTypeId,
      qualityId: this.qualityId,
      productionLineId: this.productionLineId,
      currencyId: this.currencyId,
      quantity: this.quantity,
      oilQuantity: this.oilQuantity,
      vesicleCount: this.vesicleCount,
      price: this.price,
      discount: this.discount,
      shipping: this.shipping,
      notes: this.notes,
      vesiclePrice: type?.pricePerUnit ?? null,
    };
  }

  get isValid(): boolean {
    // The read has no use for its value. It ties the getter to the revision, without which a
    // change to a plain field such as price would not cause a new evaluation.
    void this.revision;
    return isComplete(this.draft());
  }

  get totals(): TradeTotals {
    void this.revision;
    return computeTotals(this.draft());
  }

  get packingTotal(): string | null {
    void this.revision;
    return packingTotal(this.draft());
  }

  get isLooseOilSale(): boolean {
    void this.revision;
    return isLooseOilSale(this.draft());
  }

  // ---- unsaved changes ----

  snapshot(): Record<string, string> {
    // Figures come from the text fields, so what is on screen is compared, not the copies. The
    // person is one value: the local uuid if there is one, else the server id.
    return {
      person: this.personLocalUuid ?? this.personId,
      vesicle: this.vesicleTypeId,
      quality: this.qualityId,
      line: this.productionLineId,
      type: this.tradingType,
      payment: this.paymentStatus,
      quantity: this.quantityField.text,
      oil: this.oilField.text,
      count: this.countField.text,
      amount: this.priceField.text,
      discount: this.discountField.text,
      shipping: this.shippingField.text,
      notes: this.notesField.text,
    };
  }

  hasUnsavedChanges(): boolean {
    void this.revision;
    if (this.saved) return false;
    const now = this.snapshot();
    // Compares exact texts, so "10" changed to "10.00" is a change, while typing something and
    // restoring it is not.
    return Object.entries(this.initialSnapshot).some(([key, value]) => now[key] !== value);
  }

  // ---- saving ----

  private showError(text: string): void {
    runInAction(() => (this.errorText = text));
  }

  /** The form as its save reads it and hears back from it. */
  private saveForm(): TradeSaveForm {
    // Each entry is a function that reads the form when called, so the saver sees the state of
    // that moment and not of its construction.
    return {
      editedId: () => this.editedTransactionId,
      typed: () => {
        // Copies the texts before building the draft, so the save works with what the fields hold
        // even if a keystroke was not passed to setText.
        this.copyTexts();
        return this.draft();
      },
      draft: () => this.draft(),
      personResolved: (serverId) =>
        runInAction(() => {
          // The two change together: the person is now known by the server id, and a uuid left
          // behind would still mark them as existing only on this device.
          this.personId = String(serverId);
          this.personLocalUuid = null;
        }),
      setSaving: (saving) =>
        runInAction(() => {
          this.saving = saving;
          if (saving) this.errorText = '';
        }),
      showError: (text) => this.showError(text),
      markSaved: () => {
        // Kept apart from the result of submit: a loose-oil sale that is stored while its
        // containers fail marks the form saved, although submit returns false.
        this.saved = true;
      },
    };
  }

  /** The form as the quick adds see it: busy flags, the error text and the records they made. */
  private quickAddForm(): QuickAddForm {
    return {
      setBusy: (flag: CreationFlag, busy) =>
        runInAction(() => {
          // The flag's name is also the name of the field it sets, so a new CreationFlag needs an
          // observable field of the same name.
          this[flag] = busy;
          if (busy) this.errorText = '';
        }),
      showError: (text) => this.showError(text),
      personCreated: (person) => this.onPersonCreated(person),
      lineCreated: (line) => {
        // The new record goes to the front of its list before it is chosen, so it is already on
        // offer when the choice changes.
        runInAction(() => (this.productionLines = [line, ...this.productionLines]));
        this.selectProductionLine(String(line.id));
      },
      vesicleTypeCreated: (type) => {
        runInAction(() => (this.vesicleTypes = [type, ...this.vesicleTypes]));
        this.selectVesicleType(type);
      },
      qualityCreated: (grade) => {
        // Here the order is essential: selectOliveQuality looks the grade up in this list to take
        // its price, and would find none if the grade were added afterwards.
        runInAction(() => (this.qualities = [grade, ...this.qualities]));
        this.selectOliveQuality(grade);
      },
    };
  }

  submit(): Promise<boolean> {
    // Resolves to whether the save went through; the reason for a refusal is in errorText.
    return this.saver.submit();
  }
}

export type {
  CachedTradingLists,
  DevicePersons,
  TradeKeeper,
  TradingFormDeps,
  TradingFormInventory,
  TradingFormPersons,
} from './trading-form-contracts';
