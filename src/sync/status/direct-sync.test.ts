/*
 * Checks how a direct push turns the server's reply into success or failure, and how often a
 * repeated send is recorded. The first group feeds fixed reply bodies through a stub transport;
 * the second sends through the real ApiClient to a local server whose queued faults disturb chosen
 * requests. In that group the server and one settled line are made once and shared, while the
 * repository, and with it the memory of unfinished attempts, is new for each test. Server records
 * outlive a test, so each test sends an amount of its own and finds its records by it.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { NetworkFailure, SERVER_ERROR_TEXT, ServerFailure, type Failure } from '../../core/failure';
import type { Either } from '../../core/result/either';
import { ApiClient } from '../../network/api-client';
import { SessionStore } from '../../network/session-store';
import { SettingsStore } from '../../network/settings-store';
import { openMemoryPreferences } from '../../platform/preferences/memory';
import { isLocalId } from '../../core/local-id';
import type { JsonObject } from '../protocol';
import { DatabaseAttempts, WriteAttempts } from '../../network/write-attempts';
import { COMPANY_ID, FACTORY_ID, openSyncDb, startSyncServer, type SyncServer } from '../testing/fixture';
import { DirectSyncRepository } from './direct-sync-repository';
import { SyncOperationsApi, type SyncHttp } from './sync-operations-api';

/**
 * Built from local date parts, so the device's day is 2026-01-10 in whatever time zone the tests
 * run. At 23:30 the UTC day is already the 11th in zones an hour or more behind UTC, so a payment
 * date taken from UTC would differ there.
 */
const CLOCK = () => new Date(2026, 0, 10, 23, 30).getTime();

/** Replies with the given body to every request and keeps what was posted. */
function stubHttp(body: unknown): SyncHttp & { posted: JsonObject[] } {
  const posted: JsonObject[] = [];
  return {
    posted,
    async get() {
      return { data: body };
    },
    // The body is kept before the reply is given, so a test can read it even when the reply counts
    // as a failure.
    async post(_path, sent) {
      posted.push(sent as JsonObject);
      return { data: body };
    },
  };
}

/**
 * The check comes first so that an unexpected success fails the test here, before the left value
 * is read.
 */
const failureOf = (result: Either<Failure, void>): Failure => {
  expect(result.isLeft()).toBe(true);
  return result.leftValue;
};

describe('judging the reply of a direct push', () => {
  // Rows with `ok` expect success, the others an exact message. The message falls back with `??`,
  // which skips only null and undefined: a code alone becomes the text, while an empty message
  // stays empty and hides the code 'X'. The body without "data" is the one row that fails while
  // the reply is being parsed.
  it.each<{ name: string; body: unknown; want: { ok: true } | { message: string; kind: string } }>([
    {
      name: 'an empty result list',
      body: { data: { results: [] } },
      want: { message: 'Empty sync response', kind: 'ServerFailure' },
    },
    {
      name: 'a refusal with a code only',
      body: { data: { results: [{ status: 'error', code: 'INVALID_PAYLOAD' }] } },
      want: { message: 'INVALID_PAYLOAD', kind: 'ServerFailure' },
    },
    {
      name: 'a duplicate of our own id: the entry is already recorded',
      body: { data: { results: [{ status: 'error', code: 'DUPLICATE_UUID' }] } },
      want: { ok: true },
    },
    {
      name: 'deferred: accepted, recorded later',
      body: { data: { results: [{ status: 'deferred' }] } },
      want: { ok: true },
    },
    {
      name: 'a refusal with neither message nor code',
      body: { data: { results: [{ status: 'error' }] } },
      want: { message: 'Sync failed', kind: 'ServerFailure' },
    },
    {
      name: 'a refusal with an empty message',
      body: { data: { results: [{ status: 'error', code: 'X', message: '' }] } },
      want: { message: '', kind: 'ServerFailure' },
    },
    {
      name: 'results without "data"',
      body: { results: [] },
      want: { message: SERVER_ERROR_TEXT, kind: 'ServerFailure' },
    },
    {
      name: 'a first success followed by an error',
      body: { data: { results: [{ status: 'success' }, { status: 'error', message: 'no' }] } },
      want: { ok: true },
    },
  ])('$name', async ({ body, want }) => {
    const repository = new DirectSyncRepository(new SyncOperationsApi(stubHttp(body), 'CLIENT'), {
      clock: CLOCK,
    });
    const result = await repository.sendDiscount(11, 22, 1, '5.00');
    if ('ok' in want) {
      expect(result.isRight()).toBe(true);
    } else {
      const failure = failureOf(result);
      expect(failure.kind).toBe(want.kind);
      expect(failure.message).toBe(want.message);
      // These replies arrive as ordinary bodies, so the failure carries no HTTP status, even when
      // the body is malformed.
      expect((failure as ServerFailure).statusCode).toBeNull();
    }
  });

  it('sends one create with exactly the agreed keys, in order, dated by the device', async () => {
    const http = stubHttp({ data: { results: [{ status: 'success' }] } });
    const repository = new DirectSyncRepository(new SyncOperationsApi(http, 'CLIENT'), { clock: CLOCK });
    await repository.sendOilPayment(11, 22, 1, '12.5000', '6.2500');
    await repository.sendDiscount(11, 22, 1, '5.00');
    // Each send posts one operation, so the first element is the whole batch; the sends were
    // awaited in turn, so the oil payment comes first.
    const [oil, discount] = http.posted.map((b) => (b['operations'] as JsonObject[])[0]!);
    expect(http.posted[0]!['client_id']).toBe('CLIENT');
    expect(Object.keys(oil!)).toEqual(['local_uuid', 'table', 'operation', 'payload']);
    expect(oil!['table']).toBe('oil_payment');
    // Comparing entries as a list also checks their order, which comparing two objects would not.
    expect(Object.entries(oil!['payload'] as JsonObject)).toEqual([
      ['shift_settlement_id', 11],
      ['person_id', 22],
      ['oil_quantity_kg', '12.5000'],
      ['oil_price_per_kg', '6.2500'],
      ['currency_id', 1],
      ['payment_date', '2026-01-10'],
    ]);
    // The date comes last because the repository adds it after spreading the entry's own fields.
    expect(Object.keys(discount!['payload'] as JsonObject)).toEqual([
      'shift_settlement_id',
      'person_id',
      'currency_id',
      'amount',
      'payment_date',
    ]);
  });
});

