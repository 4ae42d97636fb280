/*
 * Runs ReferenceCache against a newly opened database, a scripted API and a settable clock, set up
 * again before each test. A test scripts replies by path, calls a refresh, then checks the paths
 * asked for, the rows left behind, or both, because rows alone cannot tell a skipped refresh from
 * a failed one. The cache shares the selection object and reads the clock through a closure, so
 * changing either in a test reaches the existing cache. The last block uses the real API client
 * and a local development server instead.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { openAppDatabase, type AppDatabase } from '../database/app-database';
import { openNodeDriver } from '../platform/sql/node';
import { ApiClient } from '../network/api-client';
import { SessionStore } from '../network/session-store';
import { SettingsStore } from '../network/settings-store';
import { openMemoryPreferences } from '../platform/preferences/memory';
import { startDevServer, type RunningDevServer } from '../../devserver/server';
import { CACHE_TTL_MS, ReferenceCache, type ReferenceApi } from './reference-cache';
import type { JsonObject } from './protocol';
import { MemorySettings } from './testing/fixture';

/**
 * A fixed instant keeps the age checks independent of the machine's clock.
 */
const NOW = Date.UTC(2026, 0, 10, 8, 0, 0);
const HOUR = 60 * 60 * 1000;

/** Answers each path with its body (or fails with its error); records the paths asked for. */
class FakeApi implements ReferenceApi {
  /**
   * Kept in call order, so tests can compare the exact sequence; setting its length to 0 forgets
   * earlier calls without replacing the readonly array.
   */
  readonly asked: string[] = [];
  readonly replies = new Map<string, unknown>();
  /** Paths whose reply waits until the test lets it go. */
  readonly held = new Map<string, () => void>();
  async get(path: string, query?: Record<string, unknown>): Promise<{ data: unknown }> {
    // Recorded before anything can fail, so a request that is rejected still counts as asked.
    this.asked.push(path);
    // Holds the refreshes to the first page of 100 rows; a mismatch rejects the request just as a
    // network failure would.
    expect(query).toEqual({ per_page: 100, page: 1 });
    const reply = this.replies.get(path);
    // The reply was picked before this wait, so scripting another one while the request is held
    // does not change it. Nothing is awaited between recording the path and storing the resolver,
    // so once a test sees the path in asked, the entry in held really releases the request.
    if (this.held.has(path)) await new Promise<void>((release) => this.held.set(path, release));
    if (reply instanceof Error) throw reply;
    // A path without a scripted reply answers with an empty list, so a test only has to script the
    // tables it looks at.
    return { data: reply ?? { data: [] } };
  }
}

/**
 * The defaults form a complete scope: account 5, company 3 and factory 7, which gives paths such
 * as companies/3/7/workers. The fields can be changed to act out a switch under a living cache.
 */
class Selection {
  constructor(
    public company: number | null = 3,
    public factory: number | null = 7,
    public account: number | null = 5,
  ) {}
  /**
   * A role for which the workers are requested; with recorder alone, the nine requests expected
   * after a switch would be one fewer.
   */
  roles: string[] = ['factory_admin'];
  currentUserId = () => this.account;
  selectedCompanyId = () => this.company;
  selectedFactoryId = () => this.factory;
  currentRoles = () => this.roles;
}

let db: AppDatabase;
let api: FakeApi;
let selection: Selection;
let settings: MemorySettings;
let now: number;
let cache: ReferenceCache;

beforeEach(async () => {
  db = await openAppDatabase(await openNodeDriver());
  api = new FakeApi();
  selection = new Selection();
  settings = new MemorySettings();
  now = NOW;
  // The clock is a closure over now, so assigning that variable moves time for this cache without
  // building a new one.
  cache = new ReferenceCache({ db, api, session: selection, settings, clock: () => now });
});

/**
 * Ids follow the position from 1, so workers('old') and workers('new') both use id 1 and the
 * second reply has to replace the first row.
 */
