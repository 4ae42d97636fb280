/**
 * Receipts as the server gives them. Fields are named by their JSON keys, so a `Receipt` is the
 * record the receipt document prints. Decimal values stay text; nothing here parses them.
 */
import type {
  ReceiptAmountLineData,
  ReceiptContainerLineData,
  ReceiptData,
  ReceiptOilLineData,
} from '../../documents/receipt/receipt-data';
import { isJsonObject, JsonFormatError, jsonText, type JsonObject } from '../../network/user-profile';

/** Any JSON value in its text form; absent or null stays absent. */
function anyText(json: JsonObject, key: string): string | null {
  const value = json[key];
  return value === undefined || value === null ? null : jsonText(value);
}

/** A JSON text or null; any other kind makes the reply unreadable. */
function text(json: JsonObject, key: string): string | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new JsonFormatError(`"${key}" is not a text`);
  return value;
}

function optionalId(json: JsonObject, key: string): number | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number' || !Number.isFinite(value))
    throw new JsonFormatError(`"${key}" is not a number`);
  return Math.trunc(value);
}

function requiredId(json: JsonObject, key: string): number {
  const id = optionalId(json, key);
  if (id === null) throw new JsonFormatError(`"${key}" is missing`);
  return id;
}

/** The list under `key` when it is an array, each element an object; anything else is absent. */
function lines<T>(json: JsonObject, key: string, read: (line: JsonObject) => T): T[] | null {
  const value = json[key];
  if (!Array.isArray(value)) return null;
  return value.map((line) => {
    if (!isJsonObject(line)) throw new JsonFormatError(`an element of "${key}" is not an object`);
    return read(line);
  });
}

/** One bought container kind. */
export class ReceiptContainerLine implements ReceiptContainerLineData {
  constructor(
    readonly vesicle_type: string,
    readonly container_count: string | null,
    readonly unit_price: string | null,
    readonly total_amount: string | null,
  ) {}

  static fromJson(json: JsonObject): ReceiptContainerLine {
    return new ReceiptContainerLine(
      anyText(json, 'vesicle_type') ?? '',
      anyText(json, 'container_count'),
      anyText(json, 'unit_price'),
      anyText(json, 'total_amount'),
    );
  }

  toJson(): JsonObject {
    const { vesicle_type, container_count, unit_price, total_amount } = this;
    return { vesicle_type, container_count, unit_price, total_amount };
  }
}

/** One paid or refunded money line. */
export class ReceiptAmountLine implements ReceiptAmountLineData {
  constructor(
    readonly currency_code: string,
    readonly amount: string | null,
  ) {}

  static fromJson(json: JsonObject): ReceiptAmountLine {
    return new ReceiptAmountLine(anyText(json, 'currency_code') ?? '', anyText(json, 'amount'));
  }

  toJson(): JsonObject {
    return { currency_code: this.currency_code, amount: this.amount };
  }
}

/** One payment in oil. */
export class ReceiptOilLine implements ReceiptOilLineData {
  constructor(
    readonly oil_quantity_kg: string | null,
    readonly oil_price_per_kg: string | null,
    readonly currency_code: string,
    readonly total_value: string | null,
  ) {}

  static fromJson(json: JsonObject): ReceiptOilLine {
    return new ReceiptOilLine(
      anyText(json, 'oil_quantity_kg'),
      anyText(json, 'oil_price_per_kg'),
      anyText(json, 'currency_code') ?? '',
      anyText(json, 'total_value'),
    );
  }

  toJson(): JsonObject {
    const { oil_quantity_kg, oil_price_per_kg, currency_code, total_value } = this;
    return { oil_quantity_kg, oil_price_per_kg, currency_code, total_value };
  }
}

/** The fields of a receipt in the order the server's table lists them. */
export interface ReceiptFields extends ReceiptData {
  readonly id: number;
  readonly company_id: number;
  readonly factory_id: number;
  readonly shift_settlement_line_id: number;
  readonly generated_by_user_id: number | null;
  readonly person_id: number | null;
  readonly pressing_price_per_kg: string | null;
  readonly oil_value: string | null;
  readonly container_lines: ReceiptContainerLine[] | null;
  readonly paid_lines: ReceiptAmountLine[] | null;
  readonly payout_lines: ReceiptAmountLine[] | null;
  readonly oil_paid_lines: ReceiptOilLine[] | null;
  readonly status: string | null;
  readonly updated_at: string | null;
  readonly settlement_line_olive_amount_kg: string | null;
}

