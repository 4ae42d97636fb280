/*
 * Holds the state of the exchange rate screen and carries out its changes. A load reads the base
 * currency, then the currencies, then the latest rates, falling back on the cache where it can,
 * and builds one row for each currency that is not the base; applyRates then picks each row's
 * direction and current rate. Changes are refused while offline, and a stored one refreshes the
 * cache before the server is read again. Loads may overlap, and only the newest may touch the
 * state. Rows own text inputs that must be disposed when the rows are replaced or the screen
 * closes.
 */
import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { describeFailure } from '../../../core/failure/describe';
import { NetworkFailure } from '../../../core/failure/failures';
import { TextInputController } from '../../../ui/text-input';
import type { Currency } from '../../../records/currency';
import type { CurrencyRepository, ExchangeRatesRepository } from '../../../records/currency-api';
import type { ExchangeRate } from '../../../records/exchange-rate';
import type { FactoryDefaultsRepository } from '../../../records/factory-defaults';
import { loadList } from '../server-reach';
import { ScreenContext, type ScreenServices } from '../screen-services';
import {
  chooseRateDirection,
  findRate,
  isCurrencyCode,
  normalizeCurrencyCode,
  normalizeRateText,
  ratePostings,
} from './rate-text';

/** One currency other than the base, with its current rate and the rate being typed. */
export class ExchangeRateRow {
  /**
   * Null when no rate was found for the row's present direction; swapping the row looks it up
   * afresh.
   */
  latestRate: string | null = null;
  latestRateDate: string | null = null;
  readonly rateInput = new TextInputController();
  /**
   * An observable copy of the text in rateInput, for the view. Change the text through type() so
   * that the two stay equal.
   */
  typedText = '';
  /** True: the row quotes 1 base = X currency; false: 1 currency = X base. */
  baseToCurrency = true;
  saving = false;
  error = '';

  constructor(readonly currency: Currency) {
    makeObservable(this, {
      latestRate: observable,
      latestRateDate: observable,
      typedText: observable,
      baseToCurrency: observable,
      saving: observable,
      error: observable,
      type: action,
    });
  }

  /** Every keystroke of the rate field. */
  type(text: string): void {
    // Both copies are written together: load, applyRates and saveRate read the input, while the
    // preview reads typedText.
    this.rateInput.setText(text);
    this.typedText = text;
  }

  /** The row's from and to codes in its direction. */
  codes(baseCode: string): { from: string; to: string } {
    return this.baseToCurrency
      ? { from: baseCode, to: this.currency.code }
      : { from: this.currency.code, to: baseCode };
  }
}

/** "/settings/exchange-rates": the rates between the factory's base currency and every other. */
export class ExchangeRatesController {
  loading = true;
  error = '';
  baseCurrencyCode = 'USD';
  currencies: Currency[] = [];
  rows: ExchangeRateRow[] = [];
  addingCurrency = false;
  addCurrencyError = '';
  /** The screen shows the offline copy. */
  fromCache = false;
  /**
   * Null when no listed currency carries the base code; saveRate then refuses, since a posting
   * needs the ids of both sides.
   */
  baseCurrencyId: number | null = null;
  latestRates: ExchangeRate[] = [];
  /** The latest rates could not be read: a row without one does not know it has none. */
  ratesUnread = false;
  private readonly context: ScreenContext;

  constructor(
    private readonly settlements: FactoryDefaultsRepository,
    private readonly currencyRepository: CurrencyRepository,
    private readonly ratesRepository: ExchangeRatesRepository,
    services: ScreenServices = {},
  ) {
    this.context = new ScreenContext(services);
    makeObservable(this, {
      loading: observable,
      error: observable,
      baseCurrencyCode: observable,
      currencies: observableRef,
      rows: observableRef,
      addingCurrency: observable,
      addCurrencyError: observable,
      fromCache: observable,
      ratesUnread: observable,
      applyRates: action,
      toggleDirection: action,
      clearAddCurrencyError: action,
    });
  }

  onStart(): void {
    void this.load();
  }

  /**
   * Covers only the rows in place now; load disposes those it replaces.
   */
  onClose(): void {
    for (const row of this.rows) row.rateInput.dispose();
  }

