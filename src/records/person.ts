/*
 * Turns the server's JSON into read-only values for a person and for an entry of the person's
 * history. Persons pass through one constructor, which fills in what its caller left out, so a
 * person read from a reply and one built by the local store have the same shape. A person can also
 * be written back to JSON, while a history entry is only read.
 */
import { isJsonObject, type JsonObject } from '../core/json/fields';
import { decimalOr, intOr, textOr } from '../core/json/fields';

export interface PersonFields {
  id?: number;
  companyId?: number;
  name?: string;
  phone?: string | null;
  address?: string | null;
  traderNumber?: string | null;
  type?: string;
  isActive?: boolean;
  localUuid?: string | null;
}

/** A person of the company: an olive owner, a customer or a trader. Made offline: id 0 and a local id. */
export class Person {
  readonly id: number;
  readonly companyId: number;
  readonly name: string;
  readonly phone: string | null;
  readonly address: string | null;
  readonly traderNumber: string | null;
  readonly type: string;
  readonly isActive: boolean;
  readonly localUuid: string | null;

  /**
   * `??` replaces null as well as undefined but keeps an empty text and false, so `isActive:
   * false` stays false while `new Person()` is an active 'trader' with id 0.
   */
  constructor(fields: PersonFields = {}) {
    this.id = fields.id ?? 0;
    this.companyId = fields.companyId ?? 0;
    this.name = fields.name ?? '';
    this.phone = fields.phone ?? null;
    this.address = fields.address ?? null;
    this.traderNumber = fields.traderNumber ?? null;
    this.type = fields.type ?? 'trader';
    this.isActive = fields.isActive ?? true;
    this.localUuid = fields.localUuid ?? null;
  }

  /**
   * Handed to `parsePage` and `parseObject` as a bare function, so it names the class and must not
   * use `this`.
   */
  static fromJson(json: JsonObject): Person {
    return new Person({
      id: intOr(json, 'id', 0),
      companyId: intOr(json, 'company_id', 0),
      name: decimalOr(json, 'name', ''),
      phone: textOr(json, 'phone', null),
      address: textOr(json, 'address', null),
      traderNumber: decimalOr(json, 'trader_number', null),
      type: textOr(json, 'type', null) ?? 'trader',
      // Only the exact word switches a person off; anything else the server sends stays active.
      isActive: json['account_status'] !== 'inactive',
      localUuid: textOr(json, 'local_uuid', null),
    });
  }

  /**
   * The status is rebuilt from the flag, so another word is not kept: 'paused' reads as active and
   * is written as 'active'.
   */
  toJson(): JsonObject {
    const json: JsonObject = {
      id: this.id,
      company_id: this.companyId,
      name: this.name,
      phone: this.phone,
      address: this.address,
      trader_number: this.traderNumber,
      type: this.type,
      account_status: this.isActive ? 'active' : 'inactive',
    };
    // A person without a local id leaves the key out instead of sending null.
    if (this.localUuid !== null) json['local_uuid'] = this.localUuid;
    return json;
  }
}

/** One entry of a person's history: a shift, a trade, a payment, a payout, a receipt or a purchase. */
export class PersonOperation {
  constructor(
    readonly id: number,
    readonly kind: string,
    readonly refId: number,
    readonly date: string | null,
    readonly status: string | null,
    readonly amount: string | null,
    readonly currencyCode: string | null,
    readonly extra: Readonly<Record<string, unknown>>,
  ) {}

  static fromJson(json: JsonObject): PersonOperation {
    // Read first because it also stands in for `ref_id`: an entry with id 7 and no `ref_id` gets
    // refId 7.
    const id = intOr(json, 'id', 0);
    // Anything but an object becomes an empty one, so readers need no null check; the copy is
    // shallow, so nested values stay shared with the reply.
    const extra = json['extra'];
    return new PersonOperation(
      id,
      textOr(json, 'kind', null) ?? '',
      intOr(json, 'ref_id', id),
      decimalOr(json, 'date', null),
      decimalOr(json, 'status', null),
      decimalOr(json, 'amount', null),
      decimalOr(json, 'currency_code', null),
      isJsonObject(extra) ? { ...extra } : {},
    );
  }
}
