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
import { isJsonObject, type JsonObject } from '../../core/json/fields';
import { intOr, objectList, requiredInt, textFormOr, textOr } from '../../core/json/fields';

/** The list under `key` when it is an array, each element an object; anything else is absent. */
function lines<T>(json: JsonObject, key: string, read: (line: JsonObject) => T): T[] | null {
  // A null from objectList passes through the optional call and ends as null, so a value that is
  // no array never reaches read. An array holding a non-object, such as [1], throws instead of
  // being shortened, so a receipt can't silently lose a line.
  return objectList(json[key], key)?.map(read) ?? null;
}

/** One bought container kind. */
export class ReceiptContainerLine implements ReceiptContainerLineData {
  /**
   * The kind is a plain text, empty when the server gives none, while the figures keep null for
   * "not given", so a missing price is never shown as a zero.
   */
  constructor(
    readonly vesicle_type: string,
    readonly container_count: string | null,
    readonly unit_price: string | null,
    readonly total_amount: string | null,
  ) {}

  /**
   * Names its class rather than using `this`, because Receipt.fromJson hands it over as a bare
   * function; the readers of the other line classes depend on the same thing.
   */
  static fromJson(json: JsonObject): ReceiptContainerLine {
    // The arguments go by position and three of them share one type, so swapping unit_price and
    // total_amount here would compile and mix up the money.
    return new ReceiptContainerLine(
      textFormOr(json, 'vesicle_type', null) ?? '',
      textFormOr(json, 'container_count', null),
      textFormOr(json, 'unit_price', null),
      textFormOr(json, 'total_amount', null),
    );
  }

  toJson(): JsonObject {
    // Picks the four fields by name, so the keys written are the ones fromJson reads and a line
    // survives being saved and read again.
    const { vesicle_type, container_count, unit_price, total_amount } = this;
    return { vesicle_type, container_count, unit_price, total_amount };
  }
}

/** One paid or refunded money line. */
export class ReceiptAmountLine implements ReceiptAmountLineData {
  /**
   * Serves both paid_lines and payout_lines; the list that holds a line is what tells the
   * direction of the money, as the line has no mark of its own.
   */
  constructor(
    readonly currency_code: string,
    readonly amount: string | null,
  ) {}

  static fromJson(json: JsonObject): ReceiptAmountLine {
    // A line without a currency gets an empty code: { amount: '50' } is read as '' and '50'.
    return new ReceiptAmountLine(
      textFormOr(json, 'currency_code', null) ?? '',
      textFormOr(json, 'amount', null),
    );
  }

  toJson(): JsonObject {
    return { currency_code: this.currency_code, amount: this.amount };
  }
}

/** One payment in oil. */
export class ReceiptOilLine implements ReceiptOilLineData {
  /**
   * The currency code belongs to the price and value of the oil; like the other line classes it is
   * empty, not null, when absent.
   */
  constructor(
    readonly oil_quantity_kg: string | null,
    readonly oil_price_per_kg: string | null,
    readonly currency_code: string,
    readonly total_value: string | null,
  ) {}

  static fromJson(json: JsonObject): ReceiptOilLine {
    return new ReceiptOilLine(
      textFormOr(json, 'oil_quantity_kg', null),
      textFormOr(json, 'oil_price_per_kg', null),
      textFormOr(json, 'currency_code', null) ?? '',
      textFormOr(json, 'total_value', null),
    );
  }

  toJson(): JsonObject {
    const { oil_quantity_kg, oil_price_per_kg, currency_code, total_value } = this;
    return { oil_quantity_kg, oil_price_per_kg, currency_code, total_value };
  }
}

/** The fields of a receipt in the order the server's table lists them. */
export interface ReceiptFields extends ReceiptData {
  /**
   * The one field that must be in the reply; the other ids fall back to 0 or null.
   */
  readonly id: number;
  readonly company_id: number;
  readonly factory_id: number;
  readonly shift_settlement_line_id: number;
  /**
   * Null when absent, unlike company_id, factory_id and shift_settlement_line_id, which become 0.
   */
  readonly generated_by_user_id: number | null;
  readonly person_id: number | null;
  readonly pressing_price_per_kg: string | null;
  readonly oil_value: string | null;
  /**
   * Null here and in the three lists below means that the reply held no array under the key.
   */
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
  /**
   * The exclamation marks are needed because the constructor fills the fields through
   * Object.assign, which the type checker can't follow. A field declared here but not in
   * ReceiptFields would therefore stay undefined without an error. A new field belongs in the
   * interface, in this class, in fromJson and in toJson, and the checker does not notice when
   * toJson lacks it.
   */
  readonly id!: number;
  readonly company_id!: number;
  readonly factory_id!: number;
  readonly shift_settlement_line_id!: number;
  /**
   * Text, although the server may send a number: 17 becomes '17', and an absent one becomes an
   * empty text.
   */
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
  /**
   * These two come from the receipt's own person object, the next two from the person inside its
   * settlement line; the pairs can differ, and neither replaces the other here.
   */
  readonly person_name!: string | null;
  readonly person_phone!: string | null;
  readonly settlement_line_person_name!: string | null;
  readonly settlement_line_person_phone!: string | null;
  readonly settlement_line_olive_amount_kg!: string | null;

