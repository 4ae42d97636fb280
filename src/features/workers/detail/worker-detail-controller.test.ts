/*
 * Tests the worker page's controller, and the currency totals it shows, against a scripted client
 * in place of a server. The detail helper maps paths below the worker to replies and builds a
 * controller whose clock stands at 20 May 2025; tests that need unsent payments or sync notices
 * build their own. Most cases start the controller with a worker, act on it, then compare both its
 * state and the requests that were sent. Where replies or background reads matter, a zero timeout
 * lets pending promises run before the checks.
 */
import { describe, expect, it } from 'vitest';
import { ForbiddenException, NetworkException } from '../../../core/failure/exceptions';
import { ManualTimers } from '../../../platform/clock/manual';
import { memorySession, ScriptedClient, type SentRequest } from '../../../network/testing/scripted-client';
import { WorkerPayment } from '../payment-records';
import { Worker } from '../worker';
import { WorkersApi, WorkersRepository } from '../workers-api';
import { totalsByCurrency } from './payment-totals';
import { WorkerDetailController } from './worker-detail-controller';

/**
 * Marks a translated key, so that an expected '<forbidden>' proves the text went through the
 * translator and is not a raw key.
 */
const t = (key: string) => `<${key}>`;
const samir = Worker.fromJson({ id: 4, name: 'Samir', status: 'active' });
/**
 * An undefined code leaves the currency out altogether, while an empty string keeps a currency
 * with an empty code; the totals must treat both as "no code".
 */
const payment = (amount: unknown, code?: string) =>
  WorkerPayment.fromJson({ id: 1, amount, ...(code === undefined ? {} : { currency: { code } }) });

/**
 * A value is either the reply itself or a function that makes it from the request, for routes that
 * depend on the method or the page.
 */
type Routes = Record<string, unknown>;

/** Answers by the path after the worker (e.g. "/payments?page"), "" for the worker itself. */
async function detail(routes: Routes) {
  const client = new ScriptedClient((r: SentRequest) => {
    const rest = r.path.replace('companies/3/7/workers/4', '');
    // A route matches the whole rest of the path or the part before "?". The "" route therefore
    // answers only for the worker itself and does not swallow "/payments".
    const key = Object.keys(routes).find((k) => rest === k || rest.startsWith(`${k}?`) || rest === `${k}`);
    // A path without a route gets an empty object, so a test needs to list only the replies it
    // cares about.
    const reply = key === undefined ? {} : routes[key];
    return typeof reply === 'function' ? (reply as (r: SentRequest) => unknown)(r) : reply;
  });
  const repository = new WorkersRepository(new WorkersApi(client.asApiClient(), await memorySession()));
  // The month index counts from 0, so 4 is May. The fixed day decides which month opens first and
  // which days count as the future.
  const controller = new WorkerDetailController(
    repository,
    t,
    new ManualTimers(new Date(2025, 4, 20).getTime()),
  );
  return { client, controller };
}

/**
 * Ids start at page * 1000, so rows of different pages never share one at the sizes used here.
 * Each amount is 1.50, which makes a sum tell how many rows were read: 620 rows give 930.00.
 */
const paymentsPage = (count: number, page: number, total: number, lastPage: number) => ({
  data: Array.from({ length: count }, (_, i) => ({
    id: page * 1000 + i,
    amount: '1.50',
    currency: { code: 'USD' },
  })),
  meta: { current_page: page, total, last_page: lastPage },
});

describe('totals by currency', () => {
  // In the cutting case the sum is 0.009, which rounding would turn into 0.01. The order of the
  // expected pairs matters too: SYP comes first because its first payment does.
  it.each([
    [
      'two codes in order of first appearance',
      [payment('20', 'SYP'), payment('100', 'USD'), payment('50.5', 'SYP')],
      [
        ['SYP', '70.50'],
        ['USD', '100.00'],
      ],
    ],
    ['no code is summed under "?"', [payment('10'), payment('2.25', '')], [['?', '12.25']]],
    ['an amount that is not a number adds 0', [payment('abc', 'USD'), payment(7, 'USD')], [['USD', '7.00']]],
    ['amounts are cut, not rounded', [payment('0.005', 'USD'), payment('0.004', 'USD')], [['USD', '0.00']]],
    ['no payments', [], []],
  ])('%s', (_name, payments, totals) => {
    expect([...totalsByCurrency(payments)]).toEqual(totals);
  });
});

