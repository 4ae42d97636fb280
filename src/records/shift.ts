/*
 * Models a pressing shift with the people who brought olives to it and the containers they
 * brought, and reads and writes all three as JSON. Reading goes from shift to participants to
 * containers, and writing follows the same path. The `Shift` constructor adds up the participants'
 * olives itself, so a shift from the server and one built on the device get their total in the
 * same way. The last part takes the loosely typed argument of a screen route and gets a shift and
 * a person to highlight out of it.
 */
import { FixedDecimal } from '../core/decimal/fixed-decimal';
import { isJsonObject, type JsonObject } from '../core/json/fields';
import { decimalOr, intOr, objectList, requiredInt, textOr } from '../core/json/fields';

/** Containers of one type that a participant brought. */
export class ParticipantVesicle {
  constructor(
    readonly vesicleTypeId: number,
    /** Decimal text; "" when the server sent none. */
    readonly count: string,
  ) {}

  static fromJson(json: JsonObject): ParticipantVesicle {
    return new ParticipantVesicle(intOr(json, 'vesicle_type_id', 0), decimalOr(json, 'count', ''));
  }

  toJson(): JsonObject {
    return { vesicle_type_id: this.vesicleTypeId, count: this.count };
  }
}

/**
 * Everything may be left out. Missing ids become 0, a missing olive amount becomes empty text, and
 * missing containers become an empty list; the rest becomes null.
 */
export interface ShiftParticipantFields {
  id?: number;
  shiftId?: number;
  personId?: number;
  personName?: string | null;
  personPhone?: string | null;
  oliveAmountKg?: string;
  percentage?: string | null;
  oilAmountKg?: string | null;
  pressingAmount?: string | null;
  vesicles?: readonly ParticipantVesicle[];
  notes?: string | null;
}

/** One person's olives in a shift. */
export class ShiftParticipant {
  readonly id: number;
  readonly shiftId: number;
  readonly personId: number;
  readonly personName: string | null;
  readonly personPhone: string | null;
  /** Decimal text; "" when the server sent none. */
  readonly oliveAmountKg: string;
  readonly percentage: string | null;
  readonly oilAmountKg: string | null;
  readonly pressingAmount: string | null;
  readonly vesicles: readonly ParticipantVesicle[];
  readonly notes: string | null;

  /**
   * The default argument allows a call with nothing at all, which gives a participant with id 0,
   * no containers and an empty olive amount.
   */
  constructor(fields: ShiftParticipantFields = {}) {
    this.id = fields.id ?? 0;
    this.shiftId = fields.shiftId ?? 0;
    this.personId = fields.personId ?? 0;
    this.personName = fields.personName ?? null;
    this.personPhone = fields.personPhone ?? null;
    this.oliveAmountKg = fields.oliveAmountKg ?? '';
    this.percentage = fields.percentage ?? null;
    this.oilAmountKg = fields.oilAmountKg ?? null;
    this.pressingAmount = fields.pressingAmount ?? null;
    this.vesicles = fields.vesicles ?? [];
    this.notes = fields.notes ?? null;
  }

  /** A "person" object, when there is one, alone gives the name and phone; else the flat keys. */
  static fromJson(json: JsonObject): ShiftParticipant {
    // The object is chosen once, before the name and phone are read, so both come from the same
    // source. With a "person" object that has a name but no phone, the phone does not fall back to
    // "person_phone".
    const person = json['person'];
    const named = isJsonObject(person) ? person : null;
    return new ShiftParticipant({
      id: intOr(json, 'id', 0),
      shiftId: intOr(json, 'shift_id', 0),
      personId: intOr(json, 'person_id', 0),
      personName: named ? textOr(named, 'name', null) : textOr(json, 'person_name', null),
      personPhone: named ? textOr(named, 'phone', null) : textOr(json, 'person_phone', null),
      oliveAmountKg: decimalOr(json, 'olive_amount_kg', ''),
      percentage: decimalOr(json, 'percentage', null),
      oilAmountKg: decimalOr(json, 'oil_amount_kg', null) ?? decimalOr(json, 'oil_share_l', null),
      pressingAmount: decimalOr(json, 'pressing_amount', null),
      vesicles: (objectList(json['vesicles'], 'vesicles') ?? []).map(ParticipantVesicle.fromJson),
      notes: textOr(json, 'notes', null),
    });
  }

