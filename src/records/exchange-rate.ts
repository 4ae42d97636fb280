import { JsonFormatError, isJsonObject, jsonText, type JsonObject } from '../core/json/fields';
import { intOr, textOr } from '../core/json/fields';

/** The code of the nested currency object when there is one, else the flat key's text. */
function currencyCode(json: JsonObject, nested: string, flat: string): string | null {
  const object = json[nested];
  if (isJsonObject(object)) return textOr(object, 'code', null);
  return textOr(json, flat, null);
}

/** One stored rate: 1 unit of the from currency is worth `rate` units of the to currency. */
export class ExchangeRate {
  constructor(
    readonly id: number,
    readonly fromCurrencyCode: string | null,
    readonly toCurrencyCode: string | null,
    readonly fromCurrencyId: number | null,
    readonly toCurrencyId: number | null,
    /** Kept as text from reply to screen; "" when the reply has none. */
    readonly rate: string,
    readonly effectiveAt: string | null,
    readonly createdAt: string | null,
  ) {}

  static fromJson(json: JsonObject): ExchangeRate {
    const rate = json['rate'];
    if (isJsonObject(rate) || Array.isArray(rate)) throw new JsonFormatError('"rate" is not a value');
    return new ExchangeRate(
      intOr(json, 'id', 0),
      currencyCode(json, 'from_currency', 'from_currency_code'),
      currencyCode(json, 'to_currency', 'to_currency_code'),
      intOr(json, 'from_currency_id', null),
      intOr(json, 'to_currency_id', null),
      rate === undefined || rate === null ? '' : jsonText(rate),
      textOr(json, 'effective_at', null) ?? textOr(json, 'date', null),
      textOr(json, 'created_at', null),
    );
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      from_currency_code: this.fromCurrencyCode,
      to_currency_code: this.toCurrencyCode,
      from_currency_id: this.fromCurrencyId,
      to_currency_id: this.toCurrencyId,
      rate: this.rate,
      effective_at: this.effectiveAt,
      created_at: this.createdAt,
    };
  }
}
