/*
 * Serves a factory's worker records over HTTP: each route runs authenticate and factoryScope, then
 * a wrapper that settles the caller's rights and, where the path names a worker, looks that worker
 * up. A handler therefore starts with a Caller whose state and factoryId it uses for reads and
 * writes. Handlers that write check the body first and return at the first refusal, so the stores
 * in caller.state.workers change only after the checks have passed. The log entry follows the
 * change, and the reply is built from the record by the model's JSON functions.
 */
import type { Hono } from 'hono';
import { amountField, money, type FieldErrors } from '../decimal';
import {
  authenticate,
  errorJson,
  factoryScope,
  jsonBody,
  pageOf,
  pathId,
  type ApiContext,
  type ApiEnv,
} from '../http';
import { day, type Caller } from '../model/treasury';
import {
  adjustmentJson,
  coversDate,
  duesOf,
  isRefusal,
  logChange,
  logJson,
  markJson,
  mayEditWorkers,
  mayReadWorkers,
  newPayment,
  noteTooLong,
  noteJson,
  paymentAlreadyRecorded,
  paymentJson,
  readPayment,
  readWorker,
  refusedFactoryBox,
  todayOf,
  workerJson,
} from '../model/workers';
import type { WorkerRecord } from '../stores/workers';
import type { RouteModule } from './module';
import { callerOf, invalidField, refusal } from './treasury';

const base = '/companies/:companyId/:factoryId/workers';
/** The attendance and daily-wages screens ask for every worker at once. */
const MAX_PER_PAGE = 500;

/**
 * Holds one key or the other, and asCaller tells the two apart by testing for response.
 */
type Guarded = { caller: Caller } | { response: Response };

/** The caller, when their roles in the factory allow the kind of request. */
function guard(c: ApiContext, edit: boolean): Guarded {
  // Only one of the two rights is asked for: a route registered with edit set to true never
  // consults mayReadWorkers.
  const caller = callerOf(c);
  const allowed = edit ? mayEditWorkers(caller) : mayReadWorkers(caller);
  return allowed ? { caller } : { response: errorJson(c, 403, refusal) };
}

/** The path's worker of the caller's factory, or the 404. */
function workerOf(c: ApiContext, caller: Caller): WorkerRecord | Response {
  // The factory id goes into the lookup with the worker id, so the path's id alone doesn't decide
  // which record is found.
  const worker = caller.state.workers.worker(caller.factoryId, pathId(c, 'workerId'));
  return worker ?? errorJson(c, 404, 'Worker not found');
}

/**
 * Copies the list first because reverse works in place and would turn the store's own array
 * around. The order is that of insertion, not of createdAt, so it relies on new records being
 * pushed at the end: [a, b, c] comes out as [c, b, a].
 */
const newest = <T>(list: readonly T[]) => [...list].reverse();

type Reply = Response | Promise<Response>;

/** A handler for callers whose roles allow the kind of request. */
const asCaller =
  (edit: boolean, handle: (c: ApiContext, caller: Caller) => Reply) =>
  (c: ApiContext): Reply => {
    // Runs on each request before the handler, so a refused caller gets the 403 before a body is
    // read or a worker looked up. On worker routes this means the 403 comes ahead of the 404.
    const g = guard(c, edit);
    return 'response' in g ? g.response : handle(c, g.caller);
  };

/** A handler of the path's worker, for callers whose roles allow the kind of request. */
const onWorker = (edit: boolean, handle: (c: ApiContext, caller: Caller, worker: WorkerRecord) => Reply) =>
  asCaller(edit, (c, caller) => {
    // The lookup gives either a record or a finished reply; instanceof narrows the type, so
    // handlers never see a missing worker.
    const worker = workerOf(c, caller);
    return worker instanceof Response ? worker : handle(c, caller, worker);
  });

