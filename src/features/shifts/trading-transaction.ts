import type { JsonObject } from '../../network/user-profile';
import { decimalOr, intOr, textOr } from '../../core/json/fields';

/** The module the client calls "pomace" is "olive_pomace" on the server; every other goes as it is. */
export function tradingModuleQueryValue(module: string): string {
  return module === 'pomace' ? 'olive_pomace' : module;
}

/** A buy or a sell of the mill's trading, as far as the container stock reads it. */
export class TradingTransaction {
  constructor(
    readonly tradingType: string | null,
    readonly vesicleTypeId: number | null,
    readonly vesicleCount: string | null,
  ) {}

  static fromJson(json: JsonObject): TradingTransaction {
    return new TradingTransaction(
      textOr(json, 'trading_type', null),
      intOr(json, 'vesicle_type_id', null),
      decimalOr(json, 'vesicle_count', null),
    );
  }
}
