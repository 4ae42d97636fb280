import { jsonForm, requiredInt, requiredText, textOf, type JsonObject } from './json-fields';

/** The row of the reference cache's currency table, as the database gives it. */
export interface CachedCurrencyRow {
  id: number;
  code: string;
  name: string;
  symbol: string | null;
}

/** A currency of the company. */
export class Currency {
  constructor(
    readonly id: number,
    readonly code: string,
    readonly name: string,
    readonly symbol?: string,
  ) {}

  static fromJson(json: JsonObject): Currency {
    return new Currency(
      requiredInt(json, 'id'),
      requiredText(json, 'code'),
      requiredText(json, 'name'),
      textOf(json, 'symbol'),
    );
  }

  static fromCacheRow(row: CachedCurrencyRow): Currency {
    return new Currency(row.id, row.code, row.name, row.symbol ?? undefined);
  }

  toJson(): JsonObject {
    return jsonForm([
      ['id', this.id],
      ['code', this.code],
      ['name', this.name],
      ['symbol', this.symbol],
    ]);
  }

  /** How pickers show it: the name, then the code in brackets. */
  get label(): string {
    return `${this.name} (${this.code})`;
  }
}