function logRoutes(api: Hono<ApiEnv>): void {
  api.get(
    `${base}/logs`,
    authenticate,
    factoryScope,
    asCaller(false, (c, caller) => {
      const { state, factoryId } = caller;
      // A missing parameter becomes the empty string, which each filter below takes as "don't
      // filter". Sending ?status= is thus the same as leaving it out.
      const q = (key: string) => c.req.query(key) ?? '';
      const search = q('search').trim().toLowerCase();
      // The filters add up, so an entry must pass each one that is set. Once status is given,
      // entries whose detail has no status drop out. The first ten characters of createdAt are
      // compared as text and both ends count: with start_date and end_date both 2024-05-10, an
      // entry stamped 2024-05-10T08:00:00.000Z stays.
      const list = state.workers.logs
        .filter((l) => l.factoryId === factoryId)
        .filter((l) => search === '' || l.workerName.toLowerCase().includes(search))
        .filter((l) => q('subject') === '' || l.subject === q('subject'))
        .filter((l) => q('action') === '' || l.action === q('action'))
        .filter((l) => q('status') === '' || l.detail['status'] === q('status'))
        .filter((l) => q('start_date') === '' || l.createdAt.slice(0, 10) >= q('start_date'))
        .filter((l) => q('end_date') === '' || l.createdAt.slice(0, 10) <= q('end_date'));
      return c.json(
        pageOf(
          c,
          newest(list).map((l) => logJson(state, l)),
          20,
        ),
      );
    }),
  );
}

function summaryRoutes(api: Hono<ApiEnv>): void {
  // One day's marks of every active worker, or one month's counts.
  api.get(
    `${base}/attendances/summary`,
    authenticate,
    factoryScope,
    asCaller(false, (c, caller) => {
      const { state, factoryId } = caller;
      // Inactive workers are left out of both replies, even for days on which they have marks.
      const workers = state.workers.ofFactory(factoryId).filter((w) => w.active);
      const date = c.req.query('date');
      // The date decides the shape of the reply: when it is present, even empty, month is ignored.
      if (date !== undefined) {
        if (!day.test(date)) return invalidField(c, 'date', 'The date is not a date.');
        // Each active worker gets a row. A null status means the day is unmarked, which is not the
        // same as absent.
        const records = workers.map((w) => {
          const mark = state.workers.marksOf(w.id).find((m) => m.date === date);
          return {
            worker_id: w.id,
            worker_name: w.name,
            status: mark?.status ?? null,
            attendance_id: mark?.id ?? null,
          };
        });
        return c.json({ data: { date, records } });
      }
      const month = c.req.query('month') ?? '';
      // The shape must be checked because month is used as a prefix below: an empty string would
      // match every mark, and 2024-0 would match January to September.
      if (!/^\d{4}-\d{2}$/.test(month)) return invalidField(c, 'month', 'The month is not a month.');
      // Unmarked days count in neither number, so the two needn't add up to the length of the
      // month: 22 present and 3 absent in a 30-day month leave 5 days without a mark.
      const summary = workers.map((w) => {
        const marks = state.workers.marksOf(w.id).filter((m) => m.date.startsWith(month));
        return {
          worker_id: w.id,
          worker_name: w.name,
          present_days: marks.filter((m) => m.status === 'present').length,
          absent_days: marks.filter((m) => m.status === 'absent').length,
        };
      });
      return c.json({ data: { month, summary } });
    }),
  );
}

