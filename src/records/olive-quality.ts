import { JsonFormatError, type JsonObject } from '../core/json/fields';
import { boolOr, requiredBool, requiredInt, requiredText, textOr } from '../core/json/fields';

/** A decimal field: a text, or a JSON number in its decimal text; null when absent. */
function decimalText(json: JsonObject, key: string): string | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  throw new JsonFormatError(`"${key}" is not a decimal`);
}

/** A grade under which the mill buys, sells and stores oil. */
export class OliveQuality {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly isActive: boolean,
    readonly code: string,
    readonly buyPrice: string | null,
    readonly sellPrice: string | null,
    readonly maxAcidity: string | null,
    /** Shown as the grade's notes. */
    readonly description: string | null,
    /** A grade the service fixes: never deleted, its name, code and acidity not edited. */
    readonly isSystem: boolean,
  ) {}

  static fromJson(json: JsonObject): OliveQuality {
    return new OliveQuality(
      requiredInt(json, 'id'),
      requiredText(json, 'name'),
      requiredBool(json, 'is_active'),
      textOr(json, 'code', ''),
      decimalText(json, 'buy_price'),
      decimalText(json, 'sell_price'),
      decimalText(json, 'max_acidity'),
      textOr(json, 'description', null),
      boolOr(json, 'is_system', false),
    );
  }

  /**
   * A row of the reference cache's copy, which keeps whether the grade is fixed but not its notes;
   * a grade cached before that was kept reads as not fixed.
   */
  static fromCacheRow(row: {
    id: number;
    name: string;
    code: string;
    buyPrice: string | null;
    sellPrice: string | null;
    maxAcidity: string | null;
    isSystem: boolean | null;
  }): OliveQuality {
    return new OliveQuality(
      row.id,
      row.name,
      true,
      row.code,
      row.buyPrice,
      row.sellPrice,
      row.maxAcidity,
      null,
      row.isSystem === true,
    );
  }
}
