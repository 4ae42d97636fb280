// Run by the build under Node, never in the browser: the app bar of a signed-in page as the app
// draws it, in both languages, so the page's own script can draw a page's frame before the app's
// code has arrived (src/app/page-frame-gate.ts).
import { renderToString } from 'react-dom/server';
import { I18nextProvider } from 'react-i18next';
import { CacheProvider } from '@emotion/react';
import { ThemeProvider } from '@mui/material/styles';
import { AppTopBar } from '../ui/AppTopBar';
import { KitNavigationContext, type KitNavigation } from '../ui/kit-context';
import { BREAKPOINT_WIDE } from '../ui/tokens';
import { homeTitles, pageTitles } from '../core/route-titles';
import { KNOWN_ROLES } from '../core/roles';
import type { TranslationKey } from '../core/translator';
import { firstHomeView } from '../features/home/first-tab';
import { AUTH_TOKEN_KEY, CURRENT_USER_KEY, SELECTED_FACTORY_ID_KEY } from '../network/session-store';
import { PREFERENCE_PREFIX } from '../platform/preferences/browser';
import { createTranslator, LOCALE_KEY } from './i18n';
import { routes, routeTable } from './routes/table';
import { lightTheme } from './theme/theme';
import { newEmotionCache } from './theme/emotion';
import arSA from './translations/ar_SA.json';
import enUS from './translations/en_US.json';
import type { FrameText, PageFrameDrawing, PageFrameKeys } from './page-frame-gate';

/** Screens before home draw their own look, not the app bar's. */
const WITHOUT_FRAME: ReadonlySet<string> = new Set([
  routes.splash,
  routes.login,
  routes.signup,
  routes.factorySelection,
  routes.millSetup,
]);

/** Where the gate writes the title. */
const TITLE_MARK = 'data-frame-title';

const noWhere: KitNavigation = {
  open: () => {},
  canGoBack: () => false,
  back: () => {},
  canGoHome: () => true,
  goHome: () => {},
};

function renderBar(locale: 'ar_SA' | 'en_US', lead: 'menu' | 'back', rules: Map<string, string>): string {
  // The app's own caches' keys and plugins, so its class names are the app's.
  const cache = newEmotionCache(locale === 'ar_SA' ? 'rtl' : 'ltr');
  cache.compat = true;
  const i18n = createTranslator(locale, { tables: { ar_SA: arSA, en_US: enUS } });
  const html = renderToString(
    <CacheProvider value={cache}>
      <ThemeProvider theme={lightTheme(locale)}>
        <I18nextProvider i18n={i18n}>
          <KitNavigationContext.Provider value={lead === 'back' ? noWhere : null}>
            <AppTopBar title={TITLE_MARK} onMenu={lead === 'menu' ? () => {} : undefined} />
          </KitNavigationContext.Provider>
        </I18nextProvider>
      </ThemeProvider>
    </CacheProvider>,
  );
  for (const [name, css] of Object.entries(cache.inserted)) {
    if (typeof css === 'string') rules.set(name, css);
  }
  // Only paint: the leading button becomes its drawing, the heading a plain line of text.
  return html
    .replace(/<header\b/g, '<div')
    .replace(/<\/header>/g, '</div>')
    .replace(/<button\b[^>]*?class="([^"]*)"[^>]*>/g, '<span class="$1">')
    .replace(/<\/button>/g, '</span>')
    .replace(/<h1\b([^>]*)>[^<]*<\/h1>/, `<div$1 ${TITLE_MARK}></div>`);
}

const both = (key: TranslationKey): FrameText => ({
  ar: (arSA as Record<string, string>)[key] ?? key,
  en: (enUS as Record<string, string>)[key] ?? key,
});

/** The title "/home" shows first for these roles; none where it shows no bar of its own first. */
function homeTitle(roles: readonly string[]): TranslationKey | null {
  const view = firstHomeView(roles);
  return view === null ? null : homeTitles[view];
}

/** Every set of the known roles, each sorted. */
function roleSets(): string[][] {
  const known = [...KNOWN_ROLES].sort();
  const sets: string[][] = [];
  for (let mask = 1; mask < 1 << known.length; mask++) {
    sets.push(known.filter((_, i) => mask & (1 << i)));
  }
  return sets;
}

export function renderPageFrame(): { drawing: PageFrameDrawing; keys: PageFrameKeys } {
  const ar = new Map<string, string>();
  const en = new Map<string, string>();
  const bars = {
    menu: { ar: renderBar('ar_SA', 'menu', ar), en: renderBar('en_US', 'menu', en) },
    back: { ar: renderBar('ar_SA', 'back', ar), en: renderBar('en_US', 'back', en) },
  };
  const titles: Record<string, FrameText> = {};
  for (const [name, key] of Object.entries(pageTitles))
    titles[routes[name as keyof typeof pageTitles]] = both(key);
  const home: Record<string, FrameText> = {};
  for (const roles of roleSets()) {
    const key = homeTitle(roles);
    if (key) home[roles.join(',')] = both(key);
  }
  const { palette } = lightTheme('ar_SA');
  return {
    drawing: {
      bars,
      css: { ar: [...ar.values()].join(''), en: [...en.values()].join('') },
      background: palette.background.default,
      titles,
      untitled: routeTable
        .map((entry) => entry.path as string)
        .filter((path) => !WITHOUT_FRAME.has(path) && !(path in titles) && path !== routes.home),
      home,
      knownRoles: [...KNOWN_ROLES],
      railFrom: BREAKPOINT_WIDE,
    },
    keys: {
      token: PREFERENCE_PREFIX + AUTH_TOKEN_KEY,
      locale: PREFERENCE_PREFIX + LOCALE_KEY,
      user: PREFERENCE_PREFIX + CURRENT_USER_KEY,
      factory: PREFERENCE_PREFIX + SELECTED_FACTORY_ID_KEY,
    },
  };
}