function workerCrud(api: Hono<ApiEnv>): void {
  api.get(
    base,
    authenticate,
    factoryScope,
    asCaller(false, (c, caller) => {
      // Matches any part of the name, job title or phone, ignoring case. A null job title or phone
      // is read as empty text, so it can't match a search that isn't empty.
      const search = (c.req.query('search') ?? '').trim().toLowerCase();
      const list = caller.state.workers
        .ofFactory(caller.factoryId)
        .filter(
          (w) =>
            search === '' ||
            [w.name, w.jobTitle ?? '', w.phone ?? ''].some((text) => text.toLowerCase().includes(search)),
        )
        .map(workerJson);
      return c.json(pageOf(c, list, 20, MAX_PER_PAGE));
    }),
  );

  api.post(
    base,
    authenticate,
    factoryScope,
    asCaller(true, async (c, caller) => {
      const fields = readWorker(caller, await jsonBody(c));
      if (isRefusal(fields)) return invalidField(c, fields.field, fields.message);
      // The spread comes first so that the id, factory, currency and creation time set here win
      // over keys of the same name in the fields.
      const worker: WorkerRecord = {
        ...fields,
        id: caller.state.newId(),
        factoryId: caller.factoryId,
        salaryCurrencyId: null,
        createdAt: caller.state.now(caller.factoryId).toISOString(),
      };
      caller.state.workers.workers.push(worker);
      logChange(caller, 'worker', 'created', worker, worker.id);
      return c.json({ data: workerJson(worker) }, 201);
    }),
  );

  api.get(
    `${base}/:workerId`,
    authenticate,
    factoryScope,
    onWorker(false, (c, caller, worker) => c.json({ data: workerJson(worker) })),
  );

  api.put(
    `${base}/:workerId`,
    authenticate,
    factoryScope,
    onWorker(true, async (c, caller, worker) => {
      const fields = readWorker(caller, await jsonBody(c));
      if (isRefusal(fields)) return invalidField(c, fields.field, fields.message);
      // Writes into the record that workerOf handed out, so the change lasts only if that is the
      // stored object itself and not a copy. Keys that the fields don't hold keep their old
      // values.
      Object.assign(worker, fields);
      logChange(caller, 'worker', 'updated', worker, worker.id);
      return c.json({ data: workerJson(worker) });
    }),
  );

  api.delete(
    `${base}/:workerId`,
    authenticate,
    factoryScope,
    onWorker(true, (c, caller, worker) => {
      // The record leaves the store, but the local reference still holds its data for the log
      // entry.
      caller.state.workers.remove(worker);
      logChange(caller, 'worker', 'deleted', worker, worker.id);
      return c.json({ message: 'deleted' });
    }),
  );
}

function paymentRoutes(api: Hono<ApiEnv>): void {
  api.get(
    `${base}/:workerId/payments`,
    authenticate,
    factoryScope,
    onWorker(false, (c, caller, worker) => {
      const list = newest(caller.state.workers.paymentsOf(worker.id)).map((p) =>
        paymentJson(caller.state, p),
      );
      return c.json(pageOf(c, list, 20, MAX_PER_PAGE));
    }),
  );

  api.post(
    `${base}/:workerId/payments`,
    authenticate,
    factoryScope,
    onWorker(true, async (c, caller, worker) => {
      const body = await jsonBody(c);
      // The same payment sent again (its reply was lost) is answered, not recorded twice.
      const recorded = paymentAlreadyRecorded(caller, body);
      // Answered ahead of the checks below, so a repeat gets its payment back even if the same
      // body would no longer pass them. It replies 200, while a new payment replies 201.
      if (recorded) return c.json({ data: paymentJson(caller.state, recorded) });
      // Concerns the caller's rights and not a field, hence the 403. It comes before readPayment,
      // so it outranks field errors in the same body.
      if (refusedFactoryBox(caller, body)) return errorJson(c, 403, refusal);
      const fields = readPayment(caller, worker, body);
      if (isRefusal(fields)) return invalidField(c, fields.field, fields.message);
      return c.json({ data: paymentJson(caller.state, newPayment(caller, worker, fields)) }, 201);
    }),
  );

  api.get(
    `${base}/:workerId/unpaid-days`,
    authenticate,
    factoryScope,
    onWorker(false, (c, caller, worker) => c.json({ data: duesOf(caller, worker).json })),
  );
}

