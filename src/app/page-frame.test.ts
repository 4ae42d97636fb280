// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { SessionStore } from '../network/session-store';
import { SettingsStore } from '../network/settings-store';
import { openLocalStoragePreferences } from '../platform/preferences/browser';
import { LOCALE_KEY } from './i18n';
import { PAGE_FRAME_ID, removePageFrameOnceShown, showPageFrame } from './page-frame-gate';
import { renderPageFrame } from './page-frame-prerender';

/**
 * Drawn once for the whole file from the app's real bars, titles and roles, so the cases below
 * check what the build would produce. It carries no `early`, which the build adds later, so only
 * the test that supplies one gets preload links.
 */
const { drawing, keys } = renderPageFrame();

/**
 * What a case leaves out stays unstored, so the gate reads null for it; only the token defaults to
 * present.
 */
interface Stored {
  token?: boolean;
  locale?: 'ar-SA' | 'en-US';
  user?: Record<string, unknown>;
  factory?: number;
}

/** Stores what the app would, through the app's own stores, and returns the roles they read back. */
async function store({ token = true, locale, user, factory }: Stored): Promise<string[]> {
  // The roles test calls this several times within one test, where `afterEach` does not run
  // between passes, so each call has to start from empty storage itself.
  localStorage.clear();
  const settings = new SettingsStore(openLocalStoragePreferences(localStorage));
  await settings.load();
  // Writing through the app's session keeps the stored format honest: the gate parses the user
  // twice and the mill once, and a change to how either is stored would show up in the home cases.
  const session = new SessionStore(settings);
  if (token) await session.setAuthToken('t-1');
  if (locale) await settings.setString(LOCALE_KEY, locale);
  // The cast lets a case store a partial user, with just the fields the role lookup reads.
  if (user) await session.saveCurrentUser(user as never);
  if (factory !== undefined) await session.setSelectedFactoryId(factory);
  return session.currentRoles();
}

/**
 * Replaces the body first, so a frame left by an earlier call cannot be found by mistake. The
 * script is only the anchor the frame is inserted before. The stub answers the gate's `min-width`
 * query by comparing its pixel number with `width`; only "/home" asks it.
 */
function gate(path: string, width = 412): HTMLElement | null {
  document.body.innerHTML = '<script></script><div id="root"></div>';
  return showPageFrame(
    document,
    document.querySelector('script'),
    localStorage,
    path,
    keys,
    drawing,
    (query) => width >= Number(/(\d+)px/.exec(query)![1]),
  );
}

/**
 * Null means no bar was drawn, while an empty string means a bar whose title was left blank; the
 * cases rely on telling the two apart.
 */
const titleOf = (frame: HTMLElement) => frame.querySelector('[data-frame-title]')?.textContent ?? null;
const user = (fields: Record<string, unknown>) => ({ id: 7, name: 'Salma', ...fields });

