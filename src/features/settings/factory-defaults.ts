/*
 * Reads a factory's defaults out of a JSON object into read-only fields, where an absent or
 * wrongly typed value becomes null instead of failing the read.
 */
import type { JsonObject } from '../../network/user-profile';

/** The factory's defaults as the shift screens read them; every amount is a JSON text. */
export class FactoryDefaults {
  constructor(
    readonly currencyCode: string | null,
    readonly pressingPricePerKg: string | null,
    readonly defaultOilPerKg: string | null,
    readonly defaultVesicleTypeId: number | null,
  ) {}

  static fromJson(json: JsonObject): FactoryDefaults {
    // An amount sent as a JSON number is null as well: "12.5" is kept, 12.5 is not.
    const text = (key: string): string | null => {
      const value = json[key];
      return typeof value === 'string' ? value : null;
    };
    const vesicle = json['default_vesicle_type_id'];
    return new FactoryDefaults(
      text('currency_code'),
      text('pressing_price_per_kg'),
      text('default_oil_per_kg'),
      typeof vesicle === 'number' && Number.isInteger(vesicle) ? vesicle : null,
    );
  }
}
