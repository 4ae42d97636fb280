// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { I18nextProvider } from 'react-i18next';
import { ThemeProvider } from '@mui/material/styles';
import { UnauthorizedFailure } from '../core/failure';
import { Left } from '../core/result/either';
import { AuthController, type AuthRepository } from '../features/auth';
import { LoginPage } from '../features/auth/LoginPage';
import { SessionStore } from '../network/session-store';
import { SettingsStore } from '../network/settings-store';
import { MemoryPreferenceStore } from '../platform/preferences/memory';
import { installViewport } from '../ui/testing/render';
import { createTranslator } from './i18n';
import { renderLoginPrerender } from './login-prerender';
import { showLoginPrefill } from './login-prefill-gate';
import { lightTheme } from './theme/theme';
import arSA from './translations/ar_SA.json';

// Drawn before any viewport is installed: the build draws it without a window.
const drawn = renderLoginPrerender();
/**
 * Reads the pixel count out of a query in the form the gate builds, so `(min-width:900px)` gives
 * 900. A query without that form gives NaN, and a comparison with NaN is false, so such a query
 * does not match.
 */
const widthOf = (query: string) => Number(/min-width:(\d+)px/.exec(query)?.[1]);

/** The served sign-in page as parsed up to its script; returns that script. */
function servedPage(): Element {
  // A script set through `innerHTML` does not run, so the tests call the gate themselves. The
  // templates' contents stay out of document queries until the gate clones one of them into the
  // page.
  document.body.innerHTML =
    drawn.layouts.map((l) => `<template data-login-layout="${l.minWidth}">${l.html}</template>`).join('') +
    `<template data-login-style><style>${drawn.css}</style></template><script></script><div id="root"></div>`;
  // The gate uses this element as its anchor: the drawn box goes in directly before it, outside
  // `#root`.
  return document.querySelector('script')!;
}

/**
 * A screen 390 pixels wide: a layout from 0 matches and one from 900 does not. The gate keeps the
 * last layout that matches, so the one-pane drawing is picked.
 */
const phone = (query: string) => 390 >= widthOf(query);
/**
 * It must bubble, as the gate listens on the box and not on the fields, and be cancelable, or
 * `preventDefault` would have no effect.
 */
const enterKey = () => new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true });
const submitEvent = () => new Event('submit', { bubbles: true, cancelable: true });
/**
 * A missing key gives null, as in the browser's storage; the gate takes anything but null under
 * the token's key for a stored session.
 */
const storageOf = (values: Record<string, string>) => ({ getItem: (key: string) => values[key] ?? null });
const prefill = () => document.getElementById('login-prefill');
const input = (name: string) => document.querySelector<HTMLInputElement>(`input[autocomplete="${name}"]`)!;

// React's tree is unmounted first, while its container is still in the page; then the drawn box
// and the templates go.
afterEach(() => {
  cleanup();
  document.body.innerHTML = '';
});

describe('the served sign-in page’s own script', () => {
  // The stored values are JSON text, hence the inner quotes. The lone `{` makes `JSON.parse`
  // throw, which the gate answers by showing nothing.
  it.each([
    ['nothing stored, a phone', 'one pane', {}, 390],
    ['nothing stored, a wide screen', 'two panes', {}, 1280],
    ['Arabic chosen', 'one pane', { [drawn.keys.locale]: '"ar-SA"' }, 390],
    ['a stored session', 'nothing', { [drawn.keys.token]: '"tok"' }, 390],
    ['English chosen', 'nothing', { [drawn.keys.locale]: '"en-US"' }, 390],
    ['an unreadable language', 'nothing', { [drawn.keys.locale]: '{' }, 390],
  ] as const)('with %s shows %s', (_case, shown, stored, width) => {
    const script = servedPage();
    // At 1280 both the layout from 0 and the one from 900 match, and the later one wins; at 390
    // the first alone does.
    showLoginPrefill(document, script, storageOf(stored), drawn.keys, (q) => width >= widthOf(q));
    if (shown === 'nothing') {
      expect(prefill()).toBeNull();
      return;
    }
    // The box must stand directly before the script, and one password field shows that a single
    // layout was cloned.
    expect(prefill()?.nextElementSibling).toBe(script);
    expect(screen.getAllByTestId('login-password')).toHaveLength(1);
    expect(screen.queryByTestId('login-two-pane') !== null).toBe(shown === 'two panes');
  });

  it('shows nothing where the storage cannot be read', () => {
    const script = servedPage();
    showLoginPrefill(document, script, null, drawn.keys, () => true);
    expect(prefill()).toBeNull();
  });

  it('moves on from the name with Enter, noting the field last focused', () => {
    const box = showLoginPrefill(document, servedPage(), storageOf({}), drawn.keys, phone)!;
    // This focus notes `username` on the box first, so the `current-password` expected below can
    // come only from the move Enter makes.
    input('username').focus();
    const enter = new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true });
    input('username').dispatchEvent(enter);
    expect(enter.defaultPrevented).toBe(true);
    expect(document.activeElement).toBe(input('current-password'));
    expect(box.getAttribute('data-focused')).toBe('current-password');
    expect(box.hasAttribute('data-submitted')).toBe(false);
  });

  // The rows below go by position: the last button is the form's own, the first is the eye inside
  // the password field.
  const buttons = () => [...document.querySelectorAll<HTMLButtonElement>('#login-prefill button')];
  it.each([
    ['Enter in the password', () => input('current-password').dispatchEvent(enterKey()), true],
    ['the button', () => buttons().at(-1)!.click(), true],
    ['a submit of the form', () => document.querySelector('form')!.dispatchEvent(submitEvent()), true],
    ['the eye in the password', () => buttons()[0]!.click(), false],
  ] as const)('holds a send by %s until the app takes over: %s', (_c, act, sends) => {
    // The `act` called next is the row's own action; the parameter hides the testing library's
    // `act` here.
    const box = showLoginPrefill(document, servedPage(), storageOf({}), drawn.keys, phone)!;
    act();
    expect(box.hasAttribute('data-submitted')).toBe(sends);
  });

  it('keeps a native submit from reloading the page', () => {
    showLoginPrefill(document, servedPage(), storageOf({}), drawn.keys, phone);
    const submit = submitEvent();
    document.querySelector('form')!.dispatchEvent(submit);
    expect(submit.defaultPrevented).toBe(true);
  });
});

