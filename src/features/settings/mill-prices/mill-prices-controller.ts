/*
 * Loads, edits and saves the factory's default prices and currency. A load reads the defaults and
 * then the currency list, from the server or from the offline copy, and passes the values through
 * the LoadedValue trackers so that a reload does not overwrite what the user typed. A save checks
 * both prices, then the connection, sends the body, and marks the shown values as saved. onStart
 * has to run before the screen is used again after onClose, since it replaces the disposed fields.
 */
import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { FixedDecimal } from '../../../core/decimal/fixed-decimal';
import { describeFailure } from '../../../core/failure/describe';
import { NetworkFailure, type Failure } from '../../../core/failure/failures';
import type { Either } from '../../../core/result/either';
import { type JsonObject } from '../../../core/json/fields';
import { TextInputController } from '../../../ui/text-input';
import type { Currency } from '../../../records/currency';
import type { CurrencyRepository } from '../../../records/currency-api';
import type { FactoryDefaults } from '../../../records/factory-defaults';
import type { FactoryDefaultsRepository } from '../../../records/factory-defaults';
import { readDecimalText, shownPriceText } from '../../../core/text/price-text';
import { loadedText, LoadedValue } from '../loaded-value';
import { loadList } from '../server-reach';
import { ScreenContext, type ScreenServices } from '../screen-services';

/** A price as sent: the typed decimal with exactly four decimals (12.5 goes as "12.5000"). */
export function priceBodyText(text: string): string {
  // The text has to be one that FixedDecimal can parse; save passes only texts that
  // readDecimalText accepted.
  return FixedDecimal.format(FixedDecimal.parse(text), 4);
}

/** "/settings/mill-prices": the default pressing and oil purchase prices and the default currency. */
export class MillPricesController {
  /**
   * Starts true because the currency list is still empty at that point, and the page would
   * otherwise count the screen as empty before the first load.
   */
  loading = true;
  saving = false;
  error = '';
  currencies: Currency[] = [];
  currencyCode = '';
  /** The form shows the offline copy; saving needs the server. */
  fromCache = false;
  pressingPriceField = new TextInputController();
  oilPriceField = new TextInputController();
  private readonly context: ScreenContext;
  /**
   * The trackers reach the fields through functions because onStart replaces the field objects.
   * Holding the objects themselves would leave the trackers reading and writing disposed ones.
   */
  private readonly loaded = {
    pressing: loadedText(() => this.pressingPriceField),
    oil: loadedText(() => this.oilPriceField),
    currency: new LoadedValue(
      () => this.currencyCode,
      (code: string) => (this.currencyCode = code),
    ),
  };

  constructor(
    private readonly settlements: FactoryDefaultsRepository,
    private readonly currencyRepository: CurrencyRepository,
    services: ScreenServices = {},
  ) {
    this.context = new ScreenContext(services);
    // The currency list is observed by reference, so it has to be replaced as a whole; pushing
    // into the array would not update the page.
    makeObservable(this, {
      loading: observable,
      saving: observable,
      error: observable,
      currencies: observableRef,
      currencyCode: observable,
      fromCache: observable,
      selectCurrency: action,
    });
  }

  onStart(): void {
    this.pressingPriceField = new TextInputController();
    this.oilPriceField = new TextInputController();
    // Clears the memory of the earlier visit, so the first load fills the new, empty fields
    // instead of taking their emptiness for a user's change.
    for (const value of Object.values(this.loaded)) value.forget();
    void this.load();
  }

  onClose(): void {
    this.pressingPriceField.dispose();
    this.oilPriceField.dispose();
  }

  private async fetchDefaults(): Promise<{ defaults: FactoryDefaults | null; cached: boolean }> {
    // No cache, no stored copy and a failed read of the cache all end as null, which load reports
    // as an error.
    const cachedCopy = async () => (await this.context.cached?.factoryDefaults().catch(() => null)) ?? null;
    if (await this.context.isOffline()) return { defaults: await cachedCopy(), cached: true };
    const result: Either<Failure, FactoryDefaults> = await this.settlements.fetchFactoryDefaults();
    if (result.isRight()) return { defaults: result.rightValue, cached: false };
    // Only a network failure falls back to the offline copy. Any other failure gives null
    // defaults, so the screen shows an error rather than old prices.
    if (result.leftValue instanceof NetworkFailure) return { defaults: await cachedCopy(), cached: true };
    return { defaults: null, cached: false };
  }