describe('the worker page', () => {
  it('reads every page of payments, so the total covers the count', async () => {
    const { client, controller } = await detail({
      '': { data: { id: 4, name: 'Samir Haddad', status: 'active' } },
      '/payments': (r: SentRequest) =>
        r.path.endsWith('?page&per_page=500') ? paymentsPage(500, 1, 620, 2) : paymentsPage(120, 2, 620, 2),
      '/notes': [],
      '/adjustments': [],
    });
    await controller.start(samir);
    // The first request carries a bare "page" without a number; only the further ones name theirs.
    expect(client.sentTo('per_page=500').map((r) => r.path.split('?')[1])).toEqual([
      'page&per_page=500',
      'page=2&per_page=500',
    ]);
    expect([controller.paymentsCount, controller.payments.length, controller.totalsPartial]).toEqual([
      620,
      620,
      false,
    ]);
    expect([...controller.totals]).toEqual([['USD', '930.00']]);
    expect(controller.currentWorker?.name).toBe('Samir Haddad');
  });

  it('reads every page the reply names when it gives no total, and counts what it read', async () => {
    const { client, controller } = await detail({
      '': { data: { id: 4, name: 'Samir' } },
      '/payments': (r: SentRequest) => {
        // Testing for "page=2" is enough to tell the pages apart, as "per_page=500" does not
        // contain it. The total is dropped from the reply, so the count of 620 can only come from
        // the 500 and 120 rows read.
        const { data } = r.path.includes('page=2') ? paymentsPage(120, 2, 0, 2) : paymentsPage(500, 1, 0, 2);
        return { data, meta: { current_page: r.path.includes('page=2') ? 2 : 1, last_page: 2 } };
      },
    });
    await controller.start(samir);
    expect(client.sentTo('per_page=500')).toHaveLength(2);
    expect([controller.paymentsCount, controller.totalsPartial, [...controller.totals]]).toEqual([
      620,
      false,
      [['USD', '930.00']],
    ]);
  });

  it('marks the total partial when a further page fails, never as complete', async () => {
    const { controller } = await detail({
      '': { data: { id: 4, name: 'Samir' } },
      '/payments': (r: SentRequest) =>
        r.path.includes('page=2') ? { throws: new NetworkException('down') } : paymentsPage(500, 1, 620, 2),
    });
    await controller.start(samir);
    // The count still comes from the total the first page gave, although only 500 rows arrived. A
    // lost further page makes the sum partial but does not fail the page.
    expect([controller.paymentsCount, controller.totalsPartial, controller.failed]).toEqual([
      620,
      true,
      false,
    ]);
    // The 500 rows that were read, at 1.50 each.
    expect([...controller.totals]).toEqual([['USD', '750.00']]);
  });

  // The worker and the payments are essential to the page; notes and adjustments may fail without
  // taking it down.
  it.each([
    ['the worker', { '': { throws: new NetworkException('x') } }, true],
    ['the payments', { '/payments': { throws: new ForbiddenException('x') } }, true],
    ['the notes', { '/notes': { throws: new NetworkException('x') } }, false],
    ['the adjustments', { '/adjustments': { throws: new NetworkException('x') } }, false],
  ])('a failure of %s fails the page: %s', async (_name, failing, failed) => {
    // The failing route is spread last, so it replaces the working reply of the same path.
    const { controller } = await detail({
      '': { data: { id: 4, name: 'Samir' } },
      '/payments': { data: [] },
      ...failing,
    });
    await controller.start(samir);
    expect([controller.failed, controller.loading]).toEqual([failed, false]);
  });

  it("lists the worker's payments kept on this device apart, out of the server's totals", async () => {
    const client = new ScriptedClient((r: SentRequest) =>
      r.path.includes('/payments') ? { data: [{ id: 1, amount: '10', currency: { code: 'USD' } }] } : {},
    );
    const repository = new WorkersRepository(new WorkersApi(client.asApiClient(), await memorySession()));
    const unsent = [WorkerPayment.fromJson({ id: 0, amount: '80', payment_date: '2025-05-19' })];
    // Answers only for id 4, so the test also proves that the controller asks for the right
    // worker's payments.
    const controller = new WorkerDetailController(repository, t, undefined, async (id) =>
      id === 4 ? unsent : [],
    );
    await controller.start(samir);
    expect(controller.unsentPayments.map((p) => p.amount)).toEqual(['80']);
    // The unsent 80 has no currency, so counting it by mistake would show up as a second entry
    // under "?".
    expect([...controller.totals]).toEqual([['USD', '10.00']]);
  });

  // Here reread tells whether the push led to new requests, and shown lists the server's payments
  // followed by the unsent ones.
  it.each<{ name: string; held: boolean; down: boolean; closed: boolean; reread: boolean; shown: string[] }>([
    {
      name: 'a payment the sync sent shows as the server keeps it',
      held: true,
      down: false,
      closed: false,
      reread: true,
      shown: ['10', '80'],
    },
    {
      name: 'a read after the sync that fails leaves the page as it was',
      held: true,
      down: true,
      closed: false,
      reread: true,
      shown: ['10', 'unsent 80'],
    },
    {
      name: 'a page without unsent payments is not read again',
      held: false,
      down: false,
      closed: false,
      reread: false,
      shown: ['10'],
    },
    {
      name: 'a closed page no longer follows the sync',
      held: true,
      down: false,
      closed: true,
      reread: false,
      shown: ['10', 'unsent 80'],
    },
  ])('$name', async ({ held, down, closed, reread, shown }) => {
    // The state of the server and the device, read anew at every request, so the test can change
    // it halfway through.
    const world = { sent: false, down: false, held };
    const row = (id: number, amount: string) => ({ id, amount, currency: { code: 'USD' } });
    const client = new ScriptedClient((r: SentRequest) => {
      if (world.down) return { throws: new NetworkException('down') };
      if (!r.path.includes('/payments')) return {};
      return { data: world.sent ? [row(1, '10'), row(2, '80')] : [row(1, '10')] };
    });
    const repository = new WorkersRepository(new WorkersApi(client.asApiClient(), await memorySession()));
    const listeners = new Set<(count: number) => void>();
    const notices = {
      // Returns the function that unsubscribes, which is how a closed controller can stop being
      // told.
      onPushed: (l: (count: number) => void) => (listeners.add(l), () => void listeners.delete(l)),
    };
    const unsent = () => (world.held ? [WorkerPayment.fromJson({ id: 0, amount: '80' })] : []);
    const controller = new WorkerDetailController(
      repository,
      t,
      undefined,
      async () => unsent(),
      () => notices,
    );
    controller.onStart();
    await controller.start(samir);
    // Requests are compared with this number later, so those of the first load do not count as a
    // reread.
    const before = client.sent.length;
    // The sync sent the payment: the server holds it, the device no longer lists it.
    Object.assign(world, { sent: true, held: false, down });
    if (closed) controller.onClose();
    // Loops over a copy, so a listener that unsubscribes during its call does not disturb the
    // loop.
    for (const listener of [...listeners]) listener(1);
    // Read in the background: the page stays on screen meanwhile.
    expect(controller.loading).toBe(false);
    // Nothing returns a promise for the background read, so two turns of the timer queue give it
    // time to finish.
    await new Promise((r) => setTimeout(r, 0));
    await new Promise((r) => setTimeout(r, 0));
    expect(client.sent.length > before).toBe(reread);
    // In the failing case the device has already dropped the 80 and the server could not be read.
    // Keeping the old lists is what stops the payment from vanishing from the page.
    expect([
      ...controller.payments.map((p) => p.amount),
      ...controller.unsentPayments.map((p) => `unsent ${p.amount}`),
    ]).toEqual(shown);
    expect([controller.loading, controller.failed]).toEqual([false, false]);
  });

  it('fails at once without a worker to show', async () => {
    const { client, controller } = await detail({});
    // A plain object with an id is not accepted as a worker, and no request goes out for it.
    await controller.start({ id: 4 });
    expect([controller.failed, controller.loading, client.sent.length]).toEqual([true, false, 0]);
  });

  it('reloads when a page opened from it closes, not merely when shown again', async () => {
    const { client, controller } = await detail({ '/payments': { data: [] } });
    await controller.start(samir);
    const first = client.sent.length;
    // Without leaving() before it, this call must send nothing; otherwise the final count would be
    // above twice the first load.
    controller.shown();
    controller.leaving();
    controller.shown();
    await new Promise((r) => setTimeout(r, 0));
    expect(client.sent.length).toBe(first * 2);
  });

  it('puts a new note on top and clears the field; a note of spaces sends nothing', async () => {
    const { client, controller } = await detail({
      '/payments': { data: [] },
      '/notes': (r: SentRequest) =>
        r.method === 'POST'
          ? { data: { id: 9, note: (r.body as { note: string }).note, user: { username: 'acc' } } }
          : [{ id: 1, note: 'old' }],
    });
    await controller.start(samir);
    controller.noteField.setText('   ');
    expect(await controller.addNote()).toBe(false);
    // One long text of 1001 characters is refused with a reason of its own.
    controller.noteField.setText('س'.repeat(1001));
    expect(await controller.addNote()).toBe(false);
    expect(controller.noteError).toBe('<notes_too_long>');
    controller.noteField.setText(' came late ');
    expect(await controller.addNote()).toBe(true);
    expect(controller.notes.map((n) => [n.note, n.authorName])).toEqual([
      ['came late', 'acc'],
      ['old', undefined],
    ]);
    expect(controller.noteField.text).toBe('');
    // Only the accepted note reached the server, so both refusals were made before any request.
    expect(client.sent.filter((r) => r.method === 'POST')).toHaveLength(1);
  });
});

