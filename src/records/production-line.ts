import { JsonFormatError, type JsonObject } from '../core/json/fields';
import { requiredBool, requiredInt, requiredText, textOr } from '../core/json/fields';

/** A line's number as the server sends it: a JSON number, or a text of digits; null when absent. */
function lineNumberOf(json: JsonObject): number | null {
  const value = json['line_number'];
  if (value === undefined || value === null) return null;
  if (typeof value === 'number' && Number.isFinite(value)) return Math.trunc(value);
  if (typeof value === 'string' && /^\d+$/.test(value.trim())) return Number(value.trim());
  throw new JsonFormatError('"line_number" is not a number');
}

/** One pressing line of the factory. */
export class ProductionLine {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly lineNumber: number | null,
    readonly description: string | null,
    readonly isActive: boolean,
  ) {}

  static fromJson(json: JsonObject): ProductionLine {
    return new ProductionLine(
      requiredInt(json, 'id'),
      requiredText(json, 'name'),
      lineNumberOf(json),
      textOr(json, 'description', null),
      requiredBool(json, 'is_active'),
    );
  }

  /** A row of the reference cache's copy, which keeps neither the description nor the flag. */
  static fromCacheRow(row: { id: number; name: string; lineNumber: string | null }): ProductionLine {
    const number = row.lineNumber !== null && /^\d+$/.test(row.lineNumber) ? Number(row.lineNumber) : null;
    return new ProductionLine(row.id, row.name, number, null, true);
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      name: this.name,
      line_number: this.lineNumber,
      description: this.description,
      is_active: this.isActive,
    };
  }
}
