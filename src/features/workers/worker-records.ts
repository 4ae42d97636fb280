import { intOr, isJsonObject, textOr, textFormOr, type JsonObject } from '../../core/json/fields';

/** Who made a note or a log entry: the user's name, else their user name. */
function userNameOf(json: JsonObject): string | undefined {
  const user = json['user'];
  if (!isJsonObject(user)) return undefined;
  return textOr(user, 'name', undefined) ?? textOr(user, 'username', undefined);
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
    intOr(json, 'worker_id', undefined);
    intOr(json, 'user_id', undefined);
    return new WorkerNote(
      intOr(json, 'id', undefined) ?? 0,
      textFormOr(json, 'note', undefined) ?? '',
      userNameOf(json),
      textOr(json, 'created_at', undefined),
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
      intOr(json, 'id', undefined) ?? 0,
      textFormOr(json, 'kind', undefined) ?? '',
      textFormOr(json, 'amount', undefined) ?? '0',
      textOr(json, 'notes', undefined),
      textOr(json, 'adjustment_date', undefined),
      textOr(json, 'created_at', undefined),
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
    intOr(json, 'subject_id', undefined);
    intOr(json, 'worker_id', undefined);
    intOr(json, 'user_id', undefined);
    const detail = json['detail'];
    return new WorkerLogEntry(
      intOr(json, 'id', undefined) ?? 0,
      textFormOr(json, 'action', undefined) ?? '',
      textFormOr(json, 'subject', undefined) ?? '',
      textOr(json, 'worker_name', undefined),
      isJsonObject(detail) ? detail : undefined,
      userNameOf(json),
      textOr(json, 'description', undefined),
      textOr(json, 'created_at', undefined),
    );
  }
}