  /**
   * Name and phone are written as flat keys with no "person" object, so `fromJson` takes its flat
   * branch when it reads this form back.
   */
  toJson(): JsonObject {
    return {
      id: this.id,
      shift_id: this.shiftId,
      person_id: this.personId,
      person_name: this.personName,
      person_phone: this.personPhone,
      olive_amount_kg: this.oliveAmountKg,
      percentage: this.percentage,
      oil_amount_kg: this.oilAmountKg,
      pressing_amount: this.pressingAmount,
      vesicles: this.vesicles.map((v) => v.toJson()),
      notes: this.notes,
    };
  }
}

/**
 * The olive total of a shift: none without participants, else the exact sum of their kilograms
 * with 4 decimals (cut). A participant amount that is no number makes the shift unreadable.
 */
export function oliveTotalOf(participants: readonly ShiftParticipant[] | null): string | null {
  // Null and an empty list both give null, so a shift without participants has no total, which
  // differs from a total of zero.
  if (!participants || participants.length === 0) return null;
  let sum = FixedDecimal.zero;
  // Adds in decimal arithmetic, as binary numbers would bring in rounding errors: in JavaScript
  // 0.1 + 0.2 is not exactly 0.3.
  for (const p of participants) sum = FixedDecimal.add(sum, FixedDecimal.parse(p.oliveAmountKg));
  // The cut comes once, after the sum. Amounts of "1.00006" and "1.00006" add up to 2.00012 and
  // keep 2.0001; cutting each one first would leave only 2.0000.
  return FixedDecimal.format(sum, 4);
}

/**
 * `Shift.status` is typed as plain text and not as this type, so a shift can hold a status outside
 * this list, and code that uses one must allow for that.
 */
export type ShiftStatus = 'draft' | 'active' | 'processing' | 'settled' | 'cancelled';

/**
 * Typed as a set of plain strings so that `isClosed` can look up any status text without a cast.
 */
const CLOSED_STATUSES: ReadonlySet<string> = new Set(['settled', 'processing', 'cancelled']);

/**
 * There is no olive total among these fields, because the constructor derives it and a caller
 * cannot set it.
 */
export interface ShiftFields {
  id: number;
  factoryId?: number | null;
  seasonId?: number | null;
  shiftNumber?: string | null;
  shiftDate?: string;
  shiftTime?: string | null;
  status?: string;
  notes?: string | null;
  oilProducedL?: string | null;
  pressingPricePerKg?: string | null;
  participants?: readonly ShiftParticipant[] | null;
  totalOilKg?: string | null;
  productionLineId?: number | null;
  totalPaid?: string | null;
  totalDiscount?: string | null;
  totalRemaining?: string | null;
  createdAt?: string | null;
  isLocal?: boolean;
  localUuid?: string | null;
}

/**
 * One pressing shift, from the server or recorded on this device. A shift not yet on the server
 * has id 0, `isLocal` and the local id of its row.
 */
export class Shift {
  readonly id: number;
  readonly factoryId: number | null;
  readonly seasonId: number | null;
  readonly shiftNumber: string | null;
  readonly shiftDate: string;
  readonly shiftTime: string | null;
  readonly status: string;
  readonly notes: string | null;
  /** Always the participants' total, whatever the server says. */
  readonly oliveAmountKg: string | null;
  readonly oilProducedL: string | null;
  readonly pressingPricePerKg: string | null;
  readonly participants: readonly ShiftParticipant[] | null;
  readonly totalOilKg: string | null;
  readonly productionLineId: number | null;
  readonly totalPaid: string | null;
  readonly totalDiscount: string | null;
  readonly totalRemaining: string | null;
  readonly createdAt: string | null;
  readonly isLocal: boolean;
  readonly localUuid: string | null;

  constructor(fields: ShiftFields) {
    this.id = fields.id;
    this.factoryId = fields.factoryId ?? null;
    this.seasonId = fields.seasonId ?? null;
    this.shiftNumber = fields.shiftNumber ?? null;
    this.shiftDate = fields.shiftDate ?? '';
    this.shiftTime = fields.shiftTime ?? null;
    this.status = fields.status ?? '';
    this.notes = fields.notes ?? null;
    this.oilProducedL = fields.oilProducedL ?? null;
    this.pressingPricePerKg = fields.pressingPricePerKg ?? null;
    this.participants = fields.participants ?? null;
    this.totalOilKg = fields.totalOilKg ?? null;
    this.productionLineId = fields.productionLineId ?? null;
    this.totalPaid = fields.totalPaid ?? null;
    this.totalDiscount = fields.totalDiscount ?? null;
    this.totalRemaining = fields.totalRemaining ?? null;
    this.createdAt = fields.createdAt ?? null;
    // `fromJson` passes neither this mark nor a local id, so a shift read from JSON counts as not
    // local unless it is built anew with them.
    this.isLocal = fields.isLocal ?? false;
    this.localUuid = fields.localUuid ?? null;
    // Must stay after the participants are assigned, since it reads them from `this`. It also
    // means that building a shift by any route can fail on a participant amount that is no number.
    this.oliveAmountKg = oliveTotalOf(this.participants);
  }

