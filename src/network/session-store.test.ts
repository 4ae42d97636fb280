/*
 * Pins down how the signed-in user, the selection and the roles are read back from stored
 * preferences, and how the route guard and the role tests use them. Before each test a new
 * in-memory store is wrapped by a settings store, which is loaded and then wrapped by a session
 * store. Tests write through the session, or put raw text into the settings to imitate stored data
 * of another shape, and then check what the readers make of it. The profile tests feed plain JSON
 * to UserProfile without the stores.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryPreferenceStore } from '../platform/preferences/memory';
import { authRedirect, AuthMiddleware } from './auth-middleware';
import { hasAdminRole } from '../core/roles';
import type { JsonObject } from '../core/json/fields';
import { canManageFactory } from './roles';
import { SessionStore } from './session-store';
import { SettingsStore } from './settings-store';
import { UserProfile } from './user-profile';

/**
 * The same stored data at three levels: prefs shows the raw keys, settings reads and writes single
 * values, and session gives them their meaning.
 */
let prefs: MemoryPreferenceStore;
let settings: SettingsStore;
let session: SessionStore;

beforeEach(async () => {
  prefs = new MemoryPreferenceStore();
  settings = new SettingsStore(() => Promise.resolve(prefs));
  // The load has to finish before anything reads, since a settings store throws on a read until
  // then.
  await settings.load();
  session = new SessionStore(settings);
});

/**
 * Supplies id 1 by default; the spread comes later, so an id in the argument would win.
 */
const user = (json: Record<string, unknown>) => session.saveCurrentUser({ id: 1, ...json });

describe('SettingsStore', () => {
  it('refuses to be read before it is loaded', () => {
    expect(() => new SettingsStore(() => Promise.resolve(prefs)).getString('locale')).toThrow('before load');
  });

  // A missing integer reads as 0, not null, which is why the session has to treat a stored id of 0
  // as no selection. The reminder readers do tell a missing value apart, with null.
  it('gives 0 for a missing integer and none for missing reminder settings', () => {
    expect(settings.getInt('selected_factory_id')).toBe(0);
    expect(settings.exchangeRateReminderEnabled()).toBeNull();
    expect(settings.exchangeRateReminderHours()).toBeNull();
    expect(settings.recentLogins()).toEqual([]);
  });
});