const workers = (...names: string[]) => ({ data: names.map((name, i) => ({ id: i + 1, name })) });
/**
 * Reads the table directly, without the scope check of cachedRows, so it shows what is stored
 * whoever is selected.
 */
const workerNames = async () => (await db.select(db.cacheWorkers)).map((w) => w.name);

describe('the 24-hour rule', () => {
  it.each<{ name: string; refreshedHoursAgo: number | null; refreshes: boolean }>([
    { name: 'an empty table is stale', refreshedHoursAgo: null, refreshes: true },
    { name: 'a table refreshed 23 hours ago is fresh: no request', refreshedHoursAgo: 23, refreshes: false },
    {
      name: 'a table refreshed exactly 24 hours ago is still fresh',
      refreshedHoursAgo: 24,
      refreshes: false,
    },
    { name: 'a table refreshed 25 hours ago is stale', refreshedHoursAgo: 25, refreshes: true },
  ])('$name', async ({ refreshedHoursAgo, refreshes }) => {
    if (refreshedHoursAgo !== null) {
      api.replies.set('companies/3/7/workers', workers('old'));
      // The old copy comes from a real refresh with the clock set back: for 25 hours its rows
      // expire one hour before NOW, for 23 hours one hour after it.
      now = NOW - refreshedHoursAgo * HOUR;
      await cache.refreshWorkers();
      now = NOW;
    }
    api.replies.set('companies/3/7/workers', workers('new'));
    // Forgets the preparing request, which would otherwise make a fresh table look as if it had
    // been asked for again.
    api.asked.length = 0;
    // At exactly 24 hours the expiry time equals now and the table is still fresh, so the limit
    // itself belongs to the life of a copy.
    expect(await cache.isStale(db.cacheWorkers, new Date(now))).toBe(refreshes);
    await cache.refreshStale();
    expect(api.asked.includes('companies/3/7/workers')).toBe(refreshes);
    expect(await workerNames()).toEqual([refreshes ? 'new' : 'old']);
  });

  it('stamps every row with the reply time and that time plus 24 hours', async () => {
    api.replies.set('companies/3/7/workers', workers('a', 'b'));
    await cache.refreshWorkers();
    for (const row of await db.select(db.cacheWorkers)) {
      expect(row.lastSyncedAt?.getTime()).toBe(NOW);
      expect(row.ttlExpiresAt?.getTime()).toBe(NOW + CACHE_TTL_MS);
    }
  });

  it.each<{ name: string; reply: unknown }>([
    { name: 'no connection', reply: new Error('Network Error') },
    { name: 'an element that is not an object', reply: { data: [{ id: 1, name: 'x' }, 'junk'] } },
    {
      name: 'an object that breaks a rule',
      reply: {
        data: [
          { id: 1, name: 'x' },
          { id: '2', name: 'y' },
        ],
      },
    },
  ])('a failed refresh ($name) keeps the old rows', async ({ reply }) => {
    api.replies.set('companies/3/7/workers', workers('kept'));
    await cache.refreshWorkers();
    api.replies.set('companies/3/7/workers', reply);
    // Two of the replies begin with a well-formed worker "x", yet the old row must survive: a
    // reply is taken whole or not at all.
    await expect(cache.refreshWorkers()).rejects.toThrow();
    expect(await workerNames()).toEqual(['kept']);
  });

  it('a failure during refreshStale ends it: later tables are not asked for', async () => {
    // The numeric name makes this refresh fail. The three tables before it got empty lists, its
    // own path is the last one asked, and refreshStale still resolves.
    api.replies.set('companies/3/7/production-lines', { data: [{ id: 1, name: 4 }] });
    await cache.refreshStale();
    expect(api.asked).toEqual([
      'companies/3/persons',
      'companies/3/7/olive-qualities',
      'companies/3/7/vesicle-types',
      'companies/3/7/production-lines',
    ]);
  });

  it('without a selected factory refreshStale asks nothing, not even currencies', async () => {
    selection.factory = null;
    await cache.refreshStale();
    // The currencies path names no company or factory, but refreshStale stops at the incomplete
    // scope before reaching it; refreshAll does fetch currencies in that state.
    expect(api.asked).toEqual([]);
  });

  it('refreshAll without a selected company fetches the currencies only, and never fails', async () => {
    selection.company = null;
    api.replies.set('currencies', new Error('down'));
    // The single request fails and the promise still resolves, whereas the refresh methods for one
    // table reject.
    await expect(cache.refreshAll()).resolves.toBeUndefined();
    expect(api.asked).toEqual(['currencies']);
  });

  // One permitted role is enough: recorder together with company_admin asks for the workers,
  // recorder alone does not.
  it.each([
    [['recorder'], false],
    [['accountant'], true],
    [['factory_admin'], true],
    [['recorder', 'company_admin'], true],
  ])('as %j asks for the workers: %s', async (roles, asked) => {
    selection.roles = roles;
    await cache.refreshAll();
    // Both ways of refreshing run, so neither may ask for the workers without the role; the
    // persons path proves that requests were made at all.
    await cache.refreshStale();
    expect(api.asked.filter((path) => path.endsWith('/workers')).length > 0).toBe(asked);
    expect(api.asked).toContain('companies/3/persons');
  });

  it('refreshAll asks nothing while no one is signed in', async () => {
    // Company and factory remain selected here, so only the missing sign-in can hold the requests
    // back.
    const signedOut = new ReferenceCache({
      db,
      api,
      session: {
        currentUserId: () => null,
        selectedCompanyId: () => 3,
        selectedFactoryId: () => 7,
        isLoggedIn: () => false,
      },
      settings,
    });
    await signedOut.refreshAll();
    expect(api.asked).toEqual([]);
  });

  it('{"data": []} empties the table, which stays stale', async () => {
    api.replies.set('companies/3/7/seasons', { data: [{ id: 1, name: 'S' }] });
    await cache.refreshSeasons();
    api.replies.set('companies/3/7/seasons', { data: [] });
    await cache.refreshSeasons();
    expect(await db.select(db.cacheSeasons)).toEqual([]);
    // An empty list is a valid reply and removes the old row; a table with no rows counts as
    // stale, so a later refreshStale asks for it again.
    expect(await cache.isStale(db.cacheSeasons, new Date(now))).toBe(true);
  });

  it.each<{ name: string; reply: unknown }>([
    { name: 'a reply without "data"', reply: { items: [{ id: 1, name: 'x' }] } },
    { name: 'a captive portal’s HTML page', reply: '<html><body>Sign in to the Wi-Fi</body></html>' },
    { name: '"data" that is no list', reply: { data: { id: 2, name: 'T' } } },
  ])('$name fails the refresh and keeps the copy', async ({ reply }) => {
    api.replies.set('companies/3/7/seasons', { data: [{ id: 1, name: 'S' }] });
    api.replies.set('companies/3/7/workers', { data: [{ id: 4, name: 'W' }] });
    await cache.refreshAll();
    api.replies.set('companies/3/7/seasons', reply);
    api.replies.set('companies/3/7/workers', reply);
    await expect(cache.refreshSeasons()).rejects.toThrow();
    // The same bad reply is met twice: refreshSeasons rejects on it, while refreshAll resolves,
    // and the copies have to outlive both.
    await cache.refreshAll();
    expect((await cache.cachedRows(db.cacheSeasons)).map((row) => row.name)).toEqual(['S']);
    expect((await cache.cachedRows(db.cacheWorkers)).map((row) => row.name)).toEqual(['W']);
  });
});

