/*
 * Reads and changes currencies and exchange rates through two pairs of classes. In each pair the
 * API class sends the request and parses the reply, throwing when that fails, and the repository
 * runs it through safeCall so that its caller gets an Either instead. Currency paths are fixed,
 * while rate paths begin with factoryPath().
 */
import type { Failure } from '../core/failure/failures';
import { safeCall } from '../core/failure/safe-call';
import type { Either } from '../core/result/either';
import { BaseApi, decimalId } from '../network/base-api';
import { Currency } from './currency';
import { ExchangeRate } from './exchange-rate';

/** The company's currencies; the company travels in the "X-Company-Id" header only. */
export class CurrencyApi extends BaseApi {
  async fetchCurrencies(): Promise<Currency[]> {
    // One request is made and no later page is followed, so with 130 currencies at least 30 are
    // left out.
    const reply = await this.client.get('currencies', { per_page: 100, page: 1 });
    // The spread gives the caller an array of its own, so sorting or editing it leaves the parsed
    // page as it was.
    return [...this.parsePage(reply, Currency.fromJson).items];
  }

  async createCurrency(code: string, name: string, symbol: string): Promise<Currency> {
    const reply = await this.client.post('currencies', { code, name, symbol });
    return this.parseObject(reply, Currency.fromJson);
  }

  async deleteCurrency(id: number): Promise<void> {
    await this.client.delete(`currencies/${decimalId(id)}`);
  }
}

/** What a screen that only lists the currencies needs of the repository. */
export type CurrencySource = Pick<CurrencyRepository, 'fetchCurrencies'>;

export class CurrencyRepository {
  constructor(private readonly api: CurrencyApi) {}

  /** The first 100, in the server's order. */
  fetchCurrencies(): Promise<Either<Failure, Currency[]>> {
    return safeCall(() => this.api.fetchCurrencies());
  }

  createCurrency(code: string, name: string, symbol: string): Promise<Either<Failure, Currency>> {
    return safeCall(() => this.api.createCurrency(code, name, symbol));
  }

  deleteCurrency(id: number): Promise<Either<Failure, true>> {
    return safeCall(async () => {
      // Awaited before true is returned, so a refused delete ends as a Failure and not as a
      // success.
      await this.api.deleteCurrency(id);
      return true as const;
    });
  }
}

/** The selected factory's exchange rates. */
export class ExchangeRatesApi extends BaseApi {
  async fetchLatestRates(): Promise<ExchangeRate[]> {
    const reply = await this.client.get(`${this.factoryPath()}/exchange-rates/latest`);
    return [...this.parsePage(reply, ExchangeRate.fromJson).items];
  }

  async createRate(fromCurrencyId: number, rate: string, toCurrencyId: number): Promise<ExchangeRate> {
    const reply = await this.client.post(`${this.factoryPath()}/exchange-rates`, {
      from_currency_id: fromCurrencyId,
      to_currency_id: toCurrencyId,
      rate,
    });
    return this.parseObject(reply, ExchangeRate.fromJson);
  }
}

export class ExchangeRatesRepository {
  constructor(private readonly api: ExchangeRatesApi) {}

  fetchLatest(): Promise<Either<Failure, ExchangeRate[]>> {
    return safeCall(() => this.api.fetchLatestRates());
  }

  createRate(
    fromCurrencyId: number,
    toCurrencyId: number,
    rate: string,
  ): Promise<Either<Failure, ExchangeRate>> {
    // The API takes the rate between the two ids, this method takes it last: createRate(1, 2,
    // '3.25') goes on as (1, '3.25', 2). Both ids are numbers, so swapping them would compile and
    // send the pair reversed.
    return safeCall(() => this.api.createRate(fromCurrencyId, rate, toCurrencyId));
  }
}
