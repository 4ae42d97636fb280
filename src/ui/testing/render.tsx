/*
 * Mounts a component for tests inside the contexts the kit reads, with a translator and theme of
 * its own. Options given to the render helper pass through its wrapper to the providers, where an
 * absent one becomes a default. The viewport fake stands apart: it replaces `window.matchMedia`,
 * so install it before rendering anything that asks for a width.
 */
import type { ReactElement, ReactNode } from 'react';
import { render, type RenderOptions, type RenderResult } from '@testing-library/react';
import i18next, { type i18n as I18n } from 'i18next';
import { I18nextProvider, initReactI18next } from 'react-i18next';
import { createTheme, ThemeProvider } from '@mui/material/styles';
import {
  type KitNavigation,
  KitNavigationContext,
  type SessionRoles,
  SessionRolesContext,
  type SyncIndicatorSource,
  SyncIndicatorContext,
} from '../kit-context';

/** A translator that shows every key as itself, so tests can look texts up by key. */
export function keyTranslator(): I18n {
  const instance = i18next.createInstance();
  instance.use(initReactI18next);
  // The `cimode` language returns keys instead of looking texts up, so empty resources suffice.
  // With `nsSeparator` off, a key holding a colon comes back whole; with `initAsync` off, the
  // instance is ready on return.
  void instance.init({
    lng: 'cimode',
    resources: {},
    keySeparator: false,
    nsSeparator: false,
    initAsync: false,
    showSupportNotice: false,
  });
  return instance;
}

export interface KitTestOptions {
  direction?: 'rtl' | 'ltr';
  sync?: SyncIndicatorSource | null;
  session?: SessionRoles | null;
  navigation?: KitNavigation | null;
}

export function KitTestProviders({
  children,
  options = {},
}: {
  children: ReactNode;
  options?: KitTestOptions;
}) {
  // One value feeds both the theme and the `dir` attribute, so styles and layout agree.
  const direction = options.direction ?? 'rtl';
  return (
    <I18nextProvider i18n={keyTranslator()}>
      <ThemeProvider theme={createTheme({ direction })}>
        <SyncIndicatorContext.Provider value={options.sync ?? null}>
          <SessionRolesContext.Provider value={options.session ?? null}>
            <KitNavigationContext.Provider value={options.navigation ?? null}>
              <div dir={direction}>{children}</div>
            </KitNavigationContext.Provider>
          </SessionRolesContext.Provider>
        </SyncIndicatorContext.Provider>
      </ThemeProvider>
    </I18nextProvider>
  );
}

/** Renders under a plain right-to-left theme and a key-showing translator. */
export function renderWithKit(
  ui: ReactElement,
  options: KitTestOptions = {},
  renderOptions: Omit<RenderOptions, 'wrapper'> = {},
): RenderResult {
  return render(ui, {
    ...renderOptions,
    // Placed after the spread so that no passed option can displace the providers.
    wrapper: ({ children }) => <KitTestProviders options={options}>{children}</KitTestProviders>,
  });
}

/**
 * Makes `matchMedia` answer min-width/max-width queries for a viewport of `width` pixels, and
 * tells listeners when it changes. Returns a setter for later widths.
 */
export function installViewport(width: number): (next: number) => void {
  let current = width;
  const listeners = new Set<{ query: string; fn: (e: MediaQueryListEvent) => void }>();
  // Both bounds are inclusive, and a query with neither in px matches. At 700, `(min-width:600px)`
  // holds and `(min-width:900px)` does not.
  const evaluate = (query: string): boolean => {
    const min = /min-width:\s*(\d+(?:\.\d+)?)px/.exec(query);
    const max = /max-width:\s*(\d+(?:\.\d+)?)px/.exec(query);
    if (min?.[1] !== undefined && current < Number(min[1])) return false;
    if (max?.[1] !== undefined && current > Number(max[1])) return false;
    return true;
  };
  window.matchMedia = (query: string): MediaQueryList =>
    ({
      // A getter, so a list obtained earlier still answers for the current width.
      get matches() {
        return evaluate(query);
      },
      media: query,
      onchange: null,
      addEventListener: (_: string, fn: (e: MediaQueryListEvent) => void) => listeners.add({ query, fn }),
      removeEventListener: (_: string, fn: (e: MediaQueryListEvent) => void) => {
        for (const l of listeners) if (l.fn === fn) listeners.delete(l);
      },
      addListener: () => undefined,
      removeListener: () => undefined,
      dispatchEvent: () => true,
    }) as unknown as MediaQueryList;
  return (next: number) => {
    current = next;
    // Runs over a copy, since listeners may subscribe or unsubscribe meanwhile. Each is called on
    // every width set, even if its answer stayed the same.
    for (const l of [...listeners])
      l.fn({ matches: evaluate(l.query), media: l.query } as MediaQueryListEvent);
  };
}
