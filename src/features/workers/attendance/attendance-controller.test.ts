/*
 * Tests the day marking of AttendanceController against a scripted network client and a clock
 * fixed on 20 May 2025. The setup helper answers the requests for the workers and for the day's
 * marks, then hands back a controller with both already loaded. From there a test taps rows,
 * saves, and compares the controller's state with the list of writes the client recorded. The
 * scripted answers can throw, which is how failed loads and half-finished saves are played
 * through.
 */
import { describe, expect, it } from 'vitest';
import { NetworkException } from '../../../core/failure/exceptions';
import { ManualTimers } from '../../../platform/clock/manual';
import { memorySession, ScriptedClient, type SentRequest } from '../../../network/testing/scripted-client';
import { WorkersApi, WorkersRepository } from '../workers-api';
import { AttendanceController, nextMark, type Mark } from './attendance-controller';

/**
 * Wraps the key in angle brackets, so an expected '<error_network>' shows which key was asked for
 * without any real wording.
 */
const t = (key: string) => `<${key}>`;

/**
 * Five plain active workers, then two special rows: 6 is dropped by the active filter, and 7
 * passes it but starts on 2025-06-01, after the fixed today. The cast lets row 7 carry start_date,
 * which the element type inferred from the mapped rows lacks.
 */
const workers = {
  data: [1, 2, 3, 4, 5]
    .map((id) => ({ id, name: `W${id}`, status: 'active' }))
    .concat([
      { id: 6, name: 'Gone', status: 'inactive' },
      { id: 7, name: 'Later', status: 'active', start_date: '2025-06-01' } as never,
    ]),
};

interface Setup {
  /**
   * Answers the summary request for the given day; without it the day has no records.
   */
  marks?: (day: string) => unknown;
  /**
   * Sees each request not answered as a read; returning undefined leaves it to the default answer.
   */
  onWrite?: (r: SentRequest) => unknown;
}

/**
 * Builds a controller and waits for loadWorkers, which also loads the marks of the selected day.
 * Taps are ignored until that has finished, so every test using this helper starts with marks that
 * may be changed.
 */
async function attendance({ marks = () => ({ data: { records: [] } }), onWrite }: Setup = {}) {
  let id = 500;
  const client = new ScriptedClient((r) => {
    if (r.path.endsWith('?page&per_page=500&search')) return workers;
    if (r.path.includes('/attendances/summary?date=')) return marks(r.path.split('date=')[1] ?? '');
    const answer = onWrite?.(r);
    if (answer !== undefined) return answer;
    // Echoes the body with a fresh id, 501 for the first POST. The controller copies status and id
    // from this answer into its loaded state, so an echoed status makes the row count as saved.
    if (r.method === 'POST') return { data: { id: ++id, ...(r.body as object) } };
    return '';
  });
  const repository = new WorkersRepository(new WorkersApi(client.asApiClient(), await memorySession()));
  // Months count from zero here, so 4 is May; the parts are local time, which matches the
  // controller's local day text.
  const controller = new AttendanceController(
    repository,
    t,
    new ManualTimers(new Date(2025, 4, 20, 7).getTime()),
  );
  await controller.loadWorkers();
  // Shortens each write to its method and the path after 'workers/', such as 'DELETE
  // 3/attendances/42', in sending order.
  const writes = () =>
    client.sent.filter((r) => r.method !== 'GET').map((r) => `${r.method} ${r.path.split('workers/')[1]}`);
  return { client, controller, writes };
}

const worker = (c: AttendanceController, id: number) => c.workers.find((w) => w.id === id)!;