describe('direct push against the stand-in server', () => {
  let srv: SyncServer;
  let repository: DirectSyncRepository;
  let session: SessionStore;
  /** A line of a shift settled on the server: its settlement and person. */
  let line: { settlement: number; person: number };

  beforeAll(async () => {
    srv = await startSyncServer();
    const call = async (path: string, body: unknown) => {
      const reply = await fetch(`${srv.server.url}/api/v1/companies/${COMPANY_ID}/${FACTORY_ID}${path}`, {
        method: 'POST',
        headers: { authorization: `Bearer ${srv.token}`, 'content-type': 'application/json' },
        body: JSON.stringify(body),
      });
      return ((await reply.json()) as { data: JsonObject }).data;
    };
    const person = COMPANY_ID * 100 + 1;
    // The shift has to exist first, since the settlement below refers to it by the id the server
    // returns.
    const shift = await call('/shifts', {
      season_id: FACTORY_ID * 100 + 1,
      shift_date: '2026-01-10T08:00:00',
      participants: [{ person_id: person, olive_amount_kg: '100.0000', vesicles: [] }],
    });
    const settled = await call('/settlements', {
      shift_id: shift['id'],
      total_oil_kg: '20',
      pressing_price_per_kg: '0.15',
      oil_purchase_price_per_kg: '6',
      default_currency_id: 1,
    });
    line = { settlement: settled['id'] as number, person };
  });
  afterAll(() => srv.close());
  beforeEach(async () => {
    // A fault left unused by an earlier test would otherwise strike this test's first request.
    srv.sync.faults.length = 0;
    const settings = new SettingsStore(openMemoryPreferences({ auth_token: srv.token }));
    await settings.load();
    session = new SessionStore(settings);
    await session.setSelectedCompanyId(COMPANY_ID);
    await session.setSelectedFactoryId(FACTORY_ID);
    const client = new ApiClient(session, { serverUrl: srv.server.url, timeoutMs: 2000 });
    // With no `attempts` option, local ids live only in this repository, so no test can pick up
    // another's unfinished attempt.
    repository = new DirectSyncRepository(new SyncOperationsApi(client, 'DEVICE'), { clock: CLOCK });
  });

  // Searches the records of every scope and compares amounts as text, so '7.77' would not find
  // '7.770'.
  const applied = (table: string, amountKey: string, amount: string) =>
    [...srv.sync.scopes.values()]
      .flatMap((s) => s.applied)
      .filter((a) => a.table === table && a.payload[amountKey] === amount);

  it.each<{
    name: string;
    send: (r: DirectSyncRepository) => Promise<Either<Failure, void>>;
    table: string;
    key: string;
    value: string;
  }>([
    {
      name: 'discount',
      // `line` is read when the function runs, not when the table is built: the rows are created
      // while tests are collected, before beforeAll has filled it.
      send: (r) => r.sendDiscount(line.settlement, line.person, 1, '7.77'),
      table: 'discount',
      key: 'amount',
      value: '7.77',
    },
    {
      name: 'oil payment',
      send: (r) => r.sendOilPayment(line.settlement, line.person, 1, '3.3300', '6.0000'),
      table: 'oil_payment',
      key: 'oil_quantity_kg',
      value: '3.3300',
    },
  ])(
    'a retry after a lost reply records the $name once, under the same local id',
    async ({ send, table, key, value }) => {
      // The server records the entry and then loses the reply, so the client sees a network
      // failure although one record already exists.
      srv.sync.faults.push({ kind: 'drop', when: 'after' });
      const lost = failureOf(await send(repository));
      expect(lost).toBeInstanceOf(NetworkFailure);
      expect(applied(table, key, value)).toHaveLength(1);
      expect(repository.unfinishedCount).toBe(1);

      // The retry carries the first attempt's local id. The server already holds it, and the
      // repository reads the duplicate answer as success, so the count stays at one.
      expect((await send(repository)).isRight()).toBe(true);
      const records = applied(table, key, value);
      expect(records).toHaveLength(1);
      expect(isLocalId(records[0]!.localUuid)).toBe(true);
      expect(repository.unfinishedCount).toBe(0);
    },
  );

  it('an entry sent again after a reload, its first reply lost, records once under the first local id', async () => {
    const db = await openSyncDb();
    const client = new ApiClient(session, { serverUrl: srv.server.url, timeoutMs: 2000 });
    // Each call stands for a page reload: the new repository starts with an empty map of
    // unfinished entries, so the first local id can come only from the shared database.
    const afterStart = () =>
      new DirectSyncRepository(new SyncOperationsApi(client, 'DEVICE'), {
        clock: CLOCK,
        attempts: new WriteAttempts(undefined, new DatabaseAttempts(db)),
        // The same scope is given every time, because an attempt is looked up under the mill and
        // account it was sent for.
        scope: () => ({ companyId: COMPANY_ID, factoryId: FACTORY_ID, accountId: 1 }),
      });
    srv.sync.faults.push({ kind: 'drop', when: 'after' });
    expect(
      failureOf(await afterStart().sendOilPayment(line.settlement, line.person, 1, '4.4400', '6.0000')),
    ).toBeInstanceOf(NetworkFailure);
    expect(
      (await afterStart().sendOilPayment(line.settlement, line.person, 1, '4.4400', '6.0000')).isRight(),
    ).toBe(true);
    expect(applied('oil_payment', 'oil_quantity_kg', '4.4400')).toHaveLength(1);
    // Answered, the attempt ends: the same entry recorded again is a new one.
    expect(
      (await afterStart().sendOilPayment(line.settlement, line.person, 1, '4.4400', '6.0000')).isRight(),
    ).toBe(true);
    // The count goes from 1 to 2: the answered retry closed the first attempt, so this send got a
    // new local id.
    expect(applied('oil_payment', 'oil_quantity_kg', '4.4400')).toHaveLength(2);
  });

  it('a retry after a refused request (server error) records once', async () => {
    srv.sync.faults.push({ kind: 'status', status: 503 });
    expect(failureOf(await repository.sendDiscount(line.settlement, line.person, 1, '8.88'))).toBeInstanceOf(
      ServerFailure,
    );
    // Unlike a lost reply, this fault leaves nothing recorded, so the retry has to create the
    // record itself.
    expect(applied('discount', 'amount', '8.88')).toHaveLength(0);
    expect((await repository.sendDiscount(line.settlement, line.person, 1, '8.88')).isRight()).toBe(true);
    expect(applied('discount', 'amount', '8.88')).toHaveLength(1);
  });

  it('the same discount sent twice on purpose, each accepted, is two discounts with two local ids', async () => {
    expect((await repository.sendDiscount(line.settlement, line.person, 1, '9.99')).isRight()).toBe(true);
    expect((await repository.sendDiscount(line.settlement, line.person, 1, '9.99')).isRight()).toBe(true);
    const records = applied('discount', 'amount', '9.99');
    expect(records).toHaveLength(2);
    // The first acceptance ended its attempt, so the identical second entry is not taken for a
    // retry.
    expect(records[0]!.localUuid).not.toBe(records[1]!.localUuid);
  });

  it('reads the server status, and reports a failed request as a failure', async () => {
    // A push comes first so that the server has a synchronisation time of this user to report.
    expect((await repository.sendDiscount(line.settlement, line.person, 1, '1.00')).isRight()).toBe(true);
    const status = await repository.fetchSyncStatus();
    expect(status.isRight()).toBe(true);
    expect(status.rightValue.myLastSyncedAt).toBeInstanceOf(Date);
    // Both calls reject with a plain Error, which must come back as a left value instead of a
    // rejected promise.
    const offline = new DirectSyncRepository(
      new SyncOperationsApi(
        { get: () => Promise.reject(new Error('boom')), post: () => Promise.reject(new Error('boom')) },
        'X',
      ),
    );
    expect((await offline.fetchSyncStatus()).isLeft()).toBe(true);
  });
});
