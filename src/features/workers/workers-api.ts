import type { Failure } from '../../core/failure/failures';
import { safeCall } from '../../core/failure/safe-call';
import type { Either } from '../../core/result/either';
import type { PagedList } from '../../core/result/page';
import type { ApiReply } from '../../network/api-client';
import { BaseApi, decimalId } from '../../network/base-api';
import { writeEntry } from '../../network/write-attempts';
import { withQuery, type QueryEntry } from '../../network/query-string';
import { isJsonObject, JsonFormatError, type JsonObject } from '../../core/json/fields';
import {
  AttendanceRecord,
  DayAttendance,
  MonthAttendanceCount,
  WorkerMonthAttendance,
  type AttendanceStatus,
} from './attendance-records';
import { UnpaidDays, WorkerPayment } from './payment-records';
import { Worker } from './worker';
import { WorkerAdjustment, WorkerLogEntry, WorkerNote } from './worker-records';

export const WORKERS_PER_PAGE = 20;
export const LOG_PER_PAGE = 20;
/** The attendance and daily-wages screens, and a worker's payments, ask for this many at once. */
export const WORKERS_AT_ONCE = 500;

/** The filters of one page of the workers log; empty or absent ones are left out of the query. */
export interface WorkerLogQuery {
  page: number;
  search?: string | null;
  subject?: string | null;
  action?: string | null;
  status?: string | null;
  startDate?: string | null;
  endDate?: string | null;
}

export interface AttendanceBody extends JsonObject {
  attendance_date: string;
  status: AttendanceStatus;
}

export interface AdjustmentRequest {
  kind: string;
  /** Normalised decimal text. */
  amount: string;
  notes: string | null;
  /** "yyyy-MM-dd". */
  adjustmentDate: string;
}

/** The objects of a list value; anything but a list is no records, an element that is no object fails. */
function objectsOf<T>(value: unknown, read: (json: JsonObject) => T): T[] {
  if (!Array.isArray(value)) return [];
  return value.map((item: unknown) => {
    if (!isJsonObject(item)) throw new JsonFormatError('an element of the list is not an object');
    return read(item);
  });
}

/** A plain list reply: the body's "data" when the body is an object, else the body. */
function plainList<T>(reply: ApiReply, read: (json: JsonObject) => T): T[] {
  const body = reply.data;
  return objectsOf(isJsonObject(body) ? body['data'] : body, read);
}

/**
 * A wage payment as the user records it, sent online or kept offline. The dues period the screen
 * fills in and the time of day it picks change when the screen is opened again, so they do not tell
 * payments apart; the box goes by its type and, for the mill's box, its id.
 */
export function wagePaymentEntry(body: JsonObject): string {
  const box = body['account_box_type'] === 'factory_box' ? (body['account_box_id'] ?? null) : null;
  return writeEntry('wage_payment', { ...body, account_box_id: box }, [
    'worker_id',
    'currency_id',
    'amount',
    'bonus_amount',
    'deduction_amount',
    'payment_date',
    'account_box_type',
    'account_box_id',
    'notes',
  ]);
}

/** The worker endpoints under the selected factory. They raise; the repository catches. */
export class WorkersApi extends BaseApi {
  private path(suffix: string): string {
    return `${this.factoryPath()}/workers${suffix}`;
  }

  private workerPath(workerId: number, suffix = ''): string {
    return this.path(`/${decimalId(workerId)}${suffix}`);
  }

  /** A summary reply's list under `key`. */
  private summaryList<T>(reply: ApiReply, key: string, read: (json: JsonObject) => T): T[] {
    return this.parseObject(reply, (json) => objectsOf(json[key], read));
  }

  async getWorkers(
    page: number | null,
    perPage: number | null,
    search: string | null,
  ): Promise<PagedList<Worker>> {
    const reply = await this.client.get(
      withQuery(this.path(''), [
        ['page', page],
        ['per_page', perPage],
        ['search', search],
      ]),
    );
    return this.parsePage(reply, Worker.fromJson);
  }