  async load(): Promise<void> {
    const { t } = this.context;
    // Loads can overlap, for example a retry during a slow first load. Each one checks isLatest
    // after its awaits, so a superseded load does not write its results.
    const isLatest = this.context.beginLoad();
    runInAction(() => {
      this.loading = true;
      this.error = '';
    });
    try {
      const { defaults, cached } = await this.fetchDefaults();
      if (!isLatest()) return;
      runInAction(() => {
        if (!defaults) this.error = t('could_not_load');
        else {
          // If the field was loaded as "12.5" and the user typed "13", a reload leaves "13" in
          // place; had it still shown "12.5", the new text would replace it.
          this.loaded.pressing.take(shownPriceText(defaults.pressingPricePerKg));
          this.loaded.oil.take(shownPriceText(defaults.defaultOilPerKg));
          // A record without a currency leaves the choice alone, so the first currency of the list
          // can fill it below.
          if (defaults.currencyCode) this.loaded.currency.take(defaults.currencyCode);
        }
      });
      const currencies = await loadList(
        () => this.currencyRepository.fetchCurrencies(),
        this.context.cached ? () => this.context.cached!.currencies() : null,
        () => this.context.isOffline(),
      );
      if (!isLatest()) return;
      runInAction(() => {
        if (currencies.kind === 'failed') {
          if (this.error === '') this.error = t('could_not_load');
        } else {
          this.currencies = currencies.items;
          // Set directly and not through the tracker, so this stand-by choice is not remembered as
          // a value from the record.
          if (this.currencyCode === '' && currencies.items[0]) this.currencyCode = currencies.items[0].code;
        }
        // One part from the cache is enough to mark the whole form as an offline copy.
        this.fromCache = cached || currencies.kind === 'cache';
      });
    } finally {
      // This also runs after the early returns above; without the check, a superseded load would
      // end the loading state of the one still running.
      if (isLatest()) runInAction(() => (this.loading = false));
    }
  }

  selectCurrency(code: string | null): void {
    // An empty or null choice is ignored, so a chosen currency cannot be cleared.
    if (code !== null && code !== '') this.currencyCode = code;
  }

  /** True when the server accepted the prices; the fields keep what was typed until the next load. */
  async save(): Promise<boolean> {
    const { t } = this.context;
    // Both prices are read before the connection is checked, so an unreadable amount is reported
    // even offline and nothing is sent.
    const pressing = readDecimalText(this.pressingPriceField.text);
    const oil = readDecimalText(this.oilPriceField.text);
    if (pressing === null || oil === null) {
      runInAction(() => (this.error = t('invalid_amount')));
      return false;
    }
    const offline = await this.context.offlineRefusal();
    if (offline) {
      runInAction(() => (this.error = offline));
      return false;
    }
    runInAction(() => {
      this.saving = true;
      this.error = '';
    });
    try {
      const body: JsonObject = {
        pressing_price_per_kg: priceBodyText(pressing),
        default_oil_per_kg: priceBodyText(oil),
      };
      // The key is left out when no currency is chosen, rather than sent as an empty text.
      if (this.currencyCode !== '') body['currency_code'] = this.currencyCode;
      const result = await this.settlements.updateFactoryDefaults(body);
      if (result.isLeft()) {
        const text = describeFailure(result.leftValue, t);
        runInAction(() => (this.error = text));
        return false;
      }
      // Done only after the server accepted the body. From here the shown values count as loaded
      // ones, so the next load may replace them with the record's form.
      for (const value of Object.values(this.loaded)) value.saved();
      // Awaited before returning, so saving stays true until the cache refresh has ended.
      await this.context.refreshCache();
      return true;
    } finally {
      runInAction(() => (this.saving = false));
    }
  }
}
