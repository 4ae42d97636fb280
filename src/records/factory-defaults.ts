import type { Failure } from '../core/failure/failures';
import { safeCall } from '../core/failure/safe-call';
import { intOr, JsonFormatError, textOr, type JsonObject } from '../core/json/fields';
import type { Either } from '../core/result/either';
import { BaseApi } from '../network/base-api';

// The factory's default settings: the record and its two calls, which every screen that reads or
// writes the defaults uses.

/**
 * The factory's default settings. Every field is optional and the client fills in nothing of its
 * own: each reader applies its own fallback.
 */
export class FactoryDefaults {
  constructor(
    readonly currencyCode: string | null = null,
    readonly pressingPricePerKg: string | null = null,
    /** Carried as received; not shown or changed here. */
    readonly roundingRule: string | null = null,
    /** Carried as received; not shown or changed here. */
    readonly oilSharePercentage: string | null = null,
    readonly defaultOilPerKg: string | null = null,
    readonly defaultVesicleTypeId: number | null = null,
  ) {}

  static fromJson(json: JsonObject): FactoryDefaults {
    const vesicle = json['default_vesicle_type_id'];
    if (vesicle !== undefined && vesicle !== null && typeof vesicle !== 'number') {
      throw new JsonFormatError('"default_vesicle_type_id" is not a number');
    }
    return new FactoryDefaults(
      textOr(json, 'currency_code', null),
      textOr(json, 'pressing_price_per_kg', null),
      textOr(json, 'rounding_rule', null),
      textOr(json, 'oil_share_percentage', null),
      textOr(json, 'default_oil_per_kg', null),
      intOr(json, 'default_vesicle_type_id', null),
    );
  }

  /**
   * The defaults as the reference cache keeps them: one key/value row per setting. Rows of other
   * keys are ignored; a vesicle id that is not a whole number reads as none.
   */
  static fromSettingRows(rows: readonly { key: string; value: string | null }[]): FactoryDefaults {
    const value = (key: string) => rows.find((r) => r.key === key)?.value ?? null;
    const vesicle = value('default_vesicle_type_id');
    return new FactoryDefaults(
      value('currency_code'),
      value('pressing_price_per_kg'),
      value('rounding_rule'),
      value('oil_share_percentage'),
      value('default_oil_per_kg'),
      vesicle !== null && /^\d+$/.test(vesicle) ? Number(vesicle) : null,
    );
  }

  toJson(): JsonObject {
    return {
      currency_code: this.currencyCode,
      pressing_price_per_kg: this.pressingPricePerKg,
      rounding_rule: this.roundingRule,
      oil_share_percentage: this.oilSharePercentage,
      default_oil_per_kg: this.defaultOilPerKg,
      default_vesicle_type_id: this.defaultVesicleTypeId,
    };
  }
}

/** The factory's settings as the device keeps them, one key/value row each. */
export interface KeptFactorySettings {
  cachedFactorySettings(): Promise<readonly { key: string; value: string | null }[]>;
}

/** The mill's currency as the kept settings name it, by its id ("default_currency"); none without. */
export function keptCurrencyId(rows: readonly { key: string; value: string | null }[]): number | null {
  const value = (rows.find((r) => r.key === 'default_currency')?.value ?? '').trim();
  return /^\d{1,15}$/.test(value) && Number(value) !== 0 ? Number(value) : null;
}

/** The defaults from the settings kept on the device; none when nothing of the mill is kept. */
export async function keptFactoryDefaults(
  kept: KeptFactorySettings | undefined,
): Promise<FactoryDefaults | null> {
  const rows = kept ? await kept.cachedFactorySettings() : [];
  return rows.length === 0 ? null : FactoryDefaults.fromSettingRows(rows);
}

export class FactoryDefaultsApi extends BaseApi {
  async fetchFactoryDefaults(): Promise<FactoryDefaults> {
    const reply = await this.client.get(`${this.factoryPath()}/factory-settings/defaults`);
    return this.parseObject(reply, FactoryDefaults.fromJson);
  }

  /** Only the keys of `body` change on the server; the callers rely on the others staying. */
  async updateFactoryDefaults(body: JsonObject): Promise<FactoryDefaults> {
    const reply = await this.client.put(`${this.factoryPath()}/factory-settings/defaults`, body);
    return this.parseObject(reply, FactoryDefaults.fromJson);
  }
}

/** What a screen that only reads the defaults needs of the repository. */
export type FactoryDefaultsSource = Pick<FactoryDefaultsRepository, 'fetchFactoryDefaults'>;

export class FactoryDefaultsRepository {
  constructor(private readonly api: FactoryDefaultsApi) {}

  fetchFactoryDefaults(): Promise<Either<Failure, FactoryDefaults>> {
    return safeCall(() => this.api.fetchFactoryDefaults());
  }

  updateFactoryDefaults(body: JsonObject): Promise<Either<Failure, FactoryDefaults>> {
    return safeCall(() => this.api.updateFactoryDefaults(body));
  }
}