describe('SessionStore', () => {
  it('reads a stored id of 0 as no selection', async () => {
    await session.setAuthToken('t');
    await session.setSelectedCompanyId(0);
    // Factory 7 is stored while the company is still 0, so the context stays inactive. Storing
    // company 3 later completes it without selecting the factory again.
    await session.setSelectedFactoryId(7);
    expect(session.selectedCompanyId()).toBeNull();
    expect(session.hasActiveContext()).toBe(false);
    await session.setSelectedCompanyId(3);
    expect(session.hasActiveContext()).toBe(true);
  });

  it('tells its listeners once a factory is stored, with its company already there', async () => {
    const seen: [number | null, number | null][] = [];
    // The listener reads the session at the moment it is called, so each pair shows what was
    // stored by then. Only factory writes notify: a call on the change to company 4 would have
    // added [4, 7] between the two expected pairs. The last write comes after undo and must leave
    // no pair.
    const undo = session.onFactorySelected(() =>
      seen.push([session.selectedCompanyId(), session.selectedFactoryId()]),
    );
    await session.setSelectedCompanyId(3);
    await session.setSelectedFactoryId(7);
    await session.setSelectedCompanyId(4);
    await session.setSelectedFactoryId(9);
    undo();
    await session.setSelectedFactoryId(7);
    expect(seen).toEqual([
      [3, 7],
      [4, 9],
    ]);
  });

  it('counts an empty token as signed out', async () => {
    await session.setAuthToken('');
    expect(session.isLoggedIn()).toBe(false);
  });

  it('clear removes the four session keys and keeps recent logins and other settings', async () => {
    await session.setAuthToken('t');
    await user({});
    await session.setSelectedCompanyId(3);
    await session.setSelectedFactoryId(7);
    await settings.saveRecentLogins(['owner']);
    await settings.setString('locale', 'en-US');
    await session.clear();
    // Comparing the whole snapshot makes a session key left behind fail the test, as would a lost
    // setting.
    expect(prefs.snapshot()).toEqual({ recent_logins: ['owner'], locale: 'en-US' });
  });

  // An account id needs both a token and a numeric id in the stored user. The text goes in through
  // the settings, so it reaches the reader exactly as written. BaseApi.postOnce passes this id
  // along with each write attempt, so a user left behind after sign-out must not supply one.
  it.each<{ name: string; token: string | null; stored: string | null; id: number | null }>([
    { name: 'a signed-in user', token: 't', stored: '{"id":5}', id: 5 },
    { name: 'a user left behind without a token', token: null, stored: '{"id":5}', id: null },
    { name: 'an id that is a text', token: 't', stored: '{"id":"5"}', id: null },
    { name: 'no stored user', token: 't', stored: null, id: null },
  ])('the account id of $name is $id', async ({ token, stored, id }) => {
    if (token !== null) await session.setAuthToken(token);
    if (stored !== null) await settings.setString('current_user', stored);
    expect(session.currentUserId()).toBe(id);
  });

  // The answer has three values: true and false come from the listed memberships, while null means
  // the lists cannot decide. A super administrator gets null even though the only listed factory
  // is 8, so callers must not take null for false.
  it.each([
    ['a direct membership', { factories: [{ id: 7, company_id: 3 }] }, true],
    ['a factory of a company', { companies: [{ id: 3, factories: [{ id: 7 }] }] }, true],
    ['memberships without it', { factories: [{ id: 8, company_id: 3 }] }, false],
    ['no memberships listed', {}, null],
    ['a super administrator', { roles: ['super_admin'], factories: [{ id: 8 }] }, null],
  ])('tells whether the stored user reaches factory 7: %s', async (_name, json, reaches) => {
    await session.setAuthToken('t');
    await user(json);
    expect(session.reachesFactory(7)).toBe(reaches);
  });

  it('treats an unreadable stored user as none', async () => {
    // This is valid JSON but not an object, so it must read as no user instead of throwing.
    await settings.setString('current_user', '[1,2]');
    expect(session.currentUserJson()).toBeNull();
    expect(session.currentRoles()).toEqual([]);
  });

  // With no factory selected, the first membership that has a role decides: 9 has none, so 8 gives
  // accountant and the global recorder is left out. With one selected, its company's own roles and
  // its membership roles are joined in order, without duplicates: recorder, accountant, recorder
  // gives two roles. An empty company list grants nothing company-wide, while a company that omits
  // its roles leaves the membership alone, or the global roles if there is no membership.
  // super_admin is kept beside any membership.
  it.each([
    { name: 'no user', json: null, factory: null, roles: [] },
    {
      name: 'no factory selected: first role-bearing membership',
      json: {
        roles: ['recorder'],
        factories: [{ id: 9 }, { id: 8, role: 'accountant' }, { id: 7, role: 'factory_admin' }],
      },
      factory: null,
      roles: ['accountant'],
    },
    {
      name: 'selected factory with a role',
      json: {
        roles: ['recorder'],
        factories: [
          { id: 8, role: 'accountant' },
          { id: 7, role: 'factory_admin' },
        ],
      },
      factory: 7,
      roles: ['factory_admin'],
    },
    {
      name: 'two roles in the selected factory: both, as the server grants them',
      json: {
        roles: [],
        factories: [
          { id: 7, role: 'recorder' },
          { id: 8, role: 'factory_admin' },
          { id: 7, role: 'accountant' },
          { id: 7, role: 'recorder' },
        ],
      },
      factory: 7,
      roles: ['recorder', 'accountant'],
    },
    {
      name: 'selected factory without a matching role: global roles',
      json: {
        roles: ['company_admin'],
        factories: [
          { id: 8, role: 'accountant' },
          { id: 7, role: '' },
        ],
      },
      factory: 7,
      roles: ['company_admin'],
    },
    {
      name: 'a company administrator who also works in the selected mill: both roles',
      json: {
        roles: ['company_admin'],
        companies: [{ id: 3, factories: [{ id: 7 }, { id: 8 }], roles: ['company_admin'] }],
        factories: [{ id: 7, company_id: 3, role: 'factory_admin' }],
      },
      factory: 7,
      roles: ['company_admin', 'factory_admin'],
    },
    {
      name: 'a company reached only through a mill of it: the membership alone',
      json: {
        roles: ['company_admin'],
        companies: [
          { id: 3, factories: [{ id: 7 }], roles: ['company_admin'] },
          { id: 4, factories: [{ id: 9 }], roles: [] },
        ],
        factories: [{ id: 9, company_id: 4, role: 'accountant' }],
      },
      factory: 9,
      roles: ['accountant'],
    },
    {
      name: "a company that does not say its roles: the mill's membership alone, never a role of another company",
      json: {
        roles: ['company_admin'],
        companies: [{ id: 3, factories: [] }],
        factories: [{ id: 7, company_id: 3, role: 'recorder' }],
      },
      factory: 7,
      roles: ['recorder'],
    },
    {
      name: 'a company that does not say its roles, a mill of it without a membership: the global roles',
      json: {
        roles: ['company_admin'],
        companies: [{ id: 3, factories: [{ id: 8 }] }],
        factories: [{ id: 7, company_id: 3, role: 'recorder' }],
      },
      factory: 8,
      roles: ['company_admin'],
    },
    {
      name: 'a super administrator with a membership keeps both',
      json: { roles: ['super_admin'], factories: [{ id: 7, company_id: 3, role: 'accountant' }] },
      factory: 7,
      roles: ['super_admin', 'accountant'],
    },
    {
      name: 'a stored user with a field of the wrong kind grants nothing',
      json: { roles: ['company_admin'], phone: 5 },
      factory: null,
      roles: [],
    },
  ])('currentRoles: $name', async ({ json, factory, roles }) => {
    if (json) await user(json);
    // No company is ever selected in these cases, so its roles have to be found through the user's
    // own companies and memberships.
    if (factory) await session.setSelectedFactoryId(factory);
    expect(session.currentRoles()).toEqual(roles);
  });
});