  async getWorker(workerId: number): Promise<Worker> {
    return this.parseObject(await this.client.get(this.workerPath(workerId)), Worker.fromJson);
  }

  /** Sent again after a lost reply, it goes with the same local id: one worker, not two of one name. */
  async createWorker(body: JsonObject): Promise<Worker> {
    return this.parseObject(await this.postOnce(this.path(''), body), Worker.fromJson);
  }

  async updateWorker(workerId: number, body: JsonObject): Promise<Worker> {
    return this.parseObject(await this.client.put(this.workerPath(workerId), body), Worker.fromJson);
  }

  async deleteWorker(workerId: number): Promise<void> {
    await this.client.delete(this.workerPath(workerId));
  }

  /** Up to 500 payments at once; `page` null asks for the first. */
  async getPayments(workerId: number, page: number | null = null): Promise<PagedList<WorkerPayment>> {
    const reply = await this.client.get(
      withQuery(this.workerPath(workerId, '/payments'), [
        ['page', page],
        ['per_page', WORKERS_AT_ONCE],
      ]),
    );
    return this.parsePage(reply, WorkerPayment.fromJson);
  }

  /** Sent exactly once: a retry after a lost reply goes with the first attempt's local id. */
  async createPayment(workerId: number, body: JsonObject): Promise<WorkerPayment> {
    return this.parseObject(
      await this.postOnce(this.workerPath(workerId, '/payments'), body, wagePaymentEntry(body)),
      WorkerPayment.fromJson,
    );
  }

  async getUnpaidDays(workerId: number): Promise<UnpaidDays> {
    return this.parseObject(
      await this.client.get(this.workerPath(workerId, '/unpaid-days'), {}),
      UnpaidDays.fromJson,
    );
  }

  async getNotes(workerId: number): Promise<WorkerNote[]> {
    return plainList(await this.client.get(this.workerPath(workerId, '/notes')), WorkerNote.fromJson);
  }

  async addNote(workerId: number, note: string): Promise<WorkerNote> {
    return this.parseObject(
      await this.client.post(this.workerPath(workerId, '/notes'), { note }),
      WorkerNote.fromJson,
    );
  }

  async getAdjustments(workerId: number): Promise<WorkerAdjustment[]> {
    return plainList(
      await this.client.get(this.workerPath(workerId, '/adjustments')),
      WorkerAdjustment.fromJson,
    );
  }

  async addAdjustment(workerId: number, request: AdjustmentRequest): Promise<WorkerAdjustment> {
    const body: JsonObject = { kind: request.kind, amount: request.amount };
    if (request.notes !== null) body['notes'] = request.notes;
    body['adjustment_date'] = request.adjustmentDate;
    // A bonus or deduction moves what is due: sent again after a lost reply, it goes with the same id.
    return this.parseObject(
      await this.postOnce(this.workerPath(workerId, '/adjustments'), body),
      WorkerAdjustment.fromJson,
    );
  }

  /** `month` is "yyyy-MM". */
  async getWorkerMonth(workerId: number, month: string): Promise<WorkerMonthAttendance> {
    return this.parseObject(
      await this.client.get(withQuery(this.workerPath(workerId, '/attendances'), [['month', month]])),
      WorkerMonthAttendance.fromJson,
    );
  }

  async markAttendance(workerId: number, body: AttendanceBody): Promise<AttendanceRecord> {
    return this.parseObject(
      await this.client.post(this.workerPath(workerId, '/attendances'), body),
      AttendanceRecord.fromJson,
    );
  }

  async removeAttendance(workerId: number, attendanceId: number): Promise<void> {
    await this.client.delete(this.workerPath(workerId, `/attendances/${decimalId(attendanceId)}`));
  }

  /** `date` is "yyyy-MM-dd". */
  async getDayAttendance(date: string): Promise<DayAttendance[]> {
    const reply = await this.client.get(withQuery(this.path('/attendances/summary'), [['date', date]]));
    return this.summaryList(reply, 'records', DayAttendance.fromJson);
  }