  static fromJson(json: JsonObject): Shift {
    // A missing list stays null and an empty one stays empty, but `oliveTotalOf` gives null for
    // both. The server's own "olive_amount_kg" for the shift is not read.
    const participants = objectList(json['participants'], 'participants');
    return new Shift({
      id: requiredInt(json, 'id'),
      factoryId: intOr(json, 'factory_id', null),
      seasonId: intOr(json, 'season_id', null),
      shiftNumber: decimalOr(json, 'shift_number', null),
      shiftDate: decimalOr(json, 'shift_date', ''),
      shiftTime: textOr(json, 'shift_time', null),
      status: decimalOr(json, 'status', ''),
      notes: textOr(json, 'notes', null),
      oilProducedL: decimalOr(json, 'oil_produced_l', null),
      pressingPricePerKg: decimalOr(json, 'pressing_price_per_kg', null),
      participants: participants ? participants.map(ShiftParticipant.fromJson) : null,
      totalOilKg: decimalOr(json, 'total_oil_kg', null),
      productionLineId: intOr(json, 'production_line_id', null),
      totalPaid: decimalOr(json, 'total_paid', null),
      totalDiscount: decimalOr(json, 'total_discount', null),
      totalRemaining: decimalOr(json, 'total_remaining', null),
      createdAt: textOr(json, 'created_at', null),
    });
  }

  /** The cached form: the settlement's figures and the local marks are not written. */
  toJson(): JsonObject {
    // The olive total is written for whoever reads the JSON, but `fromJson` works it out again
    // from the participants. Null participants are written as an empty list, which leaves that
    // total null as before.
    return {
      id: this.id,
      factory_id: this.factoryId,
      season_id: this.seasonId,
      shift_number: this.shiftNumber,
      shift_date: this.shiftDate,
      shift_time: this.shiftTime,
      status: this.status,
      notes: this.notes,
      olive_amount_kg: this.oliveAmountKg,
      oil_produced_l: this.oilProducedL,
      participants: (this.participants ?? []).map((p) => p.toJson()),
      created_at: this.createdAt,
    };
  }

  /** Settled, processing and cancelled shifts are not edited or deleted; the test is exact. */
  get isClosed(): boolean {
    // A status that is not in the set counts as open, and so does the empty text of a shift
    // without a status. "Settled" with a capital letter is open too.
    return CLOSED_STATUSES.has(this.status);
  }
}

export interface ShiftRouteArgument {
  shift: Shift | null;
  highlightPersonId: number | null;
}

/** The argument of "/shifts/:id": a shift, or a map with "shift" and an optional "highlightPersonId". */
export function parseShiftRouteArgument(argument: unknown): ShiftRouteArgument {
  // A bare shift is taken first and brings no person to highlight. A Map needs `get` and a plain
  // object needs an index, so each passes its own lookup to `fromEntries`, and the same checks
  // then apply to both. Anything else gives null for both values.
  if (argument instanceof Shift) return { shift: argument, highlightPersonId: null };
  if (argument instanceof Map) return fromEntries((key) => argument.get(key) as unknown);
  if (isJsonObject(argument)) return fromEntries((key) => argument[key]);
  return { shift: null, highlightPersonId: null };
}

/**
 * The entry must be a real `Shift` instance; the JSON form of a shift is not parsed here. Without
 * one the highlighted person is dropped too, since a person has no meaning without the shift.
 */
function fromEntries(get: (key: string) => unknown): ShiftRouteArgument {
  const shift = get('shift');
  if (!(shift instanceof Shift)) return { shift: null, highlightPersonId: null };
  const person = get('highlightPersonId');
  // A person id of 7 is kept, while "7", 7.5 or a missing value gives null and the shift still
  // opens. The cast is needed because `Number.isInteger` does not narrow the type.
  return { shift, highlightPersonId: Number.isInteger(person) ? (person as number) : null };
}