function noteRoutes(api: Hono<ApiEnv>): void {
  api.get(
    `${base}/:workerId/notes`,
    authenticate,
    factoryScope,
    onWorker(false, (c, caller, worker) => {
      const { state } = caller;
      const notes = newest(state.workers.notes.filter((n) => n.workerId === worker.id));
      return c.json({ data: notes.map((n) => noteJson(state, n)) });
    }),
  );

  api.post(
    `${base}/:workerId/notes`,
    authenticate,
    factoryScope,
    onWorker(true, async (c, caller, worker) => {
      const body = await jsonBody(c);
      const text = body['note'];
      // Text of nothing but spaces counts as missing. What is stored is the trimmed text, so "
      // late  " is kept as "late".
      if (typeof text !== 'string' || text.trim() === '')
        return invalidField(c, 'note', 'The note field is required.');
      const long = noteTooLong(body, 'note');
      if (long) return invalidField(c, long.field, long.message);
      const note = {
        id: caller.state.newId(),
        factoryId: caller.factoryId,
        workerId: worker.id,
        note: text.trim(),
        userId: caller.account.id,
        createdAt: caller.state.now(caller.factoryId).toISOString(),
      };
      caller.state.workers.notes.push(note);
      // The text goes along as the entry's detail, taken from the stored note and therefore
      // already trimmed.
      logChange(caller, 'note', 'created', worker, note.id, { note: note.note });
      return c.json({ data: noteJson(caller.state, note) }, 201);
    }),
  );

  api.get(
    `${base}/:workerId/adjustments`,
    authenticate,
    factoryScope,
    onWorker(false, (c, caller, worker) => {
      return c.json({ data: newest(caller.state.workers.adjustmentsOf(worker.id)).map(adjustmentJson) });
    }),
  );

  api.post(
    `${base}/:workerId/adjustments`,
    authenticate,
    factoryScope,
    onWorker(true, async (c, caller, worker) => {
      const body = await jsonBody(c);
      const kind = body['kind'];
      if (kind !== 'bonus' && kind !== 'deduction') return invalidField(c, 'kind', 'The kind is not known.');
      const errors: FieldErrors = {};
      // Gives its result in two places: the amount as the return value, and messages in errors. A
      // null without a message for this field still gets an answer, through the fallback below.
      const amount = amountField(body, 'amount', errors, { money: true });
      if (amount === null)
        return invalidField(c, 'amount', errors['amount']?.[0] ?? 'The amount is required.');
      const date = body['adjustment_date'];
      if (typeof date !== 'string' || !day.test(date))
        return invalidField(c, 'adjustment_date', 'The adjustment date is not a date.');
      const long = noteTooLong(body, 'notes');
      if (long) return invalidField(c, long.field, long.message);
      // Notes are optional here: a missing, blank or non-text value is stored as null and doesn't
      // refuse the adjustment.
      const notes =
        typeof body['notes'] === 'string' && body['notes'].trim() !== '' ? body['notes'].trim() : null;
      const adjustment = {
        id: caller.state.newId(),
        factoryId: caller.factoryId,
        workerId: worker.id,
        kind: kind as 'bonus' | 'deduction',
        amount,
        notes,
        adjustmentDate: date,
        userId: caller.account.id,
        createdAt: caller.state.now(caller.factoryId).toISOString(),
      };
      caller.state.workers.adjustments.push(adjustment);
      // The log gets the amount as money() renders it, while the record keeps the value
      // amountField returned.
      logChange(caller, 'adjustment', 'created', worker, adjustment.id, { kind, amount: money(amount) });
      return c.json({ data: adjustmentJson(adjustment) }, 201);
    }),
  );
}

