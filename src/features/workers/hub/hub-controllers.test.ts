/*
 * Runs the two hub controllers against a scripted client and a hand-driven clock, so replies and
 * pauses happen exactly when a test says. The real repository and API classes sit between, which
 * lets assertions read the query strings that would go out. A test usually builds the fixture with
 * setUp, starts a controller, lets promises settle or advances the timers, then compares the shown
 * items with the requests recorded in client.sent. The cases centre on search pauses, replies out
 * of order, paging, failures and the offline list.
 */
import { describe, expect, it } from 'vitest';
import { ManualTimers } from '../../../platform/clock/manual';
import {
  Deferred,
  memorySession,
  ScriptedClient,
  settle,
  type SentRequest,
} from '../../../network/testing/scripted-client';
import { WorkersApi, WorkersRepository } from '../workers-api';
import { WorkerLogController } from './worker-log-controller';
import { WorkersController } from './workers-controller';
import { WorkersDeviceCopy } from './workers-copy';
import { NetworkException, ServerException } from '../../../core/failure/exceptions';

/**
 * Answers one request: a plain value is the reply body, a promise holds the reply back until the
 * test resolves it, and an object with throws makes the request fail.
 */
type Script = (request: SentRequest) => unknown;

async function setUp(script: Script) {
  const client = new ScriptedClient(script);
  const repository = new WorkersRepository(new WorkersApi(client.asApiClient(), await memorySession()));
  // Months count from 0, so 4 is May: the clock starts on 20 May 2025 at 09:00 local time, the day
  // the date picker test expects as today.
  const timers = new ManualTimers(new Date(2025, 4, 20, 9, 0).getTime());
  return { client, repository, timers };
}

/**
 * Ids are built from the page number so that pages never share one: the second name of page 2 gets
 * 201. With the defaults the first page is also the last, so nothing more is left to load.
 */
const page = (names: string[], current = 1, last = 1) => ({
  data: names.map((name, i) => ({ id: current * 100 + i, name, status: 'active' })),
  meta: { current_page: current, last_page: last, total: 99 },
});

/**
 * The recorded path is relative and URL needs an absolute address, so a throwaway host is put in
 * front.
 */
const queryOf = (r: SentRequest) => new URL(`http://x/${r.path}`).searchParams;
const names = (c: WorkersController) => c.workers.map((w) => w.name);

