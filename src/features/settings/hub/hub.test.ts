/*
 * Checks the settings hub from its pure rules up to its controller. The first suites call the row,
 * profile, language and password functions directly with small inputs. The controller suite runs a
 * real session store, settings store and repository over in-memory storage, and fakes just the
 * API, the navigation and a few options. Each of its tests starts from a fresh signed-in session,
 * so writes by one test do not reach the next.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { NetworkFailure } from '../../../core/failure/failures';
import { SessionStore } from '../../../network/session-store';
import type { SettingsStore } from '../../../network/settings-store';
import { memoryStores, oliveCo } from '../../../network/testing/memory-stores';
import { UserProfile } from '../../../network/user-profile';
import { AuthController } from '../../../records/auth-controller';
import { AuthRepository } from '../../../records/auth-repository';
import type { AuthApi } from '../../../records/auth-api';
import { factoryContext, hubRows, profileSubtitle, profileTitle, type HubRows } from './hub-rows';
import { isArabicLocale, otherLocale } from './language';
import { passwordChangeRefusal } from './password-rules';
import { SettingsController } from './settings-controller';

/**
 * Overrides are spread last, so a test can replace the id or the name as well as add fields.
 */
const profile = (json: Record<string, unknown> = {}) =>
  UserProfile.fromJson({ id: 1, name: 'Sami', ...json });

/**
 * Names of the visible rows, in the order `hubRows` builds them. `canHandleContainers` is left out
 * because it comes from the profile, not from a role.
 */
const shown = (rows: HubRows) =>
  (Object.keys(rows) as (keyof HubRows)[]).filter((key) => key !== 'canHandleContainers' && rows[key]);

describe('the hub rows each role sees', () => {
  it.each<[string, string[], (keyof HubRows)[]]>([
    [
      'super_admin',
      ['super_admin'],
      ['changePassword', 'rateReminder', 'masterData', 'exchangeRates', 'dataExport'],
    ],
    [
      'company_admin',
      ['company_admin'],
      [
        'changePassword',
        'rateReminder',
        'masterData',
        'exchangeRates',
        'seasons',
        'invoiceSettings',
        'dataExport',
        'factoryWipe',
        'switchFactory',
      ],
    ],
    [
      'factory_admin',
      ['factory_admin'],
      [
        'changePassword',
        'rateReminder',
        'masterData',
        'exchangeRates',
        'seasons',
        'invoiceSettings',
        'dataExport',
        'factoryWipe',
      ],
    ],
    [
      'accountant',
      ['accountant'],
      ['rateReminder', 'masterData', 'exchangeRates', 'invoiceSettings', 'dataExport'],
    ],
    // The rates read-only, as accountants see them.
    ['recorder', ['recorder'], ['exchangeRates']],
    // Deny by default: a user whose role the app does not know is offered no link.
    ['no role', [], []],
    ['an unknown role', ['guest'], []],
  ])('%s', (_name, roles, rows) => {
    // Array equality is order-sensitive, so the expected lists above must follow the key order of
    // `hubRows`.
    expect(shown(hubRows(roles, profile()))).toEqual(rows);
  });
});

describe('the profile card and the factory line', () => {
  it('a blank name shows the user name label, "-" without a user name', () => {
    // A single space trims to nothing, so the label is used; the absent user name then becomes
    // "-".
    expect(profileTitle(profile({ name: ' ' }), (k) => k)).toBe('username_label: -');
    expect(profileTitle(profile({ name: '', username: 'sami' }), (k) => k)).toBe('username_label: sami');
  });

  it('the role line names the administrators too, and the account code only when there is one', () => {
    expect(profileSubtitle(profile(), ['company_admin'], (k) => k)).toBe('role_company_admin');
    // With no roles the line starts with "unknown", and the code "A-7" is appended after the dot.
    expect(profileSubtitle(profile({ acct_code: 'A-7' }), [], (k) => k)).toBe(
      'unknown · account_code_label: A-7',
    );
  });

  it('uses the first company and factory when none is selected, and the company’s list for its admin', () => {
    // The memberships are empty on purpose, so a factory name can come only from the company's own
    // list.
    const user = profile({
      companies: [oliveCo(), { id: 4, name: 'Other', factories: [] }],
      factories: [],
    });
    // Null ids pick the first entry: the first company, then, as the memberships give nothing,
    // that company's first factory.
    expect(factoryContext(user, null, null)).toEqual({ companyName: 'Olive Co', factoryName: 'Valley' });
    // Id 8 is not among the memberships, so the search falls through to the factories of company
    // 3.
    expect(factoryContext(user, 3, 8)).toEqual({ companyName: 'Olive Co', factoryName: 'Mountain' });
  });
});

