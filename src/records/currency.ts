import { type JsonObject } from '../core/json/fields';
import { requiredInt, requiredText, textOr } from '../core/json/fields';

/** One currency of the company. */
export class Currency {
  constructor(
    readonly id: number,
    readonly code: string,
    readonly name: string,
    readonly symbol: string | null = null,
  ) {}

  static fromJson(json: JsonObject): Currency {
    return new Currency(
      requiredInt(json, 'id'),
      requiredText(json, 'code'),
      requiredText(json, 'name'),
      textOr(json, 'symbol', null),
    );
  }

  /** A row of the reference cache's copy. */
  static fromCacheRow(row: { id: number; code: string; name: string; symbol: string | null }): Currency {
    return new Currency(row.id, row.code, row.name, row.symbol);
  }

  toJson(): JsonObject {
    return { id: this.id, code: this.code, name: this.name, symbol: this.symbol };
  }

  /** "name (code)", or the code alone when the currency has no name. */
  get label(): string {
    return this.name === '' ? this.code : `${this.name} (${this.code})`;
  }
}
