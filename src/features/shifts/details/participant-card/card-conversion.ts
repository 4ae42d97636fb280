import { makeObservable, observable, observableRef } from 'mobx';
import { FixedDecimal } from '../../../../core/decimal/fixed-decimal';
import type { Currency } from '../../../../records/currency';
import type { ExchangeRate } from '../../../../records/exchange-rate';
import { rateJoining, type JoiningRate } from '../../settlement/rate-lookup';
import { toCents } from '../../settlement/settlement-arithmetic';

const { multiply, divide, parse } = FixedDecimal;
const ONE = parse('1');

/**
 * The currencies of a participant card and how an amount of one of them counts in the mill's
 * currency: at the loaded rate between the two (either way round), rounded to the cent half away
 * from zero, as the server and the device count a line's entries.
 */
export class CardCurrencies {
  currencies: Currency[] = [];
  exchangeRates: ExchangeRate[] = [];
  /** The factory's default currency as its settings name it; unset until they are read. */
  factoryCurrencyCode: string | null = null;

  constructor() {
    makeObservable(this, {
      currencies: observableRef,
      exchangeRates: observableRef,
      factoryCurrencyCode: observable,
    });
  }

  /** The factory's currency, else the first loaded one, else none (""). */
  get defaultCurrencyCode(): string {
    if (this.factoryCurrencyCode) return this.factoryCurrencyCode;
    return this.currencies[0]?.code ?? '';
  }

  idOfCode(code: string): number | null {
    if (code === '') return null;
    return this.currencies.find((c) => c.code === code)?.id ?? null;
  }

  private joining(code: string): JoiningRate | null {
    const src = this.idOfCode(code);
    const dst = this.idOfCode(this.defaultCurrencyCode);
    if (src === null || dst === null) return null;
    return rateJoining(this.exchangeRates, (c) => this.idOfCode(c), src, dst);
  }

  private isDefault(code: string): boolean {
    const def = this.defaultCurrencyCode;
    return code === '' || def === '' || code === def;
  }

  /** One unit of the currency in the default one, or none when no loaded rate joins them. */
  rateToDefault(code: string): FixedDecimal | null {
    if (this.isDefault(code)) return ONE;
    const joined = this.joining(code);
    if (!joined) return null;
    if (!joined.inverse) return joined.rate;
    return joined.rate.raw === 0n ? FixedDecimal.zero : divide(ONE, joined.rate);
  }

  /** Whether a rate joins the currency to the default one (the default currency needs none). */
  hasRate(code: string): boolean {
    return this.rateToDefault(code) !== null;
  }

  /**
   * The amount in the default currency, to the cent; with no rate it is counted one to one (shown
   * only: the card never saves an amount without a rate).
   */
  toDefault(amount: FixedDecimal, code: string): FixedDecimal {
    if (this.isDefault(code)) return amount;
    const joined = this.joining(code);
    if (!joined) return amount;
    return toCents(joined.inverse ? divide(amount, joined.rate) : multiply(amount, joined.rate));
  }
}