describe('adjustments', () => {
  // Echoes the posted body back with an id, so the list afterwards shows what was really sent.
  const adjustments = (r: SentRequest) =>
    r.method === 'POST' ? { data: { id: 3, ...(r.body as object) } } : [];

  // "1e3" would pass as a number in JavaScript, but it is not an amount here and is refused like
  // zero, a negative or an empty text.
  it.each(['abc', '0', '-5', '1e3', ''])(
    'refuses %j as "invalid_amount" without a request',
    async (typed) => {
      const { client, controller } = await detail({ '/payments': { data: [] }, '/adjustments': adjustments });
      await controller.start(samir);
      controller.adjustmentAmountField.setText(typed);
      expect(await controller.addAdjustment()).toBe(false);
      expect(controller.adjustmentError).toBe('<invalid_amount>');
      expect(client.sent.filter((r) => r.method === 'POST')).toEqual([]);
    },
  );

  it('shows why a request was refused, keeping what was typed', async () => {
    const { controller } = await detail({
      '/payments': { data: [] },
      '/adjustments': (r: SentRequest) =>
        r.method === 'POST' ? { throws: new ForbiddenException('no') } : [],
    });
    await controller.start(samir);
    controller.adjustmentAmountField.setText('5');
    expect(await controller.addAdjustment()).toBe(false);
    // The amount stays in the field, so the user can try again without typing it anew.
    expect([controller.adjustmentError, controller.adjustmentAmountField.text]).toEqual(['<forbidden>', '5']);
  });

  it('sends normalised amounts and trimmed notes, keeps the date and starts each dialog on a bonus', async () => {
    const { client, controller } = await detail({ '/payments': { data: [] }, '/adjustments': adjustments });
    await controller.start(samir);
    controller.openAdjustment();
    controller.setAdjustmentKind('deduction');
    controller.setAdjustmentDate('2025-05-02');
    // Arabic-Indic digits with the Arabic decimal separator; the request must carry them as
    // "12.5".
    controller.adjustmentAmountField.setText('١٢٫٥');
    expect(await controller.addAdjustment()).toBe(true);
    // Opening the dialog again puts the kind back to a bonus but keeps the date, so the second
    // request below has 2025-05-02 without setting it.
    controller.openAdjustment();
    controller.adjustmentAmountField.setText('3');
    controller.adjustmentNotesField.setText('  Eid  ');
    expect(await controller.addAdjustment()).toBe(true);
    // The first body has no notes key at all, since nothing was typed there; the second has its
    // notes trimmed.
    expect(client.sent.filter((r) => r.method === 'POST').map((r) => r.body)).toEqual([
      { kind: 'deduction', amount: '12.5', adjustment_date: '2025-05-02', local_uuid: expect.any(String) },
      {
        kind: 'bonus',
        amount: '3',
        notes: 'Eid',
        adjustment_date: '2025-05-02',
        local_uuid: expect.any(String),
      },
    ]);
    expect(controller.adjustments.map((a) => a.amount)).toEqual(['3', '12.5']);
    expect([controller.adjustmentAmountField.text, controller.adjustmentNotesField.text]).toEqual(['', '']);
  });
});

