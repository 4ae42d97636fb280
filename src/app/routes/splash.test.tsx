// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { I18nextProvider } from 'react-i18next';
import { Left, Right } from '../../core/result/either';
import {
  NetworkFailure,
  ServerFailure,
  UnauthorizedFailure,
  type Failure,
} from '../../core/failure/failures';
import { createTranslator } from '../i18n';
import { ar_SA } from '../translations';
import SplashPage, { SplashContext } from './SplashPage';
import { Registry } from '../../core/registry';
import { MemoryPreferenceStore } from '../../platform/preferences/memory';
import { AuthRepository } from '../../records/auth-repository';
import { SessionStore } from '../../network/session-store';
import { SettingsStore } from '../../network/settings-store';
import { UserProfile } from '../../network/user-profile';
import {
  registeredSplashServices,
  SPLASH_DELAY_MS,
  splashTarget,
  type Delay,
  type SplashServices,
} from './splash';

/**
 * An in-memory session for `splashTarget`. The returned `state` is the same object the methods
 * use, so a test can read `cleared` after the run.
 */
function session(token: string | null, factoryId: number | null) {
  const state = { token, factoryId, cleared: false };
  return {
    state,
    // Null and the empty string both count as signed out, which is what the first two rows of the
    // table below rely on.
    isLoggedIn: () => state.token !== null && state.token !== '',
    selectedFactoryId: () => state.factoryId,
    clear: async () => {
      state.cleared = true;
      state.token = null;
    },
  };
}

/**
 * Builds the reply of the session check: 'ok' gives a Right, a failure object a Left, and 'throws'
 * a rejected promise, as the function is async. It is a mock so that the calls can be counted.
 */
const me = (result: 'ok' | Failure | 'throws') =>
  vi.fn(async () => {
    if (result === 'throws') throw new Error('boom');
    return result === 'ok' ? new Right<Failure, unknown>({ id: 1 }) : new Left<Failure, unknown>(result);
  });

describe('where the splash goes', () => {
  // Columns: title, token, selected factory, online, reply, expected path, whether the session was
  // cleared. The 401 row alone clears it; a 500, a network failure and a thrown error keep the
  // session, and the factory then decides between home and the selection.
  it.each([
    ['no token', null, 7, true, 'ok', '/login', false],
    ['an empty token', '', 7, true, 'ok', '/login', false],
    ['a token, offline, with a factory', 't', 7, false, 'ok', '/home', false],
    ['a token, online, accepted, no factory', 't', null, true, 'ok', '/factory-selection', false],
    ['a token the server rejects', 't', 7, true, new UnauthorizedFailure('401'), '/login', true],
    ['a token while the server fails', 't', 7, true, new ServerFailure('x', 500), '/home', false],
    [
      'a token while the network fails',
      't',
      null,
      true,
      new NetworkFailure('x'),
      '/factory-selection',
      false,
    ],
    ['a token while the check throws', 't', 7, true, 'throws', '/home', false],
  ] as const)('%s → %s', async (_, token, factory, online, reply, target, cleared) => {
    const s = session(token, factory);
    const fetchCurrentUser = me(reply);
    expect(await splashTarget({ session: s, isOnline: () => online, fetchCurrentUser })).toBe(target);
    expect(s.state.cleared).toBe(cleared);
    // Offline, or without a token, nothing is asked of the server.
    expect(fetchCurrentUser).toHaveBeenCalledTimes(token && online ? 1 : 0);
  });

  // The selected mill is 7 in both rows. The server's answer names mill 7 with a new role, or mill
  // 8 instead, so the stored selection is either kept or dropped.
  it.each([
    ['moved from accountant to recorder in the same mill', 7, ['recorder'], '/home'],
    ['taken out of the selected mill', 8, ['accountant'], '/factory-selection'],
  ])('an employee %s meanwhile works with the roles the server now gives', async (_, mill, roles, target) => {
    const settings = new SettingsStore(() => Promise.resolve(new MemoryPreferenceStore()));
    await settings.load();
    const stored = new SessionStore(settings);
    await stored.setAuthToken('t');
    const company = (factories: number[]) => ({
      id: 3,
      name: 'C',
      factories: factories.map((id) => ({ id, name: `M${id}` })),
    });
    await stored.saveCurrentUser({
      id: 4,
      roles: [],
      companies: [company([7])],
      factories: [{ id: 7, company_id: 3, role: 'accountant' }],
    });
    await stored.setSelectedCompanyId(3);
    await stored.setSelectedFactoryId(7);
    // For mill 8 this profile no longer reaches the selected 7: `keepUser` clears the selection,
    // `selectedFactoryId` becomes null and the target is the factory selection.
    const now = UserProfile.fromJson({
      id: 4,
      roles: [],
      companies: [company([mill])],
      factories: [{ id: mill, company_id: 3, role: mill === 7 ? 'recorder' : 'accountant' }],
    });
    const registry = new Registry();
    registry.put(SessionStore, stored);
    registry.put(AuthRepository, {
      fetchCurrentUser: async () => new Right(now),
    } as unknown as AuthRepository);
    // The services come from the registry, so the real `keepUser` runs; `isOnline` is fixed to
    // true because an offline start would return before the user is fetched.
    const services = { ...registeredSplashServices(registry), isOnline: () => true };
    expect(await splashTarget(services)).toBe(target);
    // The fetched user replaces the stored one in both rows, even when the selection is dropped.
    expect(stored.currentUserJson()).toEqual(now.toJson());
    // Roles are compared only while a mill is still selected.
    if (target === '/home') expect(stored.currentRoles()).toEqual(roles);
  });

  it('trusts the stored token while no session check is available', async () => {
    // With neither `isOnline` nor `fetchCurrentUser` given, validation ends at the missing check
    // and factory 3 leads home.
    expect(await splashTarget({ session: session('t', 3) })).toBe('/home');
  });
});

