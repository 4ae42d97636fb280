import { intOr, recordsOf, textOr, textFormOr, type JsonObject } from '../../core/json/fields';

export type AttendanceStatus = 'present' | 'absent';

/** One stored attendance mark. */
export class AttendanceRecord {
  constructor(
    readonly id: number,
    /** "yyyy-MM-dd". */
    readonly attendanceDate: string,
    readonly status: string,
  ) {}

  static fromJson(json: JsonObject): AttendanceRecord {
    return new AttendanceRecord(
      intOr(json, 'id', undefined) ?? 0,
      textFormOr(json, 'attendance_date', undefined) ?? '',
      textFormOr(json, 'status', undefined) ?? '',
    );
  }
}

/** One worker's mark on one day of the day summary; a null status is not marked. */
export class DayAttendance {
  constructor(
    readonly workerId: number,
    readonly status: string | null,
    readonly attendanceId: number | null,
  ) {}

  static fromJson(json: JsonObject): DayAttendance {
    return new DayAttendance(
      intOr(json, 'worker_id', undefined) ?? 0,
      textOr(json, 'status', undefined) ?? null,
      intOr(json, 'attendance_id', undefined) ?? null,
    );
  }
}

/** One worker's month: the server's counts and the marks. */
export class WorkerMonthAttendance {
  constructor(
    readonly presentDays: number,
    readonly absentDays: number,
    readonly records: readonly AttendanceRecord[],
  ) {}

  static fromJson(json: JsonObject): WorkerMonthAttendance {
    return new WorkerMonthAttendance(
      intOr(json, 'present_days', undefined) ?? 0,
      intOr(json, 'absent_days', undefined) ?? 0,
      recordsOf(json, 'records', AttendanceRecord.fromJson),
    );
  }
}

/** One worker's present days in a month, from the month summary. */
export class MonthAttendanceCount {
  constructor(
    readonly workerId: number,
    readonly presentDays: number,
  ) {}

  static fromJson(json: JsonObject): MonthAttendanceCount {
    intOr(json, 'absent_days', undefined);
    return new MonthAttendanceCount(
      intOr(json, 'worker_id', undefined) ?? 0,
      intOr(json, 'present_days', undefined) ?? 0,
    );
  }
}
