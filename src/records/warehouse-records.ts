/*
 * Builds read-only records of oil payments and oil packings out of decoded JSON. Both fromJson
 * methods insist on the id alone and let the other fields fall back to null, so a sparse reply
 * still gives a usable record. Weights, prices and totals stay decimal text and are not turned
 * into floating-point numbers here.
 */
import {
  JsonFormatError,
  decimalOr,
  intOr,
  isJsonObject,
  textOr,
  type JsonObject,
} from '../core/json/fields';

/**
 * Throws where the other readers fall back to null. A string such as "12" is refused, as are NaN
 * and the infinities; a fraction is cut toward zero, so 7.9 gives 7.
 */
function requiredId(json: JsonObject): number {
  const id = json['id'];
  if (typeof id !== 'number' || !Number.isFinite(id)) throw new JsonFormatError('"id" is not a number');
  return Math.trunc(id);
}

/**
 * A missing key, a null or a bare number in place of the embedded object gives null, not an error.
 */
const nestedName = (json: JsonObject, key: string): string | null => {
  const nested = json[key];
  return isJsonObject(nested) ? textOr(nested, 'name', null) : null;
};

/** Oil a person paid with on a settlement: oil that came into the mill's loose oil. */
export class OilPayment {
  constructor(
    readonly id: number,
    readonly personId: number | null,
    readonly personName: string | null,
    readonly oilQuantityKg: string | null,
    readonly oilPricePerKg: string | null,
    readonly totalValue: string | null,
    readonly currencyCode: string | null,
    readonly paymentDate: string | null,
    readonly notes: string | null,
  ) {}

  static fromJson(json: JsonObject): OilPayment {
    // The currency is shown by its code, so it is read by hand here: nestedName would look for a
    // name.
    const currency = json['currency'];
    return new OilPayment(
      requiredId(json),
      intOr(json, 'person_id', null),
      nestedName(json, 'person'),
      decimalOr(json, 'oil_quantity_kg', null),
      decimalOr(json, 'oil_price_per_kg', null),
      decimalOr(json, 'total_value', null),
      isJsonObject(currency) ? textOr(currency, 'code', null) : null,
      textOr(json, 'payment_date', null),
      textOr(json, 'notes', null),
    );
  }
}

/** Loose oil filled into containers: it leaves the loose oil and uses up empty containers. */
export class OilPacking {
  constructor(
    readonly id: number,
    readonly vesicleTypeId: number | null,
    readonly vesicleTypeName: string | null,
    readonly qualityId: number | null,
    readonly qualityName: string | null,
    readonly oilQuantityKg: string | null,
    readonly vesicleCount: string | null,
    readonly packingDate: string | null,
    readonly notes: string | null,
  ) {}

  static fromJson(json: JsonObject): OilPacking {
    return new OilPacking(
      requiredId(json),
      intOr(json, 'vesicle_type_id', null),
      nestedName(json, 'vesicle_type'),
      intOr(json, 'quality_id', null),
      nestedName(json, 'quality'),
      decimalOr(json, 'oil_quantity_kg', null),
      decimalOr(json, 'vesicle_count', null),
      textOr(json, 'packing_date', null),
      textOr(json, 'notes', null),
    );
  }
}
