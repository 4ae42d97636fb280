// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import { useTranslation } from 'react-i18next';
import { AppRoot } from './AppRoot';
import { createTranslator, startLocale, switchLocale } from './i18n';
import { Registry } from '../core/registry';
import { createAppRouter, type AppRouter } from './routes/router';
import { DatabaseGate } from './database-gate';
import { SavedFiles } from '../platform/files/memory';
import { NoticeCenter } from '../ui/notice-center';
import { DatabaseLockedError, DatabaseTooNewError, SqlError } from '../platform/sql/contract';
import ar from './translations/ar_SA.json';

/**
 * Takes the login page's place and makes visible what the root provides: the theme's direction as
 * a data attribute, one translated text, and a left margin whose generated rule marginRule() looks
 * up.
 */
function Probe() {
  const theme = useTheme();
  const { t } = useTranslation();
  return (
    <Box data-testid="probe" data-direction={theme.direction} sx={{ marginLeft: '7px' }}>
      {t('login_button')}
    </Box>
  );
}

let app: AppRouter | undefined;
// The view is unmounted before the router it uses is disposed. Restoring the mocks gives back the
// console.error that failedGate() silences.
afterEach(() => {
  cleanup();
  app?.dispose();
  vi.restoreAllMocks();
});

/**
 * Renders the root around an in-memory router that starts at /login, and returns the translator so
 * that a test can switch its language later. Each call makes its own translator and registry, so a
 * language switched in one test does not reach the next. The stored locale is applied before
 * rendering, as AppRoot expects. With a gate given, the wait is for the blocked screen instead of
 * the probe, so only a gate that has failed may be passed.
 */
async function mount(
  storedLocale: string | null,
  database: DatabaseGate | null = null,
  notices?: NoticeCenter,
) {
  const i18n = createTranslator('ar_SA');
  await startLocale(storedLocale, i18n);
  app = createAppRouter({
    registry: new Registry(),
    isLoggedIn: () => false,
    currentRoles: () => [],
    pages: { login: async () => Probe },
    memory: { initialEntries: ['/login'] },
  });
  render(
    <AppRoot
      router={app}
      i18n={i18n}
      splash={{
        services: {
          session: { isLoggedIn: () => false, selectedFactoryId: () => null, clear: async () => undefined },
        },
        // This promise never settles, so whatever waits for the delay does not go on during a
        // test.
        delay: () => new Promise(() => undefined),
      }}
      database={database}
      notices={notices}
    />,
  );
  // The first mount loads the lazy route and MUI cold; on a loaded machine that takes over a second.
  await screen.findByTestId(database ? 'database-blocked' : 'probe', {}, { timeout: 10000 });
  return i18n;
}

/** The rule emotion wrote for the probe's 7px margin. */
function marginRule(): string {
  // The rule may sit in any style tag of the head, so all of them are joined and the first 7px
  // side margin is returned. The word none makes a failed comparison readable.
  const css = [...document.head.querySelectorAll('style')].map((s) => s.textContent ?? '').join('\n');
  return /margin-(left|right):7px/.exec(css)?.[0] ?? 'none';
}

