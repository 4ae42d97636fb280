// Run by the build under Node, never in the browser: the sign-in page's markup and styles as the app
// draws them, so the page served for "/login" shows the form before the app's code has arrived.
import { renderToString } from 'react-dom/server';
import { I18nextProvider } from 'react-i18next';
import { CacheProvider } from '@emotion/react';
import createCache from '@emotion/cache';
import { prefixer } from 'stylis';
import CssBaseline from '@mui/material/CssBaseline';
import { createTheme, ThemeProvider } from '@mui/material/styles';
import { AuthController, type AuthRepository } from '../features/auth';
import { LoginPage } from '../features/auth/LoginPage';
import { SessionStore } from '../network/session-store';
import { SettingsStore } from '../network/settings-store';
import { AUTH_TOKEN_KEY } from '../network/session-store';
import { PREFERENCE_PREFIX } from '../platform/preferences/browser';
import { MemoryPreferenceStore } from '../platform/preferences/memory';
import { createTranslator, LOCALE_KEY } from './i18n';
import { lightTheme } from './theme/theme';
import { rtlMirror } from './theme/rtl-mirror';
import arSA from './translations/ar_SA.json';

/** One drawing of the form, for screens at least `minWidth` pixels wide (up to the next one's). */
export interface LoginLayout {
  minWidth: number;
  html: string;
}

export interface LoginPrerender {
  layouts: LoginLayout[];
  /** Every rule the drawings use, once. */
  css: string;
  /** What the page's script reads to tell whether the drawn form may be shown. */
  keys: { token: string; locale: string };
}

const minWidthOf = (query: string): number | null => {
  const found = /min-width:\s*(\d+)px/.exec(query);
  return found ? Number(found[1]) : null;
};

function renderAt(width: number, rules: Map<string, string>, asked: Set<number>): string {
  // The app's own right-to-left cache key and plugins, so its class names are the app's.
  const cache = createCache({ key: 'muirtl', stylisPlugins: [prefixer, rtlMirror] });
  // Collected rather than written beside each element.
  cache.compat = true;
  const base = lightTheme('ar_SA');
  const theme = createTheme(base, {
    components: {
      MuiUseMediaQuery: {
        defaultProps: {
          ssrMatchMedia: (query: string) => {
            const min = minWidthOf(query);
            if (min !== null) asked.add(min);
            return { matches: min !== null && width >= min };
          },
        },
      },
    },
  });
  const i18n = createTranslator('ar_SA', { tables: { ar_SA: arSA } });
  const settings = new SettingsStore(() => Promise.resolve(new MemoryPreferenceStore()));
  const session = new SessionStore(settings);
  const auth = new AuthController({} as AuthRepository);
  const html = renderToString(
    <CacheProvider value={cache}>
      <ThemeProvider theme={theme}>
        <CssBaseline />
        <I18nextProvider i18n={i18n}>
          <LoginPage
            auth={auth}
            session={session}
            settings={settings}
            navigation={{ replace: () => {} }}
            still
          />
        </I18nextProvider>
      </ThemeProvider>
    </CacheProvider>,
  );
  for (const [name, css] of Object.entries(cache.inserted)) {
    if (typeof css === 'string') rules.set(name, css);
  }
  return html;
}

/** Draws the form at every width the page's layout tells apart. */
export function renderLoginPrerender(): LoginPrerender {
  const rules = new Map<string, string>();
  const asked = new Set<number>();
  const layouts: LoginLayout[] = [{ minWidth: 0, html: renderAt(0, rules, asked) }];
  for (const width of [...asked].sort((a, b) => a - b)) {
    const html = renderAt(width, rules, new Set());
    if (html !== layouts[layouts.length - 1]!.html) layouts.push({ minWidth: width, html });
  }
  // The app marks a focused field from its code; until then the browser's own focus shows it.
  const { primary, background } = lightTheme('ar_SA').palette;
  // Laid over the page rather than in its flow: what the app draws below it before taking the form
  // over stays where it is, and nothing moves when the drawn form goes.
  const over = `#login-prefill{position:fixed;inset:0;z-index:1;overflow:auto;background:${background.default};}`;
  const focused =
    over +
    `#login-prefill .MuiOutlinedInput-root:focus-within .MuiOutlinedInput-notchedOutline{border-color:${primary.main};border-width:2px;}` +
    `#login-prefill .MuiFormControl-root:focus-within>label{color:${primary.main};}`;
  return {
    layouts,
    css: [...rules.values()].join('') + focused,
    keys: { token: PREFERENCE_PREFIX + AUTH_TOKEN_KEY, locale: PREFERENCE_PREFIX + LOCALE_KEY },
  };
}