describe('the language and the password rules', () => {
  it.each([
    ['ar-SA', true, 'en_US'],
    ['ar', true, 'en_US'],
    ['en-US', false, 'ar_SA'],
    ['iw-IL', false, 'ar_SA'],
    [undefined, false, 'ar_SA'],
  ])('%s is Arabic: %s, and switches to %s', (tag, arabic, next) => {
    // Just the part before "-" or "_" counts: "ar-SA" gives "ar", while "iw" is mapped to "he" and
    // so is not Arabic.
    expect(isArabicLocale(tag)).toBe(arabic);
    expect(otherLocale(tag)).toBe(next);
  });

  it.each([
    ['old', '123456', null],
    ['old', '12345', 'password_too_short'],
    ['', '123456', 'required_field'],
    ['old', '      ', null],
  ])('current %j, new %j: %s', (current, next, refusal) => {
    // Six blanks pass because length is measured without trimming; five characters fall one short
    // of the minimum. An empty current password is refused before the new one is looked at.
    expect(passwordChangeRefusal(current, next)?.key ?? null).toBe(refusal);
  });
});

describe('SettingsController', () => {
  let settings: SettingsStore;
  let session: SessionStore;
  let api: {
    me: ReturnType<typeof vi.fn>;
    logout: ReturnType<typeof vi.fn>;
    changePassword: ReturnType<typeof vi.fn>;
  };
  let navigation: { clearAndOpen: ReturnType<typeof vi.fn<(path: string) => void>> };

  beforeEach(async () => {
    ({ settings, session } = await memoryStores());
    // The token makes the session count as logged in, which the sign-out tests rely on.
    await session.setAuthToken('token');
    // The stored name is "Sami" while the API answers "Fresh", so a test can tell the stored
    // profile from the refreshed one.
    await session.saveCurrentUser(profile({ roles: ['company_admin'] }).toJson());
    api = {
      me: vi.fn(async () => profile({ name: 'Fresh' })),
      logout: vi.fn(async () => {
        // The logout goes out while the session still holds the token.
        expect(session.isLoggedIn()).toBe(true);
      }),
      changePassword: vi.fn(async () => undefined),
    };
    navigation = { clearAndOpen: vi.fn<(path: string) => void>() };
  });

  // Builds a controller over the shared session and fake API; without an argument no unsent work
  // is reported, so a sign-out goes ahead at once.
  function controller(
    findUnsentWork?: () => { wouldLeaveUnsent: () => Promise<{ unsent: true; pendingCount: number }> },
  ) {
    const repository = new AuthRepository(api as unknown as AuthApi, session);
    const made = new SettingsController(session, repository, new AuthController(repository), {
      settings,
      findUnsentWork,
      // Replaces the default that drops the input focus, which these tests do not need.
      dismissKeyboard: () => undefined,
    });
    // Navigation is a field set after construction; while it is null, `logout` skips opening the
    // sign-in page.
    made.navigation = navigation;
    return made;
  }

  it('starts with the stored user and the stored reminder, then shows the refreshed user', async () => {
    await settings.setBool('exchange_rate_reminder_enabled', false);
    // 2 is stored to show that `onStart` normalizes the hours: the hub shows 6 instead.
    await settings.setInt('exchange_rate_reminder_hours', 2);
    const hub = controller();
    hub.onStart();
    // Read in the same turn as `onStart`, before the refresh can answer, so the stored name is
    // still shown.
    expect([hub.profile?.name, hub.reminderEnabled, hub.reminderHours]).toEqual(['Sami', false, 6]);
    await vi.waitFor(() => expect(hub.profile?.name).toBe('Fresh'));
    // No further wait is needed: the refresh saves the user to the session before it replaces the
    // shown profile.
    expect(session.currentUserJson()?.['name']).toBe('Fresh');
  });

  it('a failed refresh keeps the profile and says nothing', async () => {
    api.me.mockRejectedValueOnce(new Error('down'));
    const hub = controller();
    hub.onStart();
    // `onStart` has already set the flag to true by the time it returns, so this wait cannot pass
    // before the refresh has ended.
    await vi.waitFor(() => expect(hub.profileLoading).toBe(false));
    expect(hub.profile?.name).toBe('Sami');
  });

  it('stores only the intervals it offers', () => {
    const hub = controller();
    hub.setReminderHours(12);
    // 5 is not an offered interval, so the call returns early and 12 stays both on the hub and in
    // the store.
    hub.setReminderHours(5);
    hub.setReminderEnabled(false);
    // The setters return nothing to await, so the stored values are read straight after the calls.
    expect([
      hub.reminderHours,
      settings.exchangeRateReminderHours(),
      settings.exchangeRateReminderEnabled(),
    ]).toEqual([12, 12, false]);
  });

  it('sends the new password as its own confirmation and reports the outcome', async () => {
    const hub = controller();
    expect(await hub.changePassword('old', 'secret')).toEqual({ ok: true, message: 'password_changed' });
    expect(api.changePassword).toHaveBeenCalledWith('old', 'secret');
    api.changePassword.mockRejectedValueOnce(new Error('x'));
    // `changePassword` has no catch of its own, so getting a result here shows that the repository
    // turned the thrown error into a failure value.
    expect((await hub.changePassword('old', 'secret')).ok).toBe(false);
    const repository = new AuthRepository(api as unknown as AuthApi, session);
    // A second controller that is offline: the check comes before the request, so the API is not
    // reached.
    const offline = new SettingsController(session, repository, new AuthController(repository), {
      connectivity: { isOnline: async () => false },
    });
    expect(await offline.changePassword('old', 'secret')).toEqual({
      ok: false,
      message: 'offline_action_unavailable',
    });
    // Two calls are the successful one and the rejected one; the offline attempt added none.
    expect(api.changePassword).toHaveBeenCalledTimes(2);
  });

  it('signs out whatever the server says, then opens sign-in on an empty stack', async () => {
    // The server call fails once, yet the local session must still be cleared and the sign-in page
    // opened.
    api.logout.mockRejectedValueOnce(new NetworkFailure(''));
    const hub = controller();
    await hub.requestLogout();
    expect(api.logout).toHaveBeenCalledOnce();
    expect(session.isLoggedIn()).toBe(false);
    expect(navigation.clearAndOpen).toHaveBeenCalledWith('/login');
  });

  it('asks before a sign-out would hold unsent work back', async () => {
    const hub = controller(() => ({ wouldLeaveUnsent: async () => ({ unsent: true, pendingCount: 2 }) }));
    await hub.requestLogout();
    // A count of 2 becomes the pending question, and the session stays logged in because `logout`
    // has not run.
    expect([hub.pendingSignOut, session.isLoggedIn()]).toEqual([2, true]);
    hub.cancelSignOut();
    // Cancelling just clears the question.
    expect(hub.pendingSignOut).toBeNull();
  });

  it('switches to the other language', async () => {
    const switchTo = vi.fn(async () => undefined);
    const repository = new AuthRepository(api as unknown as AuthApi, session);
    const hub = new SettingsController(session, repository, new AuthController(repository), {
      languageSwitch: { switchTo },
    });
    // The argument is the language now running, so "ar-SA" asks for "en_US" and "en-US" asks for
    // "ar_SA".
    await hub.toggleLanguage('ar-SA');
    await hub.toggleLanguage('en-US');
    expect(switchTo.mock.calls).toEqual([['en_US'], ['ar_SA']]);
  });
});