describe('the application root', () => {
  it('starts right-to-left in Arabic when nothing is stored, mirroring the styles', async () => {
    await mount(null);
    expect([document.documentElement.dir, document.documentElement.lang]).toEqual(['rtl', 'ar-SA']);
    expect(screen.getByTestId('probe').dataset.direction).toBe('rtl');
    expect(screen.getByTestId('probe').textContent).toBe('تسجيل الدخول');
    // The probe asks for a left margin; finding it on the right shows that the style cache mirrors
    // the rules, which the theme's direction alone would not prove.
    expect(marginRule()).toBe('margin-right:7px');
  });

  it('starts left-to-right in English when en-US is stored', async () => {
    await mount('en-US');
    expect([document.documentElement.dir, document.documentElement.lang]).toEqual(['ltr', 'en-US']);
    expect(screen.getByTestId('probe').dataset.direction).toBe('ltr');
    expect(screen.getByTestId('probe').textContent).toBe('Login');
  });

  it('follows a language switch at run time: texts, theme direction, document and title', async () => {
    const i18n = await mount(null);
    // The switch goes to this test's own translator, the one AppRoot listens to. Inside act, the
    // state change and the effects that set the document's direction and title are finished before
    // the checks.
    await act(() => switchLocale('en_US', undefined, i18n));
    expect(screen.getByTestId('probe').textContent).toBe('Login');
    expect(screen.getByTestId('probe').dataset.direction).toBe('ltr');
    expect(document.documentElement.dir).toBe('ltr');
    expect(document.title).toBe('Kelvora - Multi-Company Olive Press SaaS');
  });

  it('closes a notice about the screen left behind when the user moves on', async () => {
    // The notice center reads its time from this variable, so the notice can grow two seconds
    // older without a real wait.
    let now = 50_000;
    const notices = new NoticeCenter(() => now);
    await mount(null, null, notices);
    act(() => notices.show('saved', { tone: 'success' }));
    now += 2000;
    // Only the query changes, from /login to /login?again. AppRoot compares path and query
    // together, so this counts as moving on.
    await act(() => app!.router.navigate('/login?again'));
    expect(notices.current).toBeNull();
  });
});

describe('a local database that cannot be opened', () => {
  /** A gate whose open fails with `error`, as start-up's would. */
  async function failedGate(error: Error, saved = new SavedFiles()) {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const gate = new DatabaseGate({
      openSchema: () => Promise.reject(error),
      closeDriver: async () => undefined,
      readStoredFiles: async () => [{ name: 'kelvora_offline.sqlite', bytes: new Uint8Array([1]) }],
      saveFile: saved.save,
    });
    // The open must be over before mounting, so that the first render finds the problem set. The
    // failure has to end up in the gate: a rejection here would stop the test before anything is
    // drawn.
    await gate.open();
    return gate;
  }

  // Each row pairs an error with the heading and retry label it must lead to. The two SqlError
  // rows differ in message and code: the one with code 26 counts as damage, the one without a code
  // as unavailable.
  it.each<[string, Error, string, string]>([
    ['another window', new DatabaseLockedError(), ar.database_open_elsewhere_title, ar.retry],
    [
      'a newer build',
      new DatabaseTooNewError(12, 9),
      ar.database_newer_version_title,
      ar.database_check_update,
    ],
    ['damage', new SqlError('file is not a database', 26), ar.database_damaged_title, ar.retry],
    ['anything else', new SqlError('no worker'), ar.database_unavailable_title, ar.retry],
  ])('stands in for every route after %s, translated', async (_case, error, title, retry) => {
    await mount(null, await failedGate(error));
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe(title);
    expect(screen.getByRole('button', { name: retry })).toBeTruthy();
    expect(screen.queryByTestId('probe')).toBeNull();
  });

  it('offers a damaged file’s export, and says once it is saved', async () => {
    const saved = new SavedFiles();
    await mount(null, await failedGate(new SqlError('malformed', 11), saved));
    fireEvent.click(screen.getByRole('button', { name: ar.database_export_for_support }));
    // The export runs asynchronously after the click, so the status text is awaited; only then are
    // the saved files compared.
    expect((await screen.findByRole('status')).textContent).toBe(ar.database_export_saved);
    expect(saved.files.map((f) => f.name)).toEqual(['kelvora_offline.sqlite']);
  });

  it('offers no export when the file is only held by another window', async () => {
    await mount(null, await failedGate(new DatabaseLockedError()));
    // mount() has already waited for the blocked screen, so a missing button here is not merely
    // late.
    expect(screen.queryByRole('button', { name: ar.database_export_for_support })).toBeNull();
  });
});