  /** The base code of the defaults, "USD" when they give none or cannot be read. */
  private async baseCode(): Promise<{ code: string; cached: boolean }> {
    // A missing cache, a failed read and absent defaults all come out as undefined or null, so
    // this never adds a failure of its own.
    const fromCache = async () =>
      (await this.context.cached?.factoryDefaults().catch(() => null))?.currencyCode;
    let code: string | null | undefined;
    let cached = false;
    if (await this.context.isOffline()) {
      code = await fromCache();
      cached = true;
    } else {
      const result = await this.settlements.fetchFactoryDefaults();
      // Only a network failure turns to the cache. Any other failure leaves the code unset, which
      // ends in the USD default below with cached still false.
      if (result.isRight()) code = result.rightValue.currencyCode;
      else if (result.leftValue instanceof NetworkFailure) {
        code = await fromCache();
        cached = true;
      }
    }
    // An empty code counts as none too, so the caller gets a code it can compare.
    return { code: code ? code : 'USD', cached };
  }

  async load(): Promise<void> {
    // Each load gets its own check of whether a newer one has begun since.
    const isLatest = this.context.beginLoad();
    runInAction(() => {
      this.loading = true;
      this.error = '';
    });
    try {
      const base = await this.baseCode();
      const offline = () => this.context.isOffline();
      const cached = this.context.cached;
      const currencies = await loadList(
        () => this.currencyRepository.fetchCurrencies(),
        cached ? () => cached.currencies() : null,
        offline,
      );
      const rates = await loadList(
        () => this.ratesRepository.fetchLatest(),
        cached ? () => cached.latestRates() : null,
        offline,
      );
      // An overtaken load stops before it touches the state, or a slow old answer would overwrite
      // a newer one.
      if (!isLatest()) return;
      runInAction(() => {
        // Must be compared before the next line overwrites the old base code.
        const sameBase = this.baseCurrencyCode === base.code;
        this.baseCurrencyCode = base.code;
        if (currencies.kind === 'failed' || rates.kind === 'failed')
          this.error = this.context.t('could_not_load');
        // Without currencies no rows can be built, so the earlier rows and their inputs stay in
        // place under the error.
        if (currencies.kind === 'failed') return;
        const before = this.rows;
        this.baseCurrencyId = null;
        this.currencies = currencies.items;
        const rows: ExchangeRateRow[] = [];
        for (const currency of currencies.items) {
          // A later match overwrites an earlier one.
          if (currency.code === base.code) this.baseCurrencyId = currency.id;
          else rows.push(new ExchangeRateRow(currency));
        }
        // Failed rates do not stop the load: the rows appear with no rate, and ratesUnread lets
        // the page show a dash instead of claiming that none exists.
        this.latestRates = rates.kind === 'failed' ? [] : rates.items;
        this.ratesUnread = rates.kind === 'failed';
        this.fromCache = base.cached || currencies.kind === 'cache' || rates.kind === 'cache';
        // A rate being typed stays through a reload, in the direction it was typed in, while it
        // still quotes against the same base.
        for (const row of sameBase ? rows : []) {
          // Matched by code because the row objects are new. A currency that is no longer listed
          // loses its typed text.
          const typed = before.find((old) => old.currency.code === row.currency.code);
          if (typed && typed.rateInput.text !== '') {
            row.type(typed.rateInput.text);
            row.baseToCurrency = typed.baseToCurrency;
          }
        }
        // Only after the typed text has been carried over, since it is read from these very
        // inputs.
        for (const row of before) row.rateInput.dispose();
        this.rows = rows;
        // Runs after the new rows are assigned, because it walks this.rows.
        this.applyRates(true);
      });
    } finally {
      // An overtaken load leaves the flag alone; clearing it would end the loading state while the
      // newer load is still running.
      if (isLatest()) runInAction(() => (this.loading = false));
    }
  }

  /**
   * Sets each row's current rate from the latest rates; with `reset`, the direction of each row not
   * being typed into by the rule first.
   */
  applyRates(reset = true): void {
    for (const row of this.rows) {
      // A row being typed into keeps the direction its rate is typed in.
      if (reset && row.rateInput.text === '')
        row.baseToCurrency = chooseRateDirection(row.currency.code, this.baseCurrencyCode, this.latestRates);
      // The direction has to be settled first, as it decides which pair is looked up. With base
      // USD, EUR at 1.08 USD and 0.92 the other way, the row quotes 1 EUR = 1.08 USD.
      const { from, to } = row.codes(this.baseCurrencyCode);
      const found = findRate(this.latestRates, from, to);
      row.latestRate = found ? found.rate : null;
      row.latestRateDate = found ? found.effectiveAt : null;
    }
  }

  /** Flips a row's direction; what was typed stays in the field. */
  toggleDirection(row: ExchangeRateRow): void {
    row.baseToCurrency = !row.baseToCurrency;
    row.error = '';
    // Passing false keeps the flip; with a reset, a row with an empty field would go straight back
    // to the direction the rule picks.
    this.applyRates(false);
  }