describe('the account and mill a copy belongs to', () => {
  const rates = (...values: string[]) => ({
    data: values.map((rate, i) => ({ id: i + 1, from_currency_id: 1, to_currency_id: 2, rate })),
  });
  // Goes through the scoped read, so rows that belong to another account or mill come back as an
  // empty list.
  const cachedRates = async () => (await cache.cachedExchangeRates()).map((r) => r.rate);

  it.each<{ name: string; change: () => void; path: string }>([
    {
      name: 'another factory',
      change: () => (selection.factory = 8),
      path: 'companies/3/8/exchange-rates/latest',
    },
    {
      name: 'another company',
      change: () => (selection.company = 4),
      path: 'companies/4/7/exchange-rates/latest',
    },
    {
      name: 'another account',
      change: () => (selection.account = 6),
      path: 'companies/3/7/exchange-rates/latest',
    },
  ])('after a switch to $name every table is refreshed in full, fresh or not', async ({ change, path }) => {
    api.replies.set('companies/3/7/exchange-rates/latest', rates('13000'));
    await cache.refreshAll();
    expect(await cachedRates()).toEqual(['13000']);
    now = NOW + HOUR;
    change();
    // In the account case the path is the same as before, so this replaces the first reply; only
    // the label of the copy, not the path, tells the two accounts apart.
    api.replies.set(path, rates('14000'));
    api.asked.length = 0;
    // The old copy is another's: not shown, and stale although it is an hour old.
    expect(await cachedRates()).toEqual([]);
    expect(await cache.isStale(db.cacheExchangeRates, new Date(now))).toBe(true);
    await cache.refreshStale();
    // Nine matches the number of cached tables, currencies and workers included; adding a table
    // changes this figure.
    expect(api.asked).toHaveLength(9);
    expect(await cachedRates()).toEqual(['14000']);
  });

  it.each<{ name: string; change: () => void }>([
    { name: 'no factory selected', change: () => (selection.factory = null) },
    { name: 'signed out', change: () => (selection.account = null) },
  ])('with $name nothing is read', async ({ change }) => {
    api.replies.set('companies/3/7/exchange-rates/latest', rates('13000'));
    await cache.refreshExchangeRates();
    // No refresh follows the change, so the empty list comes from the scope check and not from a
    // replaced copy.
    change();
    expect(await cachedRates()).toEqual([]);
  });

  it("a refresh that ends after a switch keeps its own mill's label", async () => {
    api.replies.set('companies/3/7/exchange-rates/latest', rates('13000'));
    // The empty function only marks the path as held; FakeApi swaps in the real resolver when the
    // request arrives.
    api.held.set('companies/3/7/exchange-rates/latest', () => undefined);
    const slow = cache.refreshExchangeRates();
    // The request has to be on its way for factory 7 before the switch, or it might be sent for
    // factory 8 and prove nothing.
    await vi.waitFor(() => expect(api.asked).toContain('companies/3/7/exchange-rates/latest'));
    selection.factory = 8;
    // Looked up only now, because the entry read before the request started would be the empty
    // function, and slow would never end.
    api.held.get('companies/3/7/exchange-rates/latest')!();
    await slow;
    // The reply for factory 7 arrives while 8 is selected. Labelled with the mill it was asked
    // for, it stays hidden; a label taken at the end would show 13000 as a rate of factory 8.
    expect(await cachedRates()).toEqual([]);
    expect(await cache.isStale(db.cacheExchangeRates, new Date(now))).toBe(true);
  });

  it('ensureCurrent waits for a running refresh instead of asking again, and refreshes a stale table', async () => {
    api.replies.set('companies/3/7/exchange-rates/latest', rates('13000'));
    api.replies.set('currencies', { data: [{ id: 1, code: 'USD' }] });
    api.held.set('companies/3/7/exchange-rates/latest', () => undefined);
    const running = cache.refreshExchangeRates();
    // Not awaited yet: it waits for the held rates request, so awaiting it before the release
    // would hang the test.
    const ensured = cache.ensureCurrent([db.cacheExchangeRates, db.cacheCurrencies]);
    // Currencies are asked for while the rates are still held, so the wait for one table does not
    // delay the request for another.
    await vi.waitFor(() => expect(api.asked).toEqual(['companies/3/7/exchange-rates/latest', 'currencies']));
    api.held.get('companies/3/7/exchange-rates/latest')!();
    await Promise.all([running, ensured]);
    // Checked again after the release, since a repeated rates request could also start once the
    // first had ended.
    expect(api.asked).toEqual(['companies/3/7/exchange-rates/latest', 'currencies']);
    expect(await cachedRates()).toEqual(['13000']);
    expect((await cache.cachedCurrencies()).map((c) => c.code)).toEqual(['USD']);
  });

  it('ensureCurrent offline keeps the copy and does not fail', async () => {
    api.replies.set('companies/3/7/exchange-rates/latest', rates('13000'));
    await cache.refreshExchangeRates();
    // One hour past the 24-hour life, so a refresh is due and fails. The expired rate is still
    // returned: age decides when to refresh, not what may be read.
    now = NOW + 25 * HOUR;
    api.replies.set('companies/3/7/exchange-rates/latest', new Error('Network Error'));
    await expect(cache.ensureCurrent([db.cacheExchangeRates])).resolves.toBeUndefined();
    expect(await cachedRates()).toEqual(['13000']);
  });
});

