/*
 * Exercises followSession with real session and settings stores over an in-memory preference
 * store, while the API client and the navigation are small fakes. setUp signs in, starts following
 * and hands back triggers for a server-ended session, a navigation in this tab and a write from
 * another tab. Each case fires some of these and checks which paths were opened and which notices
 * were shown.
 */
import { describe, expect, it, vi } from 'vitest';
import { SessionStore } from '../network/session-store';
import { SettingsStore } from '../network/settings-store';
import { CachedPreferenceStore, type PreferenceValue } from '../platform/preferences/contract';
import { followSession } from './session-follow';

/** A preference store whose "other tab" writes arrive as they would from the browser. */
class SharedPreferences extends CachedPreferenceStore {
  protected persist(): Promise<void> {
    return Promise.resolve();
  }
  protected persistRemove(): Promise<void> {
    return Promise.resolve();
  }
  /**
   * Goes through the inherited applyExternal rather than a normal write, so the change counts as
   * coming from outside this tab.
   */
  fromOtherTab(key: string, value: PreferenceValue | undefined): void {
    this.applyExternal(key, value);
  }
}

async function setUp(path = '/home', signedIn = true) {
  const prefs = new SharedPreferences();
  const settings = new SettingsStore(async () => prefs);
  await settings.load();
  const session = new SessionStore(settings);
  if (signedIn) {
    await session.setAuthToken('tok-a');
    await session.setSelectedCompanyId(3);
    await session.setSelectedFactoryId(7);
  }
  // followSession replaces this placeholder when it subscribes; the returned endByServer looks the
  // variable up at call time and so reaches the real listener.
  let ended: () => void = () => undefined;
  const api = {
    onSessionEnded: (listener: () => void) => {
      ended = listener;
      return () => undefined;
    },
  };
  const opened: string[] = [];
  const notices: string[] = [];
  // Updated by the fake clearAndOpen, because followSession skips opening a path that is already
  // shown.
  const current = { path };
  let navigated: () => void = () => undefined;
  // Must come after the sign-in above: the identity is taken at once, here "tok-a|3|7", and later
  // changes are compared with it.
  followSession({
    onNavigated: (listener) => {
      navigated = listener;
      return () => undefined;
    },
    api,
    session,
    navigation: {
      clearAndOpen: vi.fn((to: string) => {
        opened.push(to);
        current.path = to;
      }),
    },
    currentPath: () => current.path,
    notify: (message) => notices.push(message),
    t: (key) => `t:${key}`,
  });
  return { prefs, session, opened, notices, endByServer: () => ended(), navigated: () => navigated() };
}

describe('following the session', () => {
  it('opens the sign-in with a translated notice when a 401 ended it', async () => {
    const { session, opened, notices, endByServer } = await setUp();
    await session.clear();
    endByServer();
    expect([opened, notices]).toEqual([['/login'], ['t:session_expired']]);
  });

  it('follows a sign-out in another tab to the sign-in, once for its four removals', async () => {
    const { prefs, opened, notices } = await setUp();
    // Every signed-out state has the same identity, so once the session reads as signed out the
    // remaining removals change nothing. This way in shows no notice, unlike a 401.
    for (const key of ['auth_token', 'current_user', 'selected_factory_id', 'selected_company_id']) {
      prefs.fromOtherTab(key, undefined);
    }
    expect([opened, notices]).toEqual([['/login'], []]);
  });

  it('starts over from the splash when another tab signs in another account', async () => {
    const { prefs, session, opened } = await setUp('/login');
    await session.clear();
    prefs.fromOtherTab('auth_token', 'tok-b');
    prefs.fromOtherTab('current_user', '{"id":2}');
    expect(opened).toEqual(['/splash']);
  });

  it('compares with the session this tab last navigated for, its own sign-in included', async () => {
    // Started signed out; this tab signs in itself and opens home.
    const { prefs, session, opened, navigated } = await setUp('/home', false);
    await session.setAuthToken('tok-own');
    // Takes the identity again after the sign-in. Without it the remembered value would still be
    // "signed-out", the removal below would look like no change and nothing would open.
    navigated();
    prefs.fromOtherTab('auth_token', undefined);
    expect(opened).toEqual(['/login']);
  });

  it('starts over when another tab chose another factory, and ignores other settings', async () => {
    const { prefs, opened } = await setUp();
    prefs.fromOtherTab('locale', 'en-US');
    prefs.fromOtherTab('recent_logins', ['x']);
    expect(opened).toEqual([]);
    // The identity goes from "tok-a|3|7" to "tok-a|3|8"; locale and recent logins are not part of
    // it.
    prefs.fromOtherTab('selected_factory_id', 8);
    expect(opened).toEqual(['/splash']);
  });
});