describe("the page's frame drawn before the app's code", () => {
  afterEach(() => {
    localStorage.clear();
    document.body.innerHTML = '';
  });

  // [case, stored, path, width, drawn: [title, direction] | 'none' (no frame) | 'background' (no bar)]
  it.each<[string, Stored, string, number, [string, 'rtl' | 'ltr'] | 'none' | 'background']>([
    ['signed out', { token: false }, '/shifts', 412, 'none'],
    ['signed out, in English', { token: false, locale: 'en-US' }, '/dashboard', 412, 'none'],
    ['the shifts in Arabic, as the app starts', {}, '/shifts', 412, ['الورديات', 'rtl']],
    ['the shifts in English', { locale: 'en-US' }, '/shifts', 412, ['Shifts', 'ltr']],
    ['the dashboard, with a trailing slash', { locale: 'en-US' }, '/dashboard/', 412, ['Dashboard', 'ltr']],
    ['the trading list', {}, '/trading', 1350, ['التجارة', 'rtl']],
    ['the workers', { locale: 'en-US' }, '/workers', 1350, ['Workers', 'ltr']],
    ['a route with a parameter: the bar alone', {}, '/shifts/42', 412, ['', 'rtl']],
    ['a route without a title of its own: the bar alone', { locale: 'en-US' }, '/settings', 412, ['', 'ltr']],
    ['the sign-in page, which draws its own', {}, '/login', 412, 'none'],
    ['the splash', {}, '/splash', 412, 'none'],
    ['the root', {}, '/', 412, 'none'],
    ['the choice of mill, before home', {}, '/factory-selection', 412, 'none'],
    ['an unknown path', {}, '/nowhere', 412, 'none'],
    ['an unknown path under a known one', {}, '/shifts/42/more', 412, 'none'],
    ['home, a recorder', { user: user({ roles: ['recorder'] }) }, '/home', 412, ['إضافة وردية', 'rtl']],
    [
      'home, an accountant',
      { locale: 'en-US', user: user({ roles: ['accountant'] }) },
      '/home',
      412,
      ['Shifts', 'ltr'],
    ],
    ['home, a manager', { user: user({ roles: ['factory_admin'] }) }, '/home', 412, ['لوحة التحكم', 'rtl']],
    [
      "home, the selected mill's membership ruling over the user's own roles",
      {
        locale: 'en-US',
        user: user({
          roles: ['factory_admin'],
          factories: [
            { id: 3, name: 'A', role: 'factory_admin' },
            { id: 4, name: 'B', role: 'recorder' },
          ],
        }),
        factory: 4,
      },
      '/home',
      412,
      ['Add Shift', 'ltr'],
    ],
    [
      'home, no role it knows: the bar alone',
      { user: user({ roles: ['visitor'] }) },
      '/home',
      412,
      ['', 'rtl'],
    ],
    ['home, no stored user: the bar alone', {}, '/home', 412, ['', 'rtl']],
    [
      'home, a wide screen, where the side rail sits beside the bar',
      { user: user({ roles: ['factory_admin'] }) },
      '/home',
      1350,
      'background',
    ],
  ])('%s', async (_case, stored, path, width, drawn) => {
    // Must finish before the gate runs, because the gate reads storage synchronously.
    await store(stored);
    const frame = gate(path, width);
    if (drawn === 'none') {
      expect(frame).toBeNull();
      // The returned value and the document are checked separately: a frame that was inserted but
      // not returned would still cover the page.
      expect(document.getElementById(PAGE_FRAME_ID)).toBeNull();
      return;
    }
    expect(frame).not.toBeNull();
    // The gate writes its id as a literal since it can use nothing outside its own body; this ties
    // that literal to the constant `removePageFrame` looks up.
    expect(frame!.id).toBe(PAGE_FRAME_ID);
    // Laid over the page before its root, only paint.
    expect(frame!.nextElementSibling?.tagName).toBe('SCRIPT');
    expect(frame!.getAttribute('aria-hidden')).toBe('true');
    expect(frame!.style.position).toBe('fixed');
    expect(frame!.style.pointerEvents).toBe('none');
    // The build turns the header, button and heading into plain elements by pattern replacement on
    // the rendered markup, so markup those patterns no longer match is caught here.
    expect(frame!.querySelector('button, a, input, h1, header, [tabindex]')).toBeNull();
    if (drawn === 'background') {
      expect(titleOf(frame!)).toBeNull();
      return;
    }
    const [title, direction] = drawn;
    expect(titleOf(frame!)).toBe(title);
    expect(frame!.getAttribute('dir')).toBe(direction);
    expect(frame!.getAttribute('lang')).toBe(direction === 'rtl' ? 'ar-SA' : 'en-US');
  });

  it("reads home's roles as the session does", async () => {
    // In order: two roles of the user's own; an empty membership role skipped in favour of the
    // next, giving recorder; a selected mill 9 that matches no membership, falling back to the
    // user's own recorder; and no mill selected, where the first membership's company_admin wins
    // over recorder.
    const users: Stored[] = [
      { user: user({ roles: ['accountant', 'recorder'] }) },
      {
        user: user({
          roles: [],
          factories: [
            { id: 3, name: 'A', role: '' },
            { id: 4, name: 'B', role: 'recorder' },
          ],
        }),
      },
      {
        user: user({ roles: ['recorder'], factories: [{ id: 3, name: 'A', role: 'company_admin' }] }),
        factory: 9,
      },
      { user: user({ roles: ['recorder'], factories: [{ id: 3, name: 'A', role: 'company_admin' }] }) },
    ];
    for (const stored of users) {
      const roles = await store(stored);
      const frame = gate('/home');
      // Builds the key as the gate does, but from the session's roles: accountant and recorder
      // become "accountant,recorder".
      const expected =
        drawing.home[
          drawing.knownRoles
            .filter((r) => roles.includes(r))
            .sort()
            .join(',')
        ];
      // Arabic because these cases store no locale. A set of roles without a home title expects a
      // blank heading, and the message names the failing entry of the loop.
      expect(titleOf(frame!), JSON.stringify(stored)).toBe(expected?.ar ?? '');
    }
  });

  // [case, stored, path, fetched early]
  it.each<[string, Stored, string, string[]]>([
    ['signed out', { token: false }, '/shifts', []],
    ['in Arabic', {}, '/shifts', ['/assets/db.js', '/assets/db-dep.js', '/assets/ar.js']],
    ['in English', { locale: 'en-US' }, '/home', ['/assets/db.js', '/assets/db-dep.js', '/assets/en.js']],
    // The start loads the database with a stored session whatever the address.
    ['a path drawn without a frame', {}, '/splash', ['/assets/db.js', '/assets/db-dep.js', '/assets/ar.js']],
  ])("asks for the start's later files as the page is parsed: %s", async (_case, stored, path, fetched) => {
    await store(stored);
    document.head.innerHTML = '';
    document.body.innerHTML = '<script></script><div id="root"></div>';
    const early = {
      always: ['/assets/db.js', '/assets/db-dep.js'],
      ar: ['/assets/ar.js'],
      en: ['/assets/en.js'],
    };
    // Spreads into a new object so the shared drawing stays without `early` for the other tests.
    showPageFrame(
      document,
      document.querySelector('script'),
      localStorage,
      path,
      keys,
      { ...drawing, early },
      () => false,
    );
    const links = [...document.head.querySelectorAll('link')];
    // `link.href` reads back as a full address, so only the path is compared. The order counts
    // too: the shared files come first, then the language's own.
    expect(links.map((link) => new URL(link.href, 'http://host').pathname)).toEqual(fetched);
    // As the app's own imports ask for them, so the fetched copy is the one they take.
    for (const link of links) {
      expect(link.rel).toBe('modulepreload');
      expect(link.getAttribute('crossorigin')).toBe('');
    }
    // `afterEach` resets storage and the body but not the head.
    document.head.innerHTML = '';
  });

  it('stays until the page is shown and drawn, then goes', async () => {
    await store({});
    gate('/shifts');
    let show = () => {};
    // The executor runs at once, so `show` is already the real resolver by the time it is called
    // below.
    const shown = new Promise<void>((resolve) => (show = resolve));
    let frames = 0;
    // Not awaited yet, as `shown` is still pending. The stub counts each frame asked for and
    // resolves immediately.
    const gone = removePageFrameOnceShown(document, shown, async () => void frames++);
    await Promise.resolve();
    expect(document.getElementById(PAGE_FRAME_ID)).not.toBeNull();
    show();
    await gone;
    // Both frames after the page is shown must be waited for before the removal.
    expect(frames).toBe(2);
    expect(document.getElementById(PAGE_FRAME_ID)).toBeNull();
  });
});