describe('deleting a worker', () => {
  it('says why a refused delete failed and keeps the page', async () => {
    // Reading and deleting the worker use the same path, so the reply has to depend on the method.
    const { controller } = await detail({
      '/payments': { data: [] },
      '': (r: SentRequest) =>
        r.method === 'DELETE' ? { throws: new ForbiddenException('no') } : { data: { id: 4, name: 'S' } },
    });
    await controller.start(samir);
    expect(await controller.deleteWorker()).toBe(false);
    // The deleting flag must fall back to false after a refusal, because the page withholds the
    // confirm handler while it is set.
    expect([controller.error, controller.deleting]).toEqual(['<forbidden>', false]);
  });
});

describe('the month of attendance', () => {
  const contracted = Worker.fromJson({ id: 4, name: 'Samir', status: 'active', start_date: '2025-05-10' });

  it('shows the counts of the month selected last, whichever reply comes first', async () => {
    // Holds back each month's reply under its month, so the test can answer them in any order it
    // likes.
    const waits = new Map<string, (reply: unknown) => void>();
    const { controller } = await detail({
      '/payments': { data: [] },
      '/attendances': (r: SentRequest) =>
        new Promise((resolve) => waits.set(r.path.split('month=')[1] ?? '', resolve)),
    });
    // Not awaited, as the reply for May is held back until the end of the test.
    void controller.start(contracted);
    await new Promise((r) => setTimeout(r, 0));
    controller.shiftMonth(-1);
    controller.shiftMonth(-1);
    expect(controller.month).toBe('2025-03');
    // March, the month selected last, is answered first. The late replies for April and May must
    // not overwrite its 3 and 1.
    waits.get('2025-03')!({ data: { present_days: 3, absent_days: 1, records: [] } });
    await new Promise((r) => setTimeout(r, 0));
    waits.get('2025-04')!({ data: { present_days: 9, absent_days: 9, records: [] } });
    waits.get('2025-05')!({ data: { present_days: 7, absent_days: 7, records: [] } });
    await new Promise((r) => setTimeout(r, 0));
    expect([controller.monthPresent, controller.monthAbsent, controller.monthLoading]).toEqual([3, 1, false]);
  });

  it('lets a day be marked only up to today and inside the contract', async () => {
    const { controller } = await detail({ '': { data: contracted.toJson() }, '/payments': { data: [] } });
    await controller.start(contracted);
    // The days are the one before the contract starts, its first day, today and tomorrow; both
    // ends of the range are allowed.
    expect(
      ['2025-05-09', '2025-05-10', '2025-05-20', '2025-05-21'].map((day) => controller.mayMark(day, true)),
    ).toEqual([false, true, true, false]);
    // With false as the second argument even a day inside the range may not be marked.
    expect(controller.mayMark('2025-05-20', false)).toBe(false);
    // The range holds for the action itself as well: 1 May lies before the contract's start on the
    // 10th.
    expect(await controller.setMark('2025-05-01', 'present')).toBe(false);
  });

  it('removes the last mark of a day and reads the month again', async () => {
    const { client, controller } = await detail({
      '/payments': { data: [] },
      '/attendances': (r: SentRequest) =>
        r.method === 'GET'
          ? {
              data: {
                present_days: 1,
                records: [
                  { id: 70, attendance_date: '2025-05-12', status: 'present' },
                  { id: 71, attendance_date: '2025-05-12', status: 'absent' },
                ],
              },
            }
          : '',
    });
    await controller.start(contracted);
    // The day has two records. Its status comes from the first one, 70, while the removal below
    // takes the last one, 71.
    expect(controller.statusOn('2025-05-12')).toBe('present');
    // A day without a record has nothing to remove, so the call returns false and sends no
    // request.
    expect(await controller.removeMark('2025-05-13')).toBe(false);
    expect(await controller.removeMark('2025-05-12')).toBe(true);
    expect(client.sent.filter((r) => r.method === 'DELETE').map((r) => r.path.split('workers/')[1])).toEqual([
      '4/attendances/71',
    ]);
    // Once at the start and once after the successful removal; the refused one causes no read.
    expect(client.sentTo('month=2025-05')).toHaveLength(2);
  });
});