/** The printed acknowledgement that a settlement line was settled; issued and numbered by the server. */
export class Receipt implements ReceiptFields {
  readonly id!: number;
  readonly company_id!: number;
  readonly factory_id!: number;
  readonly shift_settlement_line_id!: number;
  readonly receipt_number!: string;
  readonly generated_by_user_id!: number | null;
  readonly person_id!: number | null;
  readonly shift_date!: string | null;
  readonly shift_time!: string | null;
  readonly receipt_date!: string | null;
  readonly olive_amount_kg!: string | null;
  readonly oil_amount_kg!: string | null;
  readonly pressing_price_per_kg!: string | null;
  readonly pressing_amount!: string | null;
  readonly oil_value!: string | null;
  readonly container_count!: string | null;
  readonly containers_amount!: string | null;
  readonly container_lines!: ReceiptContainerLine[] | null;
  readonly total_due!: string | null;
  readonly total_discount!: string | null;
  readonly total_paid!: string | null;
  readonly paid_lines!: ReceiptAmountLine[] | null;
  readonly payout_lines!: ReceiptAmountLine[] | null;
  readonly oil_paid_lines!: ReceiptOilLine[] | null;
  readonly remaining!: string | null;
  readonly status!: string | null;
  readonly notes!: string | null;
  readonly created_at!: string | null;
  readonly updated_at!: string | null;
  readonly person_name!: string | null;
  readonly person_phone!: string | null;
  readonly settlement_line_person_name!: string | null;
  readonly settlement_line_person_phone!: string | null;
  readonly settlement_line_olive_amount_kg!: string | null;

  constructor(fields: ReceiptFields) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonObject): Receipt {
    const person = isJsonObject(json['person']) ? json['person'] : null;
    const line = isJsonObject(json['settlement_line']) ? json['settlement_line'] : null;
    const linePerson = line && isJsonObject(line['person']) ? line['person'] : null;
    return new Receipt({
      id: requiredId(json, 'id'),
      company_id: optionalId(json, 'company_id') ?? 0,
      factory_id: optionalId(json, 'factory_id') ?? 0,
      shift_settlement_line_id: optionalId(json, 'shift_settlement_line_id') ?? 0,
      receipt_number: anyText(json, 'receipt_number') ?? '',
      generated_by_user_id: optionalId(json, 'generated_by_user_id'),
      person_id: optionalId(json, 'person_id'),
      shift_date: anyText(json, 'shift_date'),
      shift_time: anyText(json, 'shift_time'),
      receipt_date: anyText(json, 'receipt_date'),
      olive_amount_kg: anyText(json, 'olive_amount_kg'),
      oil_amount_kg: anyText(json, 'oil_amount_kg'),
      pressing_price_per_kg: anyText(json, 'pressing_price_per_kg'),
      pressing_amount: anyText(json, 'pressing_amount'),
      oil_value: anyText(json, 'oil_value'),
      container_count: anyText(json, 'container_count'),
      containers_amount: anyText(json, 'containers_amount'),
      container_lines: lines(json, 'container_lines', ReceiptContainerLine.fromJson),
      total_due: anyText(json, 'total_due'),
      total_discount: anyText(json, 'total_discount'),
      total_paid: anyText(json, 'total_paid'),
      paid_lines: lines(json, 'paid_lines', ReceiptAmountLine.fromJson),
      payout_lines: lines(json, 'payout_lines', ReceiptAmountLine.fromJson),
      oil_paid_lines: lines(json, 'oil_paid_lines', ReceiptOilLine.fromJson),
      remaining: anyText(json, 'remaining'),
      status: text(json, 'status'),
      notes: text(json, 'notes'),
      created_at: text(json, 'created_at'),
      updated_at: text(json, 'updated_at'),
      person_name: person ? text(person, 'name') : null,
      person_phone: person ? text(person, 'phone') : null,
      settlement_line_person_name: linePerson ? text(linePerson, 'name') : null,
      settlement_line_person_phone: linePerson ? text(linePerson, 'phone') : null,
      settlement_line_olive_amount_kg: line ? anyText(line, 'olive_amount_kg') : null,
    });
  }

  /** Every field under its own key in table order; the person values flat, so they are not read back. */
  toJson(): JsonObject {
    const list = <T extends { toJson(): JsonObject }>(items: T[] | null) =>
      items?.map((item) => item.toJson()) ?? null;
    return {
      id: this.id,
      company_id: this.company_id,
      factory_id: this.factory_id,
      shift_settlement_line_id: this.shift_settlement_line_id,
      receipt_number: this.receipt_number,
      generated_by_user_id: this.generated_by_user_id,
      person_id: this.person_id,
      shift_date: this.shift_date,
      shift_time: this.shift_time,
      receipt_date: this.receipt_date,
      olive_amount_kg: this.olive_amount_kg,
      oil_amount_kg: this.oil_amount_kg,
      pressing_price_per_kg: this.pressing_price_per_kg,
      pressing_amount: this.pressing_amount,
      oil_value: this.oil_value,
      container_count: this.container_count,
      containers_amount: this.containers_amount,
      container_lines: list(this.container_lines),
      total_due: this.total_due,
      total_discount: this.total_discount,
      total_paid: this.total_paid,
      paid_lines: list(this.paid_lines),
      payout_lines: list(this.payout_lines),
      oil_paid_lines: list(this.oil_paid_lines),
      remaining: this.remaining,
      status: this.status,
      notes: this.notes,
      created_at: this.created_at,
      updated_at: this.updated_at,
      person_name: this.person_name,
      person_phone: this.person_phone,
      settlement_line_person_name: this.settlement_line_person_name,
      settlement_line_person_phone: this.settlement_line_person_phone,
      settlement_line_olive_amount_kg: this.settlement_line_olive_amount_kg,
    };
  }

  /** Whether both are the same server receipt. */
  sameIdAs(other: Receipt): boolean {
    return this.id === other.id;
  }
}