describe('the splash screen', () => {
  afterEach(cleanup);

  // Mounts the splash with a delay the test ends by hand, so no case waits for real time. `waits`
  // records the requested durations.
  function mount(services: SplashServices) {
    let release: () => void = () => undefined;
    const waits: number[] = [];
    const delay: Delay = (ms, signal) =>
      new Promise((resolve, reject) => {
        waits.push(ms);
        release = resolve;
        // Once an abort has rejected the promise, a later `release()` changes nothing, as a
        // promise settles only once.
        signal.addEventListener('abort', () => reject(signal.reason));
      });
    // The catch-all route renders nothing, so any target path can be reached without its real
    // page.
    const router = createMemoryRouter(
      [
        { path: '/splash', Component: SplashPage },
        { path: '*', Component: () => null },
      ],
      { initialEntries: ['/splash'] },
    );
    const view = render(
      <I18nextProvider i18n={createTranslator('ar_SA', { tables: { ar_SA } })}>
        <SplashContext.Provider value={{ services, delay }}>
          <RouterProvider router={router} />
        </SplashContext.Provider>
      </I18nextProvider>,
    );
    // The arrow reads `release` at call time, after the delay has assigned it; `act` lets the
    // resulting navigation finish before the assertions.
    return { router, view, waits, release: () => act(async () => release()) };
  }

  it('shows the name, waits two seconds, then replaces itself', async () => {
    const { router, waits, release } = mount({ session: session(null, null) });
    expect(screen.getByText('كلفورا')).toBeTruthy();
    expect(waits).toEqual([SPLASH_DELAY_MS]);
    expect(router.state.location.pathname).toBe('/splash');
    await release();
    expect(router.state.location.pathname).toBe('/login');
    // Replacing the entry keeps the splash out of the history, so going back does not land on it.
    expect(router.state.historyAction).toBe('REPLACE');
  });

  it('goes nowhere once it has left the screen before the wait ended', async () => {
    const fetchCurrentUser = me('ok');
    // Signed in with factory 1, a check that still ran would call the mock and move to home, so
    // both expectations below would notice it.
    const { router, view, release } = mount({ session: session('t', 1), fetchCurrentUser });
    view.unmount();
    await release();
    expect(router.state.location.pathname).toBe('/splash');
    expect(fetchCurrentUser).not.toHaveBeenCalled();
  });
});