describe('marking a day', () => {
  it.each<[Mark, Mark]>([
    [null, 'present'],
    ['present', 'absent'],
    ['absent', null],
  ])('a tap moves %j to %j', (from, to) => {
    expect(nextMark(from)).toBe(to);
  });

  it('lists the active workers; three taps return a row to unmarked and nothing to save', async () => {
    const { controller } = await attendance();
    expect(controller.workers.map((w) => w.id)).toEqual([1, 2, 3, 4, 5, 7]);
    const one = worker(controller, 1);
    controller.cycleStatus(one);
    controller.cycleStatus(one);
    expect([controller.markOf(one), controller.hasChanges]).toEqual(['absent', true]);
    controller.cycleStatus(one);
    expect([controller.markOf(one), controller.hasChanges, controller.isChanged(one)]).toEqual([
      null,
      false,
      false,
    ]);
    expect(await controller.save()).toBe(false);
  });

  it('leaves a worker whose contract starts later untouched', async () => {
    const { controller } = await attendance();
    const later = worker(controller, 7);
    controller.cycleStatus(later);
    expect([controller.isInsideContract(later), controller.markOf(later)]).toEqual([false, null]);
  });

  it('sends only the differences, a cleared mark as a removal by its id', async () => {
    const { controller, writes } = await attendance({
      marks: () => ({
        data: {
          records: [
            { worker_id: 2, status: 'present', attendance_id: 41 },
            { worker_id: 3, status: 'absent', attendance_id: 42 },
          ],
        },
      }),
    });
    controller.cycleStatus(worker(controller, 2)); // present → absent
    controller.cycleStatus(worker(controller, 3)); // absent → cleared
    controller.cycleStatus(worker(controller, 1)); // → present
    expect(await controller.save()).toBe(true);
    // The order is that of the statuses map, not of the taps: 2 and 3 entered it with the loaded
    // records, 1 only afterwards, when workers without a record were filled in with null.
    expect(writes()).toEqual(['POST 2/attendances', 'DELETE 3/attendances/42', 'POST 1/attendances']);
    expect(controller.hasChanges).toBe(false);
  });

  it('after the third of five changes fails, saving again sends only the third to the fifth', async () => {
    // Fails the first POST for worker 3 only, so the second save gets through.
    let fail = true;
    const { controller, writes } = await attendance({
      onWrite: (r) => {
        if (r.path.endsWith('/3/attendances') && fail) {
          fail = false;
          return { throws: new NetworkException('down') };
        }
        return undefined;
      },
    });
    for (const id of [1, 2, 3, 4, 5]) controller.cycleStatus(worker(controller, id));
    expect(await controller.save()).toBe(false);
    expect([controller.error, controller.saving]).toEqual(['<error_network>', false]);
    expect(await controller.save()).toBe(true);
    // Worker 3 appears twice, once failed and once repeated. Workers 1 and 2 are not sent again,
    // because each success was written to the loaded marks before the next request.
    expect(writes()).toEqual([
      'POST 1/attendances',
      'POST 2/attendances',
      'POST 3/attendances',
      'POST 3/attendances',
      'POST 4/attendances',
      'POST 5/attendances',
    ]);
  });

  it('after a failed load of another day, shows and sends nothing of the day before', async () => {
    const { controller, writes } = await attendance({
      marks: (day) =>
        day === '2025-05-20'
          ? { data: { records: [{ worker_id: 1, status: 'present', attendance_id: 9 }] } }
          : { throws: new NetworkException('down') },
    });
    controller.cycleStatus(worker(controller, 1)); // present → absent, unsaved
    await controller.setDate('2025-05-19');
    expect([controller.marksFailed, controller.markOf(worker(controller, 1)), controller.hasChanges]).toEqual(
      [true, null, false],
    );
    controller.cycleStatus(worker(controller, 2));
    expect(await controller.save()).toBe(false);
    expect(writes()).toEqual([]);
  });

  it('keeps the day while its marks are being saved', async () => {
    const { client, controller } = await attendance();
    controller.cycleStatus(worker(controller, 1));
    const saving = controller.save();
    // save sets its saving flag before its first await, so this call returns at once and leaves
    // the date alone.
    await controller.setDate('2025-05-18');
    await saving;
    expect(controller.selectedDate).toBe('2025-05-20');
    expect(client.sent.find((r) => r.method === 'POST')?.body).toEqual({
      attendance_date: '2025-05-20',
      status: 'present',
    });
  });

  it('offers no day after today and none before 1 January of last year', async () => {
    const { controller } = await attendance();
    expect(controller.dayChoice()).toEqual({
      initial: '2025-05-20',
      first: '2024-01-01',
      last: '2025-05-20',
    });
  });

  it('offers a retry when the workers cannot be read', async () => {
    const client = new ScriptedClient(() => ({ throws: new NetworkException('down') }));
    const repository = new WorkersRepository(new WorkersApi(client.asApiClient(), await memorySession()));
    const controller = new AttendanceController(repository, t);
    await controller.loadWorkers();
    expect([controller.workersFailed, controller.loading, controller.error]).toEqual([
      true,
      false,
      '<error_general>',
    ]);
  });
});
