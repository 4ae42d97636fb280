import { intOr, isJsonObject, JsonFormatError, textOr, type JsonObject } from '../../../core/json/fields';
import type { ExportSection } from '../../../core/enums';
import type { Period } from '../../../core/period';
import type { BoxTransaction } from '../../../records/treasury-records';
import type { VesicleType } from '../../../records/vesicle-type';
import type { TradingTransaction } from '../../../records/trading-transaction';
import type { OilPacking, OilPayment } from '../../../records/warehouse-records';
import type { ContainerPurchase, Payment } from '../../../records/settlement';
import type { Shift } from '../../../records/shift';
import type { DashboardStats } from '../dashboard-stats';

// What one export run gathers from the server and hands to the report whole.

/** The mill's own record, as the cover and the running header name it. */
export class FactoryInfo {
  constructor(
    readonly id: number,
    readonly companyId: number,
    readonly name: string,
    readonly address: string | undefined,
    readonly isActive: boolean,
  ) {}

  static fromJson(json: JsonObject): FactoryInfo {
    const company = 'company_id' in json ? 'company_id' : 'companyId';
    const flag = json['is_active'] ?? json['isActive'];
    const status = json['status'];
    return new FactoryInfo(
      intOr(json, 'id', 0),
      intOr(json, company, 0),
      textOr(json, 'name', ''),
      textOr(json, 'address', undefined),
      typeof flag === 'boolean' ? flag : typeof status === 'string' ? status === 'active' : true,
    );
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      company_id: this.companyId,
      name: this.name,
      address: this.address ?? null,
      is_active: this.isActive,
    };
  }
}

export interface ExportBoxBalance {
  readonly code: string;
  readonly balance: string;
}

/** One cash box with its balances, from the factory box list or the accountant box list. */
export class ExportBox {
  constructor(
    readonly name: string,
    readonly ownerName: string | undefined,
    readonly isFactoryBox: boolean,
    readonly balances: readonly ExportBoxBalance[],
    readonly totalBalance: string | undefined,
    readonly totalCurrencyCode: string | undefined,
  ) {}

  static fromJson(json: JsonObject, isFactoryBox: boolean): ExportBox {
    const inner = json[isFactoryBox ? 'factory_box' : 'accountant_box'];
    const box = isJsonObject(inner) ? inner : {};
    const user = box['user'];
    const balances = Array.isArray(json['balances']) ? json['balances'] : [];
    const total = isJsonObject(json['total_balance']) ? json['total_balance'] : {};
    return new ExportBox(
      textOr(box, 'name', ''),
      isJsonObject(user) ? textOr(user, 'name', undefined) : undefined,
      isFactoryBox,
      balances.filter(isJsonObject).map((b) => ({
        code: textOfAny(b, 'code') ?? '',
        balance: textOfAny(b, 'balance') ?? '0',
      })),
      textOfAny(total, 'total'),
      textOfAny(total, 'currency_code'),
    );
  }
}

/** A text, or a number in its decimal text; anything else is none. */
function textOfAny(json: JsonObject, key: string): string | undefined {
  const value = json[key];
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return undefined;
}

/** A shift with the currency its settlement's money is in. */
export interface ExportShift {
  readonly shift: Shift;
  readonly currencyCode: string | undefined;
}

/** The currency code of a record's "currency" object; none without one. */
export function currencyCodeOf(json: JsonObject): string | undefined {
  const currency = json['currency'];
  if (currency === undefined || currency === null) return undefined;
  if (!isJsonObject(currency)) throw new JsonFormatError('"currency" is not an object');
  return textOr(currency, 'code', undefined);
}

/** A container purchase with the currency its amount is in. */
export interface ExportPurchase {
  readonly purchase: ContainerPurchase;
  readonly currencyCode: string | undefined;
}

/** The period and the sections of one run. */
export interface ExportRequest {
  /** "yyyy-MM-dd", none for an open start. */
  readonly fromDate: string | undefined;
  readonly toDate: string | undefined;
  readonly sections: ReadonlySet<ExportSection>;
}

/** The run's period as the service's lists are asked for it. */
export function requestPeriod(request: ExportRequest): Period {
  return { from: request.fromDate ?? null, to: request.toDate ?? null };
}

/** Everything the report shows; the lists of sections not chosen stay empty. */
export interface ExportBundle {
  readonly factory: FactoryInfo | undefined;
  readonly createdBy: string | undefined;
  readonly stats: DashboardStats | undefined;
  readonly shifts: readonly ExportShift[];
  readonly payments: readonly Payment[];
  readonly trading: readonly TradingTransaction[];
  readonly vesicleTypes: readonly VesicleType[];
  readonly containerPurchases: readonly ExportPurchase[];
  readonly oilPackings: readonly OilPacking[];
  readonly oilPayments: readonly OilPayment[];
  readonly ledger: readonly BoxTransaction[];
  readonly boxes: readonly ExportBox[];
}
