/*
 * Exercises the shift, season and person calls at two levels. The query-string cases give the APIs
 * a client that only records the paths asked of it, so the exact path text can be compared without
 * a server. The other cases sign in to one development server, started before the first test and
 * closed after the last, and go through the repositories, which hand back a right value or a left
 * failure. That server's records outlive a single test, so the cases that list shifts find their
 * own by a search text put in the notes.
 */
import { SeasonsApi, SeasonsRepository } from './seasons-api';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ForbiddenFailure, ValidationFailure } from '../core/failure/failures';
import type { ApiClient } from '../network/api-client';
import { SessionStore } from '../network/session-store';
import { SettingsStore } from '../network/settings-store';
import { openMemoryPreferences } from '../platform/preferences/memory';
import { startDevServer, type RunningDevServer } from '../../devserver/server';
import { PersonsApi, PersonsRepository } from './persons-api';
import { ShiftsApi, ShiftsRepository, type ShiftBody } from './shifts-api';
import { MOUNTAIN, signIn, VALLEY } from '../network/testing/signed-in';

let server: RunningDevServer;
beforeAll(async () => {
  // Port 0 is the usual way to ask the system for a free port, so no fixed number has to be
  // unoccupied.
  server = await startDevServer({ port: 0 });
});
afterAll(() => server.close());

/**
 * The season id is derived from the factory id, so a shift for a factory other than VALLEY must
 * override `season_id`, as the recorder case does. A null `personId` keeps the participant but
 * leaves it without a person.
 */
const body = (personId: number | null, notes: string | null = null): ShiftBody => ({
  season_id: VALLEY * 100 + 1,
  shift_date: '2025-11-02T08:30:00.000',
  shift_time: '08:30',
  status: 'active',
  notes,
  participants: [
    {
      person_id: personId,
      olive_amount_kg: '1250.0000',
      vesicles: [{ vesicle_type_id: 701, count: '3.0000' }],
    },
  ],
});

/**
 * Each call signs in afresh; the three repositories it returns share one client and session, so
 * they act as the same user in the same factory.
 */
async function repositories(login: string, factoryId: number) {
  const { client, session } = await signIn(server, login, factoryId);
  return {
    shifts: new ShiftsRepository(new ShiftsApi(client, session)),
    seasons: new SeasonsRepository(new SeasonsApi(client, session)),
    persons: new PersonsRepository(new PersonsApi(client, session)),
  };
}

describe('the query strings of the shift and person lists', () => {
  // Runs one call against real settings and session stores holding company 3 and factory 7, and
  // returns the paths it requested, in order.
  async function pathsAsked(
    call: (shifts: ShiftsApi, persons: PersonsApi) => Promise<unknown>,
  ): Promise<string[]> {
    const settings = new SettingsStore(
      openMemoryPreferences({ selected_company_id: 3, selected_factory_id: 7 }),
    );
    await settings.load();
    const session = new SessionStore(settings);
    const asked: string[] = [];
    // Only `get` exists here, and the cast hides that from the type check: a call that posts, puts
    // or deletes would fail at run time.
    const client = {
      get: async (path: string) => {
        asked.push(path);
        return { status: 200, data: { data: [] } };
      },
    } as unknown as ApiClient;
    await call(new ShiftsApi(client, session), new PersonsApi(client, session));
    return asked;
  }

  // A null filter leaves its key without "=", while an absent operations kind drops the key
  // altogether. In the second row "&", "=", "#", the space and "%" become %26, %3D, %23, %20 and
  // %25, so none of them can end the value early.
  it.each([
    [
      'no filters: the keys go bare, per_page is always 20',
      (s: ShiftsApi) => s.fetchShifts({ page: 1, startDate: null, endDate: null, search: null }),
      'companies/3/7/shifts?page=1&per_page=20&status&start_date&end_date&search',
    ],
    [
      'dates and a search with query characters, each value encoded on its own',
      (s: ShiftsApi) =>
        s.fetchShifts({ page: 2, startDate: '2025-01-01', endDate: '2025-12-31', search: 'a&b=c#d %' }),
      'companies/3/7/shifts?page=2&per_page=20&status&start_date=2025-01-01&end_date=2025-12-31&search=a%26b%3Dc%23d%20%25',
    ],
    [
      'persons by a search alone',
      (_s: ShiftsApi, p: PersonsApi) => p.fetchPersons({ search: 'أبو' }),
      `companies/3/persons?page&per_page&search=${encodeURIComponent('أبو')}&type`,
    ],
    [
      'operations without a kind leave the key out',
      (_s: ShiftsApi, p: PersonsApi) => p.fetchOperations(301, 1),
      'companies/3/persons/301/operations?page=1&per_page=20',
    ],
  ])('%s', async (_name, call, expected) => {
    // Comparing the whole list also proves that the call made exactly one request.
    expect(await pathsAsked(call)).toEqual([expected]);
  });
});