function attendanceRoutes(api: Hono<ApiEnv>): void {
  api.get(
    `${base}/:workerId/attendances`,
    authenticate,
    factoryScope,
    onWorker(false, (c, caller, worker) => {
      const month = c.req.query('month') ?? '';
      if (!/^\d{4}-\d{2}$/.test(month)) return invalidField(c, 'month', 'The month is not a month.');
      // The filter makes a new array, so the sort that follows can't reorder the store's. Dates
      // compare as text, which puts 2024-05-09 before 2024-05-10.
      const marks = caller.state.workers
        .marksOf(worker.id)
        .filter((m) => m.date.startsWith(month))
        .sort((a, b) => (a.date < b.date ? -1 : a.date > b.date ? 1 : 0));
      return c.json({
        data: {
          month,
          present_days: marks.filter((m) => m.status === 'present').length,
          absent_days: marks.filter((m) => m.status === 'absent').length,
          records: marks.map(markJson),
        },
      });
    }),
  );

  // A worker has one mark a day: marking the day again changes it.
  api.post(
    `${base}/:workerId/attendances`,
    authenticate,
    factoryScope,
    onWorker(true, async (c, caller, worker) => {
      const body = await jsonBody(c);
      const date = body['attendance_date'];
      const status = body['status'];
      if (typeof date !== 'string' || !day.test(date))
        return invalidField(c, 'attendance_date', 'The attendance date is not a date.');
      if (status !== 'present' && status !== 'absent')
        return invalidField(c, 'status', 'The status is not known.');
      // Compares text, so it has to follow the shape check above. Today itself is allowed: if
      // today is 2024-05-10, that day passes and 2024-05-11 is refused.
      if (date > todayOf(caller)) return invalidField(c, 'attendance_date', 'The day has not come yet.');
      if (!coversDate(worker, date))
        return invalidField(c, 'attendance_date', "The day is outside the worker's contract.");
      const store = caller.state.workers;
      let mark = store.marksOf(worker.id).find((m) => m.date === date);
      // Settled before the branch below, because afterwards mark is set either way and no longer
      // tells a new mark from a changed one. The reply's status code depends on it too.
      const action = mark ? 'updated' : 'created';
      // Changing the mark in place keeps its id, so an attendance id given out earlier stays
      // valid.
      if (mark) mark.status = status;
      else {
        mark = { id: caller.state.newId(), factoryId: caller.factoryId, workerId: worker.id, date, status };
        store.attendances.push(mark);
      }
      logChange(caller, 'attendance', action, worker, mark.id, { attendance_date: date, status });
      return c.json({ data: markJson(mark) }, action === 'created' ? 201 : 200);
    }),
  );

  api.delete(
    `${base}/:workerId/attendances/:attendanceId`,
    authenticate,
    factoryScope,
    onWorker(true, (c, caller, worker) => {
      const store = caller.state.workers;
      const id = pathId(c, 'attendanceId');
      // Searches only this worker's marks, so the id of another worker's mark gives the 404.
      const mark = store.marksOf(worker.id).find((m) => m.id === id);
      if (!mark) return errorJson(c, 404, 'Attendance not found');
      // Puts a new array in the store instead of cutting the old one, so code must read
      // store.attendances afresh and not hold on to an earlier reference.
      store.attendances = store.attendances.filter((m) => m !== mark);
      logChange(caller, 'attendance', 'deleted', worker, mark.id, {
        attendance_date: mark.date,
        status: mark.status,
      });
      return c.json({ message: 'deleted' });
    }),
  );
}

/**
 * The factory's workers: the list and each worker, their wages and dues, notes, adjustments and
 * attendance, and the log of every change. Reading is for the mill's administrators and
 * accountants; changing for those who are neither the service's own administrator nor a plain
 * recorder. The fixed paths come before the worker's id, which they would otherwise match.
 */
export const workersRoutes: RouteModule = (api) => {
  // Hono tries routes in the order they were registered: with workerCrud first, GET
  // .../workers/logs would look for a worker whose id is "logs".
  logRoutes(api);
  summaryRoutes(api);
  workerCrud(api);
  paymentRoutes(api);
  noteRoutes(api);
  attendanceRoutes(api);
};
