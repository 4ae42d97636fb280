/*
 * Runs the repository and the real API class over a scripted client, so that paths, bodies and
 * parsing are tested together without a network. The script supplies the reply to each request,
 * and the client keeps what was sent in `sent`, in order. Results come back as an Either: a right
 * holds the parsed value, a left the failure. Each test builds its own client and session, so no
 * requests carry over.
 */
import { describe, expect, it } from 'vitest';
import { ServerFailure } from '../../core/failure/failures';
import { memorySession, ScriptedClient } from '../../network/testing/scripted-client';
import { WorkersApi, WorkersRepository } from './workers-api';

/**
 * The script's type is taken from the client's constructor, so the two cannot drift apart. The
 * client is returned too, since the tests inspect its `sent` list.
 */
async function repositoryWith(script: ConstructorParameters<typeof ScriptedClient>[0]) {
  const client = new ScriptedClient(script);
  const repository = new WorkersRepository(new WorkersApi(client.asApiClient(), await memorySession()));
  return { client, repository };
}

/**
 * The factory path that the default memory session leads to, plus the workers segment; every
 * expected path starts with it.
 */
const F = 'companies/3/7/workers';

describe('the workers endpoints', () => {
  it('always sends page, per_page and search, a missing value as the bare key', async () => {
    const { client, repository } = await repositoryWith(() => ({ data: [] }));
    await repository.fetchWorkers(null, 500, null);
    await repository.fetchWorkers(2, 20, 'أبو & علي');
    // The search text holds an "&", which unencoded would end the value and begin another
    // parameter.
    expect(client.sent.map((r) => r.path)).toEqual([
      `${F}?page&per_page=500&search`,
      `${F}?page=2&per_page=20&search=${encodeURIComponent('أبو & علي')}`,
    ]);
  });

  it('sends only the log filters that are set', async () => {
    const { client, repository } = await repositoryWith(() => ({ data: [] }));
    // Null, undefined and the empty string are three ways of being unset, and `getLogs` drops all
    // of them; page and per_page are sent regardless.
    await repository.fetchLogs({ page: 1, search: '', subject: null, action: undefined, status: '' });
    // The start date lies after the end date on purpose: the range is passed on as given, neither
    // swapped nor refused.
    await repository.fetchLogs({
      page: 3,
      search: 'sam',
      subject: 'payment',
      action: 'created',
      status: 'present',
      startDate: '2025-02-01',
      endDate: '2025-01-01',
    });
    expect(client.sent.map((r) => r.path)).toEqual([
      `${F}/logs?page=1&per_page=20`,
      `${F}/logs?page=3&per_page=20&search=sam&subject=payment&action=created&status=present` +
        '&start_date=2025-02-01&end_date=2025-01-01',
    ]);
  });

  it('leaves "notes" out of an adjustment without notes', async () => {
    // Echoes the request body with an id added, so the reply parses as an adjustment built from
    // what was sent.
    const { client, repository } = await repositoryWith(({ body }) => ({
      data: { id: 9, ...(body as object) },
    }));
    await repository.addAdjustment(4, {
      kind: 'bonus',
      amount: '12.5',
      notes: null,
      adjustmentDate: '2025-01-02',
    });
    await repository.addAdjustment(4, {
      kind: 'deduction',
      amount: '3',
      notes: 'late',
      adjustmentDate: '2025-01-03',
    });
    // `local_uuid` is not in the request; it is added on the way out by `postOnce`, so only its
    // type can be expected here.
    expect(client.sent.map((r) => r.body)).toEqual([
      { kind: 'bonus', amount: '12.5', adjustment_date: '2025-01-02', local_uuid: expect.any(String) },
      {
        kind: 'deduction',
        amount: '3',
        notes: 'late',
        adjustment_date: '2025-01-03',
        local_uuid: expect.any(String),
      },
    ]);
  });

  // An object body is read through its "data" key and any other body directly. What is then not a
  // list gives no notes rather than a failure, even when it looks like a single note.
  it.each([
    ['a bare list', [{ id: 1, note: 'a' }], ['a']],
    [
      'a list under data',
      {
        data: [
          { id: 1, note: 'a' },
          { id: 2, note: 'b' },
        ],
      },
      ['a', 'b'],
    ],
    ['an object under data', { data: { id: 1, note: 'a' } }, []],
  ])('reads notes from %s', async (_name, reply, notes) => {
    const { repository } = await repositoryWith(() => reply);
    const result = await repository.fetchNotes(4);
    // A left makes this expression false, which equals no list, so a failed call cannot pass as an
    // empty result.
    expect(result.isRight() && result.value.map((n) => n.note)).toEqual(notes);
  });

  it('keeps the month counts when the records are not a list', async () => {
    const { client, repository } = await repositoryWith(() => ({
      data: { month: '2025-01', present_days: 3, absent_days: 1, records: 'none' },
    }));
    const result = await repository.fetchWorkerMonth(4, '2025-01');
    expect(client.sent[0]?.path).toBe(`${F}/4/attendances?month=2025-01`);
    expect(
      result.isRight() && [result.value.presentDays, result.value.absentDays, result.value.records],
    ).toEqual([3, 1, []]);
  });

  it('reads the day and month summaries from their own keys', async () => {
    // Both summaries share one path and differ in the query, so the script picks its reply by the
    // "date=" parameter.
    const { client, repository } = await repositoryWith(({ path }) =>
      path.includes('date=')
        ? { data: { records: [{ worker_id: 4, worker_name: 'x', status: 'present', attendance_id: 8 }] } }
        : { data: { summary: [{ worker_id: 4, present_days: 12, absent_days: null }] } },
    );
    const day = await repository.fetchDayAttendance('2025-01-02');
    const month = await repository.fetchMonthCounts('2025-01');
    expect(client.sent.map((r) => r.path)).toEqual([
      `${F}/attendances/summary?date=2025-01-02`,
      `${F}/attendances/summary?month=2025-01`,
    ]);
    // `toEqual` ignores the class and undefined fields, so plain objects can stand for the
    // records. The worker name is not carried over.
    expect(day.isRight() && day.value).toEqual([{ workerId: 4, status: 'present', attendanceId: 8 }]);
    // The null absent count must read as undefined, not 0, to match an object without that field.
    expect(month.isRight() && month.value).toEqual([{ workerId: 4, presentDays: 12 }]);
  });

  // Unlike a value that is no list, a wrong type inside a record is an error: the reader throws
  // and `safeCall` turns it into a left.
  it.each([
    ['a worker id of text', { data: { records: [{ worker_id: '4', status: 'present' }] } }],
    ['a status that is a number', { data: { records: [{ worker_id: 4, status: 1 }] } }],
    ['a reply that is no object', [1, 2]],
  ])('fails, without raising, on %s', async (_name, reply) => {
    const { repository } = await repositoryWith(() => reply);
    const result = await repository.fetchDayAttendance('2025-01-02');
    expect(result.isLeft() && result.value).toBeInstanceOf(ServerFailure);
  });

  it('fails without a selected factory, before any request', async () => {
    const client = new ScriptedClient(() => ({ data: [] }));
    const repository = new WorkersRepository(
      new WorkersApi(client.asApiClient(), await memorySession({ factory: null })),
    );
    expect((await repository.fetchWorkers(1, 20, null)).isLeft()).toBe(true);
    // The path is built before the client is called, so the missing factory stops the call with
    // nothing sent.
    expect(client.sent).toEqual([]);
  });

  it('answers true for a delete and a removed mark', async () => {
    // The body is empty text, which would not parse as an object; both deletes ignore the reply
    // and answer true once the request succeeds.
    const { client, repository } = await repositoryWith(() => '');
    // The awaits inside the array run one after the other, which fixes the order of the requests
    // checked below.
    const results = [await repository.deleteWorker(4), await repository.removeAttendance(4, 31)];
    expect(results.map((r) => r.isRight() && r.value)).toEqual([true, true]);
    expect(client.sent.map((r) => `${r.method} ${r.path}`)).toEqual([
      `DELETE ${F}/4`,
      `DELETE ${F}/4/attendances/31`,
    ]);
  });
});