describe('server JSON to cache rows', () => {
  // Runs one item through a refresh and returns the first row read, or undefined if none was
  // stored. A refresh replaces the rows of its table, so a second use on the same table gives the
  // row of the newer item.
  const one = async <T>(
    path: string,
    item: JsonObject,
    refresh: () => Promise<void>,
    read: () => Promise<T[]>,
  ) => {
    api.replies.set(path, { data: [item] });
    await refresh();
    return (await read())[0];
  };

  it('fills the defaults of missing values', async () => {
    // The id 4.9 is cut to 4, and factoryId 7 follows the selection because the item names no
    // factory.
    expect(
      await one(
        'companies/3/7/workers',
        { id: 4.9, name: 'w' },
        () => cache.refreshWorkers(),
        () => db.select(db.cacheWorkers),
      ),
    ).toMatchObject({
      id: 4,
      factoryId: 7,
      status: 'active',
      jobTitle: null,
    });
    expect(
      await one(
        'currencies',
        { id: 1, code: 'USD', name: 'Dollar' },
        () => cache.refreshCurrencies(),
        () => db.select(db.cacheCurrencies),
      ),
    ).toMatchObject({
      decimalPlaces: 2,
      symbol: null,
    });
    // An id alone is enough for an exchange rate, so a stored rate of '0' or a currency id of 0
    // can mean that the server sent no value.
    expect(
      await one(
        'companies/3/7/exchange-rates/latest',
        { id: 1 },
        () => cache.refreshExchangeRates(),
        () => db.select(db.cacheExchangeRates),
      ),
    ).toMatchObject({
      rate: '0',
      fromCurrencyId: 0,
      toCurrencyId: 0,
    });
    expect(
      await one(
        'companies/3/7/vesicle-types',
        { id: 1, name: 'tin' },
        () => cache.refreshVesicleTypes(),
        () => db.select(db.cacheVesicleTypes),
      ),
    ).toMatchObject({
      capacityKg: '0.0000',
    });
    // A person without a factory_id keeps null and is tied to company 3 only, whereas a worker
    // takes the selected factory 7.
    expect(
      await one(
        'companies/3/persons',
        { id: 1, name: 'p' },
        () => cache.refreshPersons(),
        () => db.select(db.cachePersons),
      ),
    ).toMatchObject({
      companyId: 3,
      factoryId: null,
      accountStatus: 'active',
    });
  });

  it('stores a numeric price and a numeric line number as their decimal texts', async () => {
    const quality = await one(
      'companies/3/7/olive-qualities',
      { id: 1, code: 'A', name: 'a', buy_price: 1.25, factory_id: 9 },
      () => cache.refreshOliveQualities(),
      () => db.select(db.cacheOliveQualities),
    );
    // The item's own factory_id 9 wins over the selected factory 7, and a missing sell price stays
    // null instead of becoming a zero text.
    expect(quality).toMatchObject({ buyPrice: '1.25', sellPrice: null, factoryId: 9, isSystem: false });
    // A grade the service fixed stays fixed in the copy the screens read offline.
    expect(
      await one(
        'companies/3/7/olive-qualities',
        { id: 2, code: 'X', name: 'extra', is_system: true },
        () => cache.refreshOliveQualities(),
        () => db.select(db.cacheOliveQualities),
      ),
    ).toMatchObject({ isSystem: true });
    api.replies.set('companies/3/7/production-lines', {
      data: [
        { id: 1, name: 'L', line_number: 2 },
        { id: 2, name: 'M', line_number: '3' },
      ],
    });
    await cache.refreshProductionLines();
    expect((await db.select(db.cacheProductionLines)).map((l) => l.lineNumber)).toEqual(['2', '3']);
    // Numbers and texts both pass as a line number, but a boolean is refused with an error that
    // names the field.
    api.replies.set('companies/3/7/production-lines', { data: [{ id: 1, name: 'L', line_number: true }] });
    await expect(cache.refreshProductionLines()).rejects.toThrow('line_number');
  });

  // Values of the wrong type are refused, not converted: the text '1' is not read as the id 1, nor
  // 'yes' as true.
  it.each<{ name: string; item: JsonObject }>([
    { name: 'a text "is_active"', item: { id: 1, name: 's', is_active: 'yes' } },
    { name: 'a text "id"', item: { id: '1', name: 's' } },
    { name: 'a numeric "name"', item: { id: 1, name: 5 } },
  ])('refuses $name', async ({ item }) => {
    api.replies.set('companies/3/7/seasons', { data: [item] });
    await expect(cache.refreshSeasons()).rejects.toThrow();
  });
});