describe('role tests', () => {
  // Being an administrator and managing a factory are separate tests: super_admin beside
  // company_admin passes the first and fails the second.
  it.each([
    { roles: [], admin: false, manage: false },
    { roles: ['factory_admin'], admin: true, manage: true },
    { roles: ['company_admin'], admin: true, manage: true },
    { roles: ['super_admin', 'company_admin'], admin: true, manage: false },
    { roles: ['accountant'], admin: false, manage: false },
  ])('$roles: admin $admin, manages the factory $manage', async ({ roles, admin, manage }) => {
    expect(hasAdminRole(roles)).toBe(admin);
    // This user has no memberships and no factory is selected, so the roles can only come from the
    // global list.
    await user({ roles });
    expect(canManageFactory(session)).toBe(manage);
  });
});

describe('UserProfile', () => {
  it('writes every key with defaults for a user read from only an id', () => {
    // The nullable keys must be written as null: toEqual overlooks undefined keys but does not
    // accept undefined where null is expected.
    expect(UserProfile.fromJson({ id: 7 }).toJson()).toEqual({
      id: 7,
      name: '',
      email: '',
      username: null,
      phone: null,
      country: null,
      governorate: null,
      address: null,
      acct_code: null,
      can_handle_containers: false,
      can_manage_workers: false,
      status: 'active',
      roles: [],
      companies: [],
      factories: [],
    });
  });

  it('round-trips memberships', () => {
    const json = {
      id: 2,
      name: 'N',
      email: 'e@x.test',
      roles: ['company_admin'],
      companies: [
        {
          id: 3,
          name: 'C',
          slug: null,
          factories: [{ id: 7, name: 'F', slug: 's', company_id: 3, role: null, is_primary: true }],
        },
      ],
      factories: [{ id: 7, name: 'F', slug: null, company_id: 3, role: 'factory_admin', is_primary: null }],
    };
    const back = UserProfile.fromJson(json).toJson();
    // The company here has no roles key and toEqual would reject a null one, so toJson must not
    // write null for roles that were not given.
    expect(back['companies']).toEqual(json.companies);
    expect(back['factories']).toEqual(json.factories);
  });

  it('keeps the company-wide roles the reply gives, and says none where it gave none', () => {
    const json = { companies: [{ id: 3, roles: ['company_admin', null] }, { id: 4, roles: [] }, { id: 5 }] };
    // Going through JSON text imitates storage, where undefined keys disappear. The difference
    // between an empty list and null has to survive it, because currentRoles treats the two
    // differently.
    const stored = JSON.parse(JSON.stringify(UserProfile.fromJson(json).toJson())) as JsonObject;
    expect(UserProfile.fromJson(stored).companies!.map((c) => c.roles)).toEqual([
      ['company_admin'],
      [],
      null,
    ]);
  });

  // Roles are read leniently: a value that is not a list gives none, null entries are dropped and
  // 5 becomes '5'.
  it.each([
    [{ roles: 'admin' }, []],
    [{ roles: [null, 'recorder', 5] }, ['recorder', '5']],
  ])('reads roles %j as %j', (json, roles) => {
    expect(UserProfile.fromJson(json).roles).toEqual(roles);
  });

  // Other fields are strict, and one bad value rejects the whole profile. That is how the stored
  // user with phone 5 above ends up with no roles, despite its company_admin.
  it.each([
    { id: '7' },
    { phone: 5 },
    { factories: [{ id: 1, company_id: '3' }] },
    { factories: [{ id: 1, is_primary: 'yes' }] },
    { companies: [1] },
  ])('refuses a field of the wrong kind: %j', (json) => {
    expect(() => UserProfile.fromJson(json)).toThrow();
  });
});

describe('route guard', () => {
  // /signup is not among the open routes, so it behaves like /home. Of the open routes only /login
  // sends a signed-in user elsewhere.
  it.each([
    ['/login', true, '/dashboard'],
    ['/login', false, null],
    ['/splash', false, null],
    ['/factory-selection', false, null],
    ['/signup', false, '/login'],
    ['/home', false, '/login'],
    ['/home', true, null],
    ['/signup', true, null],
  ])('%s while signed in %s opens %s', (route, signedIn, target) => {
    expect(authRedirect(route, signedIn)).toBe(target);
  });

  it('reads the session and ignores the selection', async () => {
    // One guard serves both calls, so it must ask the session each time instead of keeping the
    // first answer. No company or factory is selected, yet /login still leads to /dashboard.
    const guard = new AuthMiddleware(session);
    expect(guard.redirect('/home')).toBe('/login');
    await session.setAuthToken('t');
    expect(guard.redirect('/login')).toBe('/dashboard');
  });
});
