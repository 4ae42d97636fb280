import { intOf, recordsOf, textOf, valueTextOf, type JsonObject } from '../accounting/json-fields';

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
      intOf(json, 'id') ?? 0,
      valueTextOf(json, 'attendance_date') ?? '',
      valueTextOf(json, 'status') ?? '',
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
      intOf(json, 'worker_id') ?? 0,
      textOf(json, 'status') ?? null,
      intOf(json, 'attendance_id') ?? null,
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
      intOf(json, 'present_days') ?? 0,
      intOf(json, 'absent_days') ?? 0,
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
    intOf(json, 'absent_days');
    return new MonthAttendanceCount(intOf(json, 'worker_id') ?? 0, intOf(json, 'present_days') ?? 0);
  }
}
