import { isJsonObject, JsonFormatError, type JsonObject } from '../../core/json/fields';
import { optionalText, textForm, wholeNumber } from './json-readers';
import { familyKey, type TranslationKey } from '../../core/translator';

// Date-times the log writes: a date, optionally with a time and a zone. Other texts are not read as
// times at all, so "Nov 3" never becomes a date by the browser's guess.
const ISO_DATE_TIME = /^\d{4}-\d{2}-\d{2}(?:[T ]\d{2}:\d{2}(?::\d{2}(?:\.\d+)?)?(?:Z|[+-]\d{2}:?\d{2})?)?$/;

function dateTimeOf(value: unknown): Date | null {
  if (typeof value !== 'string' || !ISO_DATE_TIME.test(value)) return null;
  const at = new Date(value);
  return Number.isNaN(at.getTime()) ? null : at;
}

const valuesOf = (value: unknown): JsonObject => (isJsonObject(value) ? value : {});

function userNameOf(user: unknown): string | null {
  if (!isJsonObject(user)) return null;
  const name = user['name'];
  if (name === undefined || name === null) return null;
  if (typeof name !== 'string') throw new JsonFormatError('"user.name" is not a text');
  return name;
}

/** The keys of the new values that may name the record, in the order they are tried. */
const SUBJECT_NAME_KEYS = ['person_name', 'trader_name', 'worker_name', 'name'] as const;

/** One change the server recorded: who did what to which record, with the values before and after. */
export class ActivityLogEntry {
  constructor(
    readonly id: number,
    readonly userId: number | null,
    readonly userName: string | null,
    readonly action: string,
    readonly subjectType: string,
    readonly subjectId: number | null,
    readonly description: string | null,
    readonly oldValues: Readonly<JsonObject>,
    readonly newValues: Readonly<JsonObject>,
    readonly createdAt: Date | null,
  ) {}

  static fromJson(json: JsonObject): ActivityLogEntry {
    return new ActivityLogEntry(
      wholeNumber(json, 'id', 0),
      wholeNumber(json, 'user_id', null),
      userNameOf(json['user']),
      textForm(json, 'action'),
      textForm(json, 'subject_type'),
      wholeNumber(json, 'subject_id', null),
      optionalText(json, 'description'),
      valuesOf(json['old_values']),
      valuesOf(json['new_values']),
      dateTimeOf(json['created_at']),
    );
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      user_id: this.userId,
      action: this.action,
      subject_type: this.subjectType,
      subject_id: this.subjectId,
      description: this.description,
      old_values: { ...this.oldValues },
      new_values: { ...this.newValues },
      created_at: this.createdAt?.toISOString() ?? null,
    };
  }

  /**
   * The person, trader or worker the entry is about, from the new values only: the first of the
   * name keys holding a text that is not blank, or a number other than zero.
   */
  get subjectName(): string | null {
    for (const key of SUBJECT_NAME_KEYS) {
      const value = this.newValues[key];
      if (typeof value === 'string' && value.trim() !== '') return value.trim();
      if (typeof value === 'number' && Number.isFinite(value) && value !== 0) return String(value);
    }
    return null;
  }
}

/** The operation filter: label key and the value sent as "action" (none for every action). */
export const activityActionOptions: readonly { labelKey: TranslationKey; value: string | null }[] = [
  { labelKey: 'log_all', value: null },
  ...['created', 'updated', 'deleted', 'settled', 'paid', 'approved', 'rejected', 'transfer', 'wiped'].map(
    (action) => ({ labelKey: familyKey('log_', action), value: action }),
  ),
];

/** The record-type filter, whose rows also title the cards: label key and the server's class name. */
export const activityEntityOptions: readonly { labelKey: TranslationKey; value: string | null }[] = [
  { labelKey: 'log_all', value: null },
  ...(
    [
      ['shift', 'Shift'],
      ['settlement', 'ShiftSettlement'],
      ['shiftparticipant', 'ShiftParticipant'],
      ['payment', 'Payment'],
      ['trading', 'TradingTransaction'],
      ['person', 'Person'],
      ['receipt', 'Receipt'],
      ['expense', 'Expense'],
      ['container_purchase', 'ContainerPurchase'],
      ['oilpacking', 'OilPacking'],
      ['worker', 'Worker'],
      ['workerpayment', 'WorkerPayment'],
      ['workerattendance', 'WorkerAttendance'],
      ['workernote', 'WorkerNote'],
      ['workeradjustment', 'WorkerAdjustment'],
      ['transfer', 'Transfer'],
      ['capitaltransaction', 'CapitalTransaction'],
      ['oilpayment', 'OilPayment'],
      ['discount', 'Discount'],
      ['return', 'Return'],
      ['payout', 'Payout'],
      ['factorywiperequest', 'FactoryWipeRequest'],
      ['user', 'User'],
    ] as const
  ).map(([label, model]) => ({ labelKey: familyKey('log_entity_', label), value: `App\\Models\\${model}` })),
];
