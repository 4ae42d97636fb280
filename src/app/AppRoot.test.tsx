// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import { useTranslation } from 'react-i18next';
import { AppRoot } from './AppRoot';
import { createTranslator, startLocale, switchLocale } from './i18n';
import { Registry } from '../core/registry';
import { createAppRouter, type AppRouter } from './routes/router';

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
afterEach(() => {
  cleanup();
  app?.dispose();
});

async function mount(storedLocale: string | null) {
  const i18n = createTranslator('ar_SA');
  startLocale(storedLocale, i18n);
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
        delay: () => new Promise(() => undefined),
      }}
    />,
  );
  // The first mount loads the lazy route and MUI cold; on a loaded machine that takes over a second.
  await screen.findByTestId('probe', {}, { timeout: 10000 });
  return i18n;
}

/** The rule emotion wrote for the probe's 7px margin. */
function marginRule(): string {
  const css = [...document.head.querySelectorAll('style')].map((s) => s.textContent ?? '').join('\n');
  return /margin-(left|right):7px/.exec(css)?.[0] ?? 'none';
}

describe('the application root', () => {
  it('starts right-to-left in Arabic when nothing is stored, mirroring the styles', async () => {
    await mount(null);
    expect([document.documentElement.dir, document.documentElement.lang]).toEqual(['rtl', 'ar-SA']);
    expect(screen.getByTestId('probe').dataset.direction).toBe('rtl');
    expect(screen.getByTestId('probe').textContent).toBe('تسجيل الدخول');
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
    await act(() => switchLocale('en_US', undefined, i18n));
    expect(screen.getByTestId('probe').textContent).toBe('Login');
    expect(screen.getByTestId('probe').dataset.direction).toBe('ltr');
    expect(document.documentElement.dir).toBe('ltr');
    expect(document.title).toBe('Kelvora - Multi-Company Olive Press SaaS');
  });
});