  /** `month` is "yyyy-MM". */
  async getMonthCounts(month: string): Promise<MonthAttendanceCount[]> {
    const reply = await this.client.get(withQuery(this.path('/attendances/summary'), [['month', month]]));
    return this.summaryList(reply, 'summary', MonthAttendanceCount.fromJson);
  }

  async getLogs(query: WorkerLogQuery): Promise<PagedList<WorkerLogEntry>> {
    const entries: QueryEntry[] = [
      ['page', query.page],
      ['per_page', LOG_PER_PAGE],
    ];
    const filters: [string, string | null | undefined][] = [
      ['search', query.search],
      ['subject', query.subject],
      ['action', query.action],
      ['status', query.status],
      ['start_date', query.startDate],
      ['end_date', query.endDate],
    ];
    for (const [key, value] of filters) {
      if (value !== null && value !== undefined && value !== '') entries.push([key, value]);
    }
    return this.parsePage(
      await this.client.get(withQuery(this.path('/logs'), entries)),
      WorkerLogEntry.fromJson,
    );
  }
}

type Result<T> = Promise<Either<Failure, T>>;

/** Every worker call as a result; nothing raises past here. */
export class WorkersRepository {
  constructor(private readonly api: WorkersApi) {}

  fetchWorkers(
    page: number | null,
    perPage: number | null,
    search: string | null,
  ): Result<PagedList<Worker>> {
    return safeCall(() => this.api.getWorkers(page, perPage, search));
  }

  fetchWorker(workerId: number): Result<Worker> {
    return safeCall(() => this.api.getWorker(workerId));
  }

  createWorker(body: JsonObject): Result<Worker> {
    return safeCall(() => this.api.createWorker(body));
  }

  updateWorker(workerId: number, body: JsonObject): Result<Worker> {
    return safeCall(() => this.api.updateWorker(workerId, body));
  }

  deleteWorker(workerId: number): Result<true> {
    return safeCall(async () => {
      await this.api.deleteWorker(workerId);
      return true as const;
    });
  }

  fetchPayments(workerId: number, page: number | null = null): Result<PagedList<WorkerPayment>> {
    return safeCall(() => this.api.getPayments(workerId, page));
  }

  createPayment(workerId: number, body: JsonObject): Result<WorkerPayment> {
    return safeCall(() => this.api.createPayment(workerId, body));
  }

  fetchUnpaidDays(workerId: number): Result<UnpaidDays> {
    return safeCall(() => this.api.getUnpaidDays(workerId));
  }

  fetchNotes(workerId: number): Result<WorkerNote[]> {
    return safeCall(() => this.api.getNotes(workerId));
  }

  addNote(workerId: number, note: string): Result<WorkerNote> {
    return safeCall(() => this.api.addNote(workerId, note));
  }

  fetchAdjustments(workerId: number): Result<WorkerAdjustment[]> {
    return safeCall(() => this.api.getAdjustments(workerId));
  }

  addAdjustment(workerId: number, request: AdjustmentRequest): Result<WorkerAdjustment> {
    return safeCall(() => this.api.addAdjustment(workerId, request));
  }

  fetchWorkerMonth(workerId: number, month: string): Result<WorkerMonthAttendance> {
    return safeCall(() => this.api.getWorkerMonth(workerId, month));
  }

  markAttendance(workerId: number, body: AttendanceBody): Result<AttendanceRecord> {
    return safeCall(() => this.api.markAttendance(workerId, body));
  }

  removeAttendance(workerId: number, attendanceId: number): Result<true> {
    return safeCall(async () => {
      await this.api.removeAttendance(workerId, attendanceId);
      return true as const;
    });
  }

  fetchDayAttendance(date: string): Result<DayAttendance[]> {
    return safeCall(() => this.api.getDayAttendance(date));
  }

  fetchMonthCounts(month: string): Result<MonthAttendanceCount[]> {
    return safeCall(() => this.api.getMonthCounts(month));
  }

  fetchLogs(query: WorkerLogQuery): Result<PagedList<WorkerLogEntry>> {
    return safeCall(() => this.api.getLogs(query));
  }
}