describe('the workers list', () => {
  it('searches once after a burst of typing, for the trimmed text', async () => {
    const { client, repository, timers } = await setUp(() => page(['a']));
    const list = new WorkersController(repository, timers);
    list.onStart();
    await settle();
    // At 300 ms the second keystroke cancels the first timer, so "sa" is never sent. The new pause
    // runs its full 450 ms: after 449 only the opening request exists, and one more millisecond
    // sends "sam".
    list.onSearchChanged('sa');
    await timers.advance(300);
    list.onSearchChanged(' sam ');
    await timers.advance(449);
    expect(client.sent).toHaveLength(1);
    await timers.advance(1);
    list.onSearchChanged('   ');
    await timers.advance(450);
    expect(client.sent.map((r) => queryOf(r).get('search'))).toEqual(['', 'sam', '']);
    // A blank search goes out as a bare "search" key with no equals sign. The parsed value is an
    // empty string either way, so the raw path has to be checked too.
    expect(client.sent.map((r) => r.path.endsWith('search'))).toEqual([true, false, true]);
  });

  it('applies only the reply of the latest search', async () => {
    const replies = new Map<string, Deferred<unknown>>();
    const { repository, timers } = await setUp((r) => {
      const wait = new Deferred<unknown>();
      // Replies are filed under their search text, so the test can answer them in another order
      // than they were asked.
      replies.set(queryOf(r).get('search') ?? '', wait);
      return wait.promise;
    });
    const list = new WorkersController(repository, timers);
    list.onStart();
    // No wait comes before this: the test relies on onStart having sent its request by the time it
    // returns.
    replies.get('')!.resolve(page(['everyone']));
    await settle();
    list.onSearchChanged('sa');
    await timers.advance(450);
    list.onSearchChanged('samir');
    await timers.advance(450);
    replies.get('samir')!.resolve(page(['Samir']));
    await settle();
    // The answer for "sa" comes after the one for "samir" is already shown. It must neither
    // replace the list nor disturb the loading flag.
    replies.get('sa')!.resolve(page(['Salma', 'Samir']));
    await settle();
    expect(names(list)).toEqual(['Samir']);
    expect(list.loading).toBe(false);
  });

  it('asks for further pages one at a time, up to the last, and again after a failed one', async () => {
    let failNext = true;
    const { client, repository, timers } = await setUp((r) => {
      const p = Number(queryOf(r).get('page'));
      // Page 2 fails on its first request only, so the same page can be asked for again.
      if (p === 2 && failNext) {
        failNext = false;
        return { throws: new Error('offline') };
      }
      return page([`p${p}`], p, 3);
    });
    const list = new WorkersController(repository, timers);
    list.onStart();
    await settle();
    await list.loadMore();
    expect(names(list)).toEqual(['p1']);
    const two = list.loadMore();
    // Called while page 2 is still on its way, so it adds no request. Of the two calls after it,
    // the first reads page 3 and the second does nothing because page 3 is the last. With the
    // failed attempt, the pages sent are 1, 2, 2, 3.
    void list.loadMore();
    await two;
    await list.loadMore();
    await list.loadMore();
    expect(names(list)).toEqual(['p1', 'p2', 'p3']);
    expect(client.sent.map((r) => queryOf(r).get('page'))).toEqual(['1', '2', '2', '3']);
    expect(list.hasMore).toBe(false);
  });

  it('shows the error state for a failed first page, without the previous list', async () => {
    let fail = false;
    const { repository, timers } = await setUp(() => (fail ? { throws: new Error('down') } : page(['a'])));
    const list = new WorkersController(repository, timers);
    list.onStart();
    await settle();
    // This controller has no device copy, so its fallback gives null and the failed refresh ends
    // in the error state.
    fail = true;
    await list.refresh();
    expect([list.hasError, list.workers.length]).toEqual([true, 0]);
  });

  it('offline, lists the workers the device holds, searched by name, and the server error is not one', async () => {
    let reply: unknown = {
      data: [
        { id: 1, name: 'Samir', status: 'active', salary_currency_id: 3, salary_amount: '150.00' },
        { id: 2, name: 'Huda', status: 'active' },
      ],
      meta: { current_page: 1, last_page: 1 },
    };
    const { repository, timers } = await setUp(() => reply);
    // A plain map plays the store. The first successful, unsearched load fills it, and the offline
    // read later takes the workers from it.
    const kept = new Map<string, unknown>();
    const copy = new WorkersDeviceCopy(
      { readList: (key) => kept.get(key), writeList: async (key, value) => void kept.set(key, value) },
      // The reference cache also holds a worker the list never showed, and one it did.
      async () => [
        { id: 2, name: 'Huda', jobTitle: null, status: 'active' },
        { id: 5, name: 'Sami', jobTitle: 'Press', status: 'active' },
      ],
    );
    const list = new WorkersController(repository, timers, copy);
    list.onStart();
    await settle();
    // A network failure turns to the device copy: Samir and Huda from the kept list, then Sami
    // from the cached rows. Huda's row, id 2, is skipped because that id is already known.
    reply = { throws: new NetworkException('offline') };
    await list.refresh();
    expect([list.hasError, names(list)]).toEqual([false, ['Samir', 'Huda', 'Sami']]);
    // Kept whole: the payment screen pays in the worker's own currency.
    expect(list.workers[0]?.salaryCurrencyId).toBe(3);
    // Both sides are lowercased before matching, so "SAM" finds Samir and Sami but not Huda.
    list.onSearchChanged('SAM');
    await timers.advance(450);
    await settle();
    expect(names(list)).toEqual(['Samir', 'Sami']);
    // The device still holds workers here, but the fallback answers network failures only, so a
    // 500 leaves an empty list and the error state.
    reply = { throws: new ServerException('down', 500) };
    await list.refresh();
    expect([list.hasError, list.workers.length]).toEqual([true, 0]);
  });

  it('stops its search pause when closed', async () => {
    const { client, repository, timers } = await setUp(() => page([]));
    const list = new WorkersController(repository, timers);
    list.onStart();
    list.onSearchChanged('late');
    list.onClose();
    // Well past the 450 ms pause, the one request is still the one onStart sent.
    await timers.advance(1000);
    expect(client.sent).toHaveLength(1);
    expect(list.searchField?.isDisposed).toBe(true);
  });
});