  constructor(fields: ReceiptFields) {
    // The copy is shallow, so the line arrays are shared with the object passed in, and changing
    // one of them later would change the receipt too.
    Object.assign(this, fields);
  }

  /**
   * Reads the nested objects first and then every field by its key, ignoring unknown keys. Throws
   * when the id is missing or a value has a type its reader does not accept, so no half-read
   * receipt is returned.
   */
  static fromJson(json: JsonObject): Receipt {
    // Anything but an object counts as no person: a reply with a plain text under this key gives a
    // null name and phone.
    const person = isJsonObject(json['person']) ? json['person'] : null;
    const line = isJsonObject(json['settlement_line']) ? json['settlement_line'] : null;
    // Goes one level deeper and needs both levels to be objects. With settlement_line { person: 3
    // } the names are null, yet the olive amount is still read, as it hangs on the line alone.
    const linePerson = line && isJsonObject(line['person']) ? line['person'] : null;
    return new Receipt({
      id: requiredInt(json, 'id'),
      company_id: intOr(json, 'company_id', 0),
      factory_id: intOr(json, 'factory_id', 0),
      shift_settlement_line_id: intOr(json, 'shift_settlement_line_id', 0),
      receipt_number: textFormOr(json, 'receipt_number', null) ?? '',
      generated_by_user_id: intOr(json, 'generated_by_user_id', null),
      person_id: intOr(json, 'person_id', null),
      shift_date: textFormOr(json, 'shift_date', null),
      shift_time: textFormOr(json, 'shift_time', null),
      receipt_date: textFormOr(json, 'receipt_date', null),
      olive_amount_kg: textFormOr(json, 'olive_amount_kg', null),
      oil_amount_kg: textFormOr(json, 'oil_amount_kg', null),
      pressing_price_per_kg: textFormOr(json, 'pressing_price_per_kg', null),
      pressing_amount: textFormOr(json, 'pressing_amount', null),
      oil_value: textFormOr(json, 'oil_value', null),
      container_count: textFormOr(json, 'container_count', null),
      containers_amount: textFormOr(json, 'containers_amount', null),
      container_lines: lines(json, 'container_lines', ReceiptContainerLine.fromJson),
      total_due: textFormOr(json, 'total_due', null),
      total_discount: textFormOr(json, 'total_discount', null),
      total_paid: textFormOr(json, 'total_paid', null),
      paid_lines: lines(json, 'paid_lines', ReceiptAmountLine.fromJson),
      payout_lines: lines(json, 'payout_lines', ReceiptAmountLine.fromJson),
      oil_paid_lines: lines(json, 'oil_paid_lines', ReceiptOilLine.fromJson),
      remaining: textFormOr(json, 'remaining', null),
      status: textOr(json, 'status', null),
      notes: textOr(json, 'notes', null),
      created_at: textOr(json, 'created_at', null),
      updated_at: textOr(json, 'updated_at', null),
      person_name: person ? textOr(person, 'name', null) : null,
      person_phone: person ? textOr(person, 'phone', null) : null,
      settlement_line_person_name: linePerson ? textOr(linePerson, 'name', null) : null,
      settlement_line_person_phone: linePerson ? textOr(linePerson, 'phone', null) : null,
      settlement_line_olive_amount_kg: line ? textFormOr(line, 'olive_amount_kg', null) : null,
    });
  }

  /** Every field under its own key in table order; the person values flat, so they are not read back. */
  toJson(): JsonObject {
    // Turns line records into plain objects and keeps null as null, so an absent list does not
    // come out as an empty one.
    const list = <T extends { toJson(): JsonObject }>(items: T[] | null) =>
      items?.map((item) => item.toJson()) ?? null;
    // Written out key by key because the order is part of the result and the class declares its
    // fields in a slightly different position from the interface; the nested line records also
    // need their own toJson.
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
    // Compares the id alone, so an older and a newer state of one receipt match; the controller
    // relies on this to swap a printed or voided receipt into its list.
    return this.id === other.id;
  }
}
