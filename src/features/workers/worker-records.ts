import { intOf, isJsonObject, textOf, valueTextOf, type JsonObject } from '../accounting/json-fields';

/** Who made a note or a log entry: the user's name, else their user name. */
function userNameOf(json: JsonObject): string | undefined {
  const user = json['user'];
  if (!isJsonObject(user)) return undefined;
  return textOf(user, 'name') ?? textOf(user, 'username');
}

/** One note kept on a worker. */
export class WorkerNote {
  constructor(
    readonly id: number,
    readonly note: string,
    readonly authorName: string | undefined,
    readonly createdAt: string | undefined,
  ) {}

  static fromJson(json: JsonObject): WorkerNote {
    intOf(json, 'worker_id');
    intOf(json, 'user_id');
    return new WorkerNote(
      intOf(json, 'id') ?? 0,
      valueTextOf(json, 'note') ?? '',
      userNameOf(json),
      textOf(json, 'created_at'),
    );
  }
}

/** A bonus or a deduction recorded on its own, outside a payment. */
export class WorkerAdjustment {
  constructor(
    readonly id: number,
    /** "bonus" or "deduction". */
    readonly kind: string,
    readonly amount: string,
    readonly notes: string | undefined,
    /** "yyyy-MM-dd". */
    readonly adjustmentDate: string | undefined,
    readonly createdAt: string | undefined,
  ) {}

  static fromJson(json: JsonObject): WorkerAdjustment {
    return new WorkerAdjustment(
      intOf(json, 'id') ?? 0,
      valueTextOf(json, 'kind') ?? '',
      valueTextOf(json, 'amount') ?? '0',
      textOf(json, 'notes'),
      textOf(json, 'adjustment_date'),
      textOf(json, 'created_at'),
    );
  }
}

/** One entry of the workers log: what was done to which worker, by whom and when. */
export class WorkerLogEntry {
  constructor(
    readonly id: number,
    /** "created", "updated" or "deleted". */
    readonly action: string,
    /** "worker", "attendance", "payment", "note" or "adjustment". */
    readonly subject: string,
    readonly workerName: string | undefined,
    /** The changed record's own fields, as the server describes them. */
    readonly detail: JsonObject | undefined,
    readonly userName: string | undefined,
    readonly description: string | undefined,
    readonly createdAt: string | undefined,
  ) {}

  static fromJson(json: JsonObject): WorkerLogEntry {
    intOf(json, 'subject_id');
    intOf(json, 'worker_id');
    intOf(json, 'user_id');
    const detail = json['detail'];
    return new WorkerLogEntry(
      intOf(json, 'id') ?? 0,
      valueTextOf(json, 'action') ?? '',
      valueTextOf(json, 'subject') ?? '',
      textOf(json, 'worker_name'),
      isJsonObject(detail) ? detail : undefined,
      userNameOf(json),
      textOf(json, 'description'),
      textOf(json, 'created_at'),
    );
  }
}