describe('against the stand-in server', () => {
  let server: RunningDevServer;
  beforeAll(async () => {
    // Port 0 lets the system choose a free port, so the client takes the address from server.url.
    server = await startDevServer({ port: 0 });
  });
  afterAll(() => server.close());

  it('copies the first page of every list of the selected factory, then of another', async () => {
    const account = server.state.findLogin('owner')!;
    const settings = new SettingsStore(
      openMemoryPreferences({
        auth_token: server.state.issueToken(account),
        // The owner of the company: every list of its mills is theirs to read.
        current_user: JSON.stringify({ id: account.id, roles: ['company_admin'] }),
      }),
    );
    // Awaited before the session is built on these settings, so that the seeded token and user are
    // there to be read.
    await settings.load();
    const session = new SessionStore(settings);
    await session.setSelectedCompanyId(3);
    await session.setSelectedFactoryId(7);
    server.state.workers.wipeFactory(7);
    // More workers than one page holds: 150 against a page of 100, so the count of 100 below shows
    // that no second page is copied.
    for (let i = 1; i <= 150; i += 1) server.state.workers.add(7, { id: i, name: `w${i}` });
    const live = new ReferenceCache({
      db,
      api: new ApiClient(session, { serverUrl: server.url, timeoutMs: 2000 }),
      session,
      settings,
    });
    // refreshAll does not reject when a table fails, so the row counts below are what would reveal
    // a failed request.
    await live.refreshAll();
    for (const table of [
      db.cachePersons,
      db.cacheOliveQualities,
      db.cacheVesicleTypes,
      db.cacheProductionLines,
      db.cacheExchangeRates,
      db.cacheFactorySettings,
      db.cacheSeasons,
      db.cacheCurrencies,
    ]) {
      // The table name serves as the failure message, telling which table stayed empty.
      expect((await db.count(table)) > 0, table.tableName).toBe(true);
    }
    expect(await db.count(db.cacheWorkers)).toBe(100);
    expect(new Set((await db.select(db.cacheSeasons)).map((s) => s.factoryId))).toEqual(new Set([7]));

    await session.setSelectedFactoryId(8);
    // The seasons of factory 7 have only just been fetched, yet they are hidden as soon as factory
    // 8 is selected.
    expect(await live.cachedRows(db.cacheSeasons)).toEqual([]);
    // refreshStale is enough after a switch: a copy labelled for another mill counts as stale
    // however young it is.
    await live.refreshStale();
    expect(new Set((await live.cachedRows(db.cacheSeasons)).map((s) => s.factoryId))).toEqual(new Set([8]));
  });
});