describe('shifts on the stand-in server', () => {
  it('creates, reads, lists, edits and deletes a shift', async () => {
    const { shifts } = await repositories('manager', VALLEY);
    const created = (await shifts.createShift(body(301, 'api round trip'))).rightValue;
    // With a single participant the shift's total equals that participant's olives, and its four
    // decimals survive because the amount stays text.
    expect([created.participants?.[0]?.personName, created.oliveAmountKg]).toEqual(['أبو أحمد', '1250.0000']);

    const fetched = (await shifts.fetchShift(created.id)).rightValue;
    expect(fetched.shiftNumber).toBe(created.shiftNumber);
    const listed = (
      await shifts.fetchShifts({ page: 1, startDate: null, endDate: null, search: 'api round trip' })
    ).rightValue;
    expect(listed.items.map((s) => s.id)).toEqual([created.id]);

    // The override must follow the spread, or the 08:30 from `body` would win.
    const edited = (await shifts.updateShift(created.id, { ...body(302, 'edited'), shift_time: '09:15' }))
      .rightValue;
    expect([edited.shiftTime, edited.participants?.[0]?.personName]).toEqual(['09:15', 'محمد الحسن']);

    expect((await shifts.deleteShift(created.id)).rightValue).toBe(true);
    expect((await shifts.fetchShift(created.id)).isLeft()).toBe(true);
  });

  it('finds shifts by the exact search text, query characters and all', async () => {
    const { shifts } = await repositories('manager', VALLEY);
    const marked = (await shifts.createShift(body(301, 'note a&b=c#d here'))).rightValue;
    // This shift is the decoy: if "&" went out unencoded, the search would arrive as "a" and match
    // both notes.
    await shifts.createShift(body(301, 'note a'));
    const found = (await shifts.fetchShifts({ page: 1, startDate: null, endDate: null, search: 'a&b=c#d' }))
      .rightValue;
    expect(found.items.map((s) => s.id)).toEqual([marked.id]);
    expect(server.state.shifts.searches.at(-1)).toBe('a&b=c#d');
  });

  it('refuses a participant without a person, and a recorder changing a shift', async () => {
    const manager = await repositories('manager', VALLEY);
    const refused = await manager.shifts.createShift(body(null));
    // On an unexpected success the expression is `false`, which fails the instance check without
    // reading `leftValue` from a right result.
    expect(refused.isLeft() && refused.leftValue).toBeInstanceOf(ValidationFailure);

    const recorder = await repositories('recorder', MOUNTAIN);
    // The recorder may create a shift, so the refusals below concern changing an existing one, not
    // a missing record.
    const own = (await recorder.shifts.createShift({ ...body(301), season_id: MOUNTAIN * 100 + 1 }))
      .rightValue;
    for (const result of [
      await recorder.shifts.updateShift(own.id, { ...body(301), season_id: MOUNTAIN * 100 + 1 }),
      await recorder.shifts.deleteShift(own.id),
    ]) {
      expect(result.isLeft() && result.leftValue).toBeInstanceOf(ForbiddenFailure);
    }
  });

  it('pages the list 20 at a time, newest first', async () => {
    const { shifts } = await repositories('accountant', VALLEY);
    // Awaiting each creation keeps the order known: 21 shifts, numbered 0 to 20, are one more than
    // a page holds. Page 1 therefore runs from 20 down to 1, and page 2 holds only 0.
    for (let i = 0; i < 21; i++) await shifts.createShift(body(301, `paging ${i}`));
    const first = (await shifts.fetchShifts({ page: 1, startDate: null, endDate: null, search: 'paging' }))
      .rightValue;
    const second = (await shifts.fetchShifts({ page: 2, startDate: null, endDate: null, search: 'paging' }))
      .rightValue;
    expect([first.items.length, first.meta.lastPage, second.items.length]).toEqual([20, 2, 1]);
    expect(first.items[0]?.notes).toBe('paging 20');
    expect(second.items[0]?.notes).toBe('paging 0');
  });

  it('reads the seasons of the mill', async () => {
    const { seasons: repository } = await repositories('manager', VALLEY);
    const seasons = (await repository.fetchSeasons()).rightValue;
    expect(seasons.map((s) => [s.id, s.isActive])).toEqual([
      [701, true],
      [702, false],
    ]);
  });
});

describe('persons on the stand-in server', () => {
  it('finds persons by name or phone and creates new ones', async () => {
    const { persons } = await repositories('manager', VALLEY);
    expect(
      (await persons.fetchPersons({ search: '0991000001' })).rightValue.items.map((p) => p.name),
    ).toEqual(['أبو أحمد']);
    const made = (await persons.createPerson({ name: 'سمير الخطيب', phone: '0933111222' })).rightValue;
    expect(made.id).toBeGreaterThan(0);
    // Searches by the second word of the new name alone, so a match on part of a name must be
    // enough.
    const found = (await persons.fetchPersons({ search: 'الخطيب' })).rightValue.items;
    expect(found.map((p) => p.id)).toEqual([made.id]);
  });
});