describe('the workers log', () => {
  it('sends only the filters set, and clearing them reloads page 1 bare', async () => {
    const { client, repository, timers } = await setUp(() => ({ data: [] }));
    const log = new WorkerLogController(repository, timers);
    log.onStart();
    await settle();
    expect(log.hasFilters).toBe(false);
    await log.setSubject('payment');
    await log.setStatus('present');
    await log.setDate('from', '2025-05-10');
    // The end lies before the start on purpose: the period goes to the server as picked, neither
    // swapped nor refused.
    await log.setDate('to', '2025-05-01');
    expect(log.hasFilters).toBe(true);
    await log.setSubject(null);
    await log.clearFilters();
    expect(log.hasFilters).toBe(false);
    expect(client.sent.map((r) => r.path.split('?')[1])).toEqual([
      'page=1&per_page=20',
      'page=1&per_page=20&subject=payment',
      'page=1&per_page=20&subject=payment&status=present',
      'page=1&per_page=20&subject=payment&status=present&start_date=2025-05-10',
      'page=1&per_page=20&subject=payment&status=present&start_date=2025-05-10&end_date=2025-05-01',
      'page=1&per_page=20&status=present&start_date=2025-05-10&end_date=2025-05-01',
      'page=1&per_page=20',
    ]);
  });

  it('counts a search as a filter once its pause has passed, and clearing empties the field', async () => {
    const { client, repository, timers } = await setUp(() => ({ data: [] }));
    const log = new WorkerLogController(repository, timers);
    log.onStart();
    // The field's text and the search are separate state, so the test sets both, as typing would.
    // Clearing has to reset both as well.
    log.searchField!.setText('سمير');
    log.onSearchChanged('سمير');
    await timers.advance(450);
    expect(log.hasFilters).toBe(true);
    await log.clearFilters();
    expect([log.searchField!.text, log.search, log.hasFilters]).toEqual(['', '', false]);
    // Unlike the workers list, the log leaves the search key out when there is no text, hence null
    // rather than an empty string.
    expect(client.sent.map((r) => queryOf(r).get('search'))).toEqual([null, 'سمير', null]);
  });

  it('offers days from 1 January two years back to today, opening on the chosen day', async () => {
    const { repository, timers } = await setUp(() => ({ data: [] }));
    const log = new WorkerLogController(repository, timers);
    // With no day chosen the picker opens on today, and 2025 minus 2 gives the first day,
    // 2023-01-01.
    expect(log.dateChoice('from')).toEqual({
      initial: '2025-05-20',
      first: '2023-01-01',
      last: '2025-05-20',
    });
    await log.setDate('to', '2024-07-04');
    expect(log.dateChoice('to').initial).toBe('2024-07-04');
  });

  it("keeps the newest filter's entries when an older reply arrives last", async () => {
    const waits: Deferred<unknown>[] = [];
    const { repository, timers } = await setUp(() => {
      const wait = new Deferred<unknown>();
      waits.push(wait);
      return wait.promise;
    });
    const log = new WorkerLogController(repository, timers);
    log.onStart();
    void log.setAction('deleted');
    // Request 0 is the opening load and request 1 the filtered one. Answering 1 first makes the
    // unfiltered reply the late one, which must be dropped.
    waits[1]!.resolve({ data: [{ id: 2, action: 'deleted', subject: 'worker' }] });
    await settle();
    waits[0]!.resolve({ data: [{ id: 1, action: 'created', subject: 'worker' }] });
    await settle();
    expect(log.entries.map((e) => e.action)).toEqual(['deleted']);
  });
});
