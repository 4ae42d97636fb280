import { type JsonObject } from '../core/json/fields';
import { MalformedResponseError } from '../network/base-api';

/** A container type of the mill (a tin, a jerrycan), with its capacity and unit price. */
export class VesicleType {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly capacityKg: string | null,
    readonly pricePerUnit: string | null,
    readonly isActive: boolean,
  ) {}

  static fromJson(json: JsonObject): VesicleType {
    const id = json['id'];
    if (typeof id !== 'number' || !Number.isFinite(id))
      throw new MalformedResponseError('"id" is not a number');
    const decimalText = (key: string): string | null => {
      const value = json[key];
      if (typeof value === 'string') return value;
      if (typeof value === 'number' && Number.isFinite(value)) return String(value);
      return null;
    };
    const name = json['name'];
    return new VesicleType(
      Math.trunc(id),
      typeof name === 'string' ? name : '',
      decimalText('capacity_kg'),
      decimalText('price_per_unit'),
      // A server that sends no flag means the type is in use.
      json['is_active'] !== false,
    );
  }
}