describe('the app taking over the drawn sign-in form', () => {
  let login: ReturnType<typeof vi.fn>;
  // The same 390 pixels as `phone`, so the app lays out the form for the width it was drawn at.
  // The sign-in is refused, so the form and what was typed can still be checked after a send.
  beforeEach(() => {
    installViewport(390);
    login = vi.fn(async () => new Left(new UnauthorizedFailure('wrong')));
  });

  async function takeOver(typed: { login: string; password: string; submitted: boolean }) {
    const box = showLoginPrefill(document, servedPage(), storageOf({}), drawn.keys, phone)!;
    // Values are set directly, as typing would leave them before any React code listens. The
    // password is focused last, so it is the field noted on the box, with the caret after its
    // third character.
    input('username').value = typed.login;
    input('current-password').value = typed.password;
    input('current-password').focus();
    input('current-password').setSelectionRange(3, 3);
    if (typed.submitted) box.querySelector('form')!.dispatchEvent(submitEvent());
    const settings = new SettingsStore(() => Promise.resolve(new MemoryPreferenceStore()));
    await settings.load();
    const auth = new AuthController({ login } as unknown as AuthRepository);
    // The asynchronous `act` lets effects and the refused sign-in settle before the checks run.
    await act(async () => {
      render(
        <ThemeProvider theme={lightTheme('ar_SA')}>
          <I18nextProvider i18n={createTranslator('ar_SA', { tables: { ar_SA: arSA } })}>
            <LoginPage
              auth={auth}
              session={new SessionStore(settings)}
              settings={settings}
              navigation={{ replace: vi.fn() }}
            />
          </I18nextProvider>
        </ThemeProvider>,
        { container: document.getElementById('root')! },
      );
    });
  }

  it.each([
    ['typed only', false],
    ['sent before the code arrived', true],
  ] as const)(
    'keeps what was %s, the focus and the caret, and sends it once if it was sent',
    async (_c, submitted) => {
      await takeOver({ login: 'manager', password: 'secret1', submitted });
      expect(prefill()).toBeNull();
      expect(screen.getAllByTestId('login-page')).toHaveLength(1);
      expect(screen.getByRole('combobox')).toHaveProperty('value', 'manager');
      const password = screen.getByTestId('login-password') as HTMLInputElement;
      expect(password.value).toBe('secret1');
      if (!submitted) {
        expect(document.activeElement).toBe(password);
        expect(password.selectionStart).toBe(3);
      }
      // Comparing the whole list of calls catches a second send as well as a missing one, and a
      // send nobody asked for.
      expect(login.mock.calls).toEqual(submitted ? [['manager', 'secret1']] : []);
    },
  );

  // `servedPage` is not called here, so there is no box to take over: the password starts empty
  // and the name gets the focus.
  it('draws the form as ever where the page drew none', async () => {
    const settings = new SettingsStore(() => Promise.resolve(new MemoryPreferenceStore()));
    await settings.load();
    render(
      <I18nextProvider i18n={createTranslator('ar_SA', { tables: { ar_SA: arSA } })}>
        <LoginPage
          auth={new AuthController({ login } as unknown as AuthRepository)}
          session={new SessionStore(settings)}
          settings={settings}
          navigation={{ replace: vi.fn() }}
        />
      </I18nextProvider>,
    );
    expect((screen.getByTestId('login-password') as HTMLInputElement).value).toBe('');
    expect(document.activeElement).toBe(screen.getByRole('combobox'));
  });
});