  /**
   * Stores the typed rate and its inverse, one after the other. A record already stored stays when
   * the next fails.
   */
  async saveRate(row: ExchangeRateRow): Promise<boolean> {
    // Checks what can be judged locally before asking about the connection, and writes each
    // refusal to the row.
    const { t } = this.context;
    const typed = normalizeRateText(row.rateInput.text);
    const refuse = (text: string) => {
      runInAction(() => (row.error = text));
      return false;
    };
    if (typed === null) return refuse(t('invalid_amount'));
    if (this.baseCurrencyId === null) return refuse(t('could_not_load'));
    const offline = await this.context.offlineRefusal();
    if (offline) return refuse(offline);
    // With base id 1, currency id 2 and 3750 typed from the base, this gives 3750 for 1 to 2 and
    // then 0.00026666 for 2 to 1.
    const postings = ratePostings(typed, row.baseToCurrency, this.baseCurrencyId, row.currency.id);
    runInAction(() => {
      row.saving = true;
      row.error = '';
    });
    for (const posting of postings) {
      const result = await this.ratesRepository.createRate(
        posting.fromCurrencyId,
        posting.toCurrencyId,
        posting.rate,
      );
      if (result.isLeft()) {
        const text = describeFailure(result.leftValue, t);
        runInAction(() => {
          row.error = text;
          row.saving = false;
        });
        return false;
      }
    }
    runInAction(() => {
      row.saving = false;
      // Emptied before applyRates below, which would otherwise take the row as still being typed
      // into and keep its direction.
      row.type('');
    });
    await this.context.refreshCache();
    // The rate is already stored, so a failure of this read still reports success and leaves the
    // rates shown as they were.
    const latest = await this.ratesRepository.fetchLatest();
    if (latest.isRight()) {
      runInAction(() => {
        this.latestRates = latest.rightValue;
        this.ratesUnread = false;
        this.applyRates(true);
      });
    }
    return true;
  }

  clearAddCurrencyError(): void {
    this.addCurrencyError = '';
  }

  async addCurrency(code: string, name: string, symbol: string): Promise<boolean> {
    const { t } = this.context;
    // Spaces and case are forgiven: " usd " and "u s d" both become USD before the check.
    const normalized = normalizeCurrencyCode(code);
    if (!isCurrencyCode(normalized) || name.trim() === '' || symbol.trim() === '') {
      runInAction(() => (this.addCurrencyError = t('invalid_currency_code')));
      return false;
    }
    const offline = await this.context.offlineRefusal();
    if (offline) {
      runInAction(() => (this.addCurrencyError = offline));
      return false;
    }
    runInAction(() => {
      this.addingCurrency = true;
      this.addCurrencyError = '';
    });
    const result = await this.currencyRepository.createCurrency(normalized, name.trim(), symbol.trim());
    runInAction(() => {
      this.addingCurrency = false;
      if (result.isLeft()) this.addCurrencyError = describeFailure(result.leftValue, t);
    });
    if (result.isLeft()) return false;
    await this.context.refreshCache();
    // Reloading gives the new currency its row, while rates being typed in other rows survive as
    // long as the base is the same.
    await this.load();
    return true;
  }

  /**
   * Reasons for failure go to the screen-wide error, which the next load clears.
   */
  async deleteCurrency(currency: Currency): Promise<boolean> {
    const offline = await this.context.offlineRefusal();
    if (offline) {
      runInAction(() => (this.error = offline));
      return false;
    }
    const result = await this.currencyRepository.deleteCurrency(currency.id);
    if (result.isLeft()) {
      const text = describeFailure(result.leftValue, this.context.t);
      runInAction(() => (this.error = text));
      return false;
    }
    await this.context.refreshCache();
    await this.load();
    return true;
  }

  /** The factory's default currency; choosing the current one sends nothing. */
  async setBaseCurrency(code: string | null): Promise<boolean> {
    // Null is no choice and reports false. An empty or unchanged code reports true without a
    // request or a reload.
    if (code === null) return false;
    if (code === '' || code === this.baseCurrencyCode) return true;
    const offline = await this.context.offlineRefusal();
    if (offline) {
      runInAction(() => (this.error = offline));
      return false;
    }
    const result = await this.settlements.updateFactoryDefaults({ currency_code: code });
    if (result.isLeft()) {
      const text = describeFailure(result.leftValue, this.context.t);
      runInAction(() => (this.error = text));
      return false;
    }
    await this.context.refreshCache();
    // The load reads the base back and rebuilds the rows against it. Once the base differs, typed
    // rates are dropped, because they were quoted against the old one.
    await this.load();
    return true;
  }
}
