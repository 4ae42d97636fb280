import { useEffect, useMemo, useState } from 'react';
import { RouterProvider } from 'react-router';
import { I18nextProvider } from 'react-i18next';
import type { i18n as I18n } from 'i18next';
import { CacheProvider } from '@emotion/react';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { applyDocumentLocale, directionOf, i18n as appI18n, localeOf, type AppLocale } from './i18n';
import type { AppRouter } from './routes/router';
import { SplashContext, type SplashContextValue } from './routes/SplashPage';
import { emotionCache } from './theme/emotion';
import {
  SessionRolesContext,
  SyncIndicatorContext,
  type SessionRoles,
  type SyncIndicatorSource,
} from '../ui/kit-context';
import { NoticeContext, type NoticeCenter } from '../ui/notice-center';
import { FirstScreenContext } from '../ui/first-screen';
import { NoticeSlot } from './NoticeSlot';
import { lightTheme } from './theme/theme';
import type { DatabaseGate } from './database-gate';
import { UnlessDatabaseBlocked } from './DatabaseBlocker';

export interface AppRootProps {
  router: AppRouter;
  splash: SplashContextValue;
  i18n?: I18n;
  /** The synchronisation state the app bars show; none until the sync services are registered. */
  syncSource?: SyncIndicatorSource | null;
  sessionRoles?: SessionRoles | null;
  notices?: NoticeCenter;
  /** The local database's state: when it cannot be opened, its screen stands in for the routes. */
  database?: DatabaseGate | null;
  /** Resolves once the first screen is drawn with its own data; none: everything builds at once. */
  firstScreen?: Promise<void> | null;
}

const reload = () => window.location.reload();

/** Follows the translator's language, so a switch at run time re-themes and re-directs everything. */
function useRunningLocale(i18n: I18n): AppLocale {
  const [locale, setLocale] = useState<AppLocale>(() => localeOf(i18n.language));
  useEffect(() => {
    const onChange = (language: string) => setLocale(localeOf(language));
    i18n.on('languageChanged', onChange);
    setLocale(localeOf(i18n.language));
    return () => i18n.off('languageChanged', onChange);
  }, [i18n]);
  return locale;
}

/**
 * The root view: style cache and theme of the running language's direction, translations, and the
 * route table. `dir`, `lang` and the title of the document follow the language; the translator is
 * set to the stored language before the first render (`startLocale`).
 */
export function AppRoot({
  router,
  splash,
  i18n = appI18n,
  syncSource = null,
  sessionRoles = null,
  notices,
  database = null,
  firstScreen = null,
}: AppRootProps) {
  const locale = useRunningLocale(i18n);
  const direction = directionOf(locale);
  const theme = useMemo(() => lightTheme(locale), [locale]);

  useEffect(() => {
    applyDocumentLocale(locale, i18n);
  }, [locale, i18n]);

  useEffect(() => {
    if (!notices) return;
    const where = (l: { pathname: string; search: string }) => `${l.pathname}${l.search}`;
    let shown = where(router.router.state.location);
    return router.router.subscribe((state) => {
      const next = where(state.location);
      if (next === shown) return;
      shown = next;
      notices.movedOn();
    });
  }, [router, notices]);

  return (
    <CacheProvider value={emotionCache(direction)}>
      <ThemeProvider theme={theme}>
        <CssBaseline />
        <I18nextProvider i18n={i18n}>
          <SyncIndicatorContext.Provider value={syncSource}>
            <SessionRolesContext.Provider value={sessionRoles}>
              <NoticeContext.Provider value={notices ?? null}>
                <UnlessDatabaseBlocked gate={database} onRetry={reload}>
                  <SplashContext.Provider value={splash}>
                    <FirstScreenContext.Provider value={firstScreen}>
                      <RouterProvider router={router.router} />
                    </FirstScreenContext.Provider>
                  </SplashContext.Provider>
                </UnlessDatabaseBlocked>
                {notices ? <NoticeSlot center={notices} /> : null}
              </NoticeContext.Provider>
            </SessionRolesContext.Provider>
          </SyncIndicatorContext.Provider>
        </I18nextProvider>
      </ThemeProvider>
    </CacheProvider>
  );
}
