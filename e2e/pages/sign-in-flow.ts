import type { Page } from 'playwright-core';
import { demoLogins } from '../../devserver/seeds';
import { PREFERENCE_PREFIX } from '../../src/platform/preferences/browser';
import { AppShell } from './app-shell';
import { FactorySelectionPage } from './factory-selection-page';
import { HomePage, REMINDED_ROLES } from './home-page';
import { LoginPage, textsOf, type Language } from './login-page';

/** The stand-in server's active demo account of `role`. */
export const demoLogin = (role: string) =>
  demoLogins().find((l) => l.role === role && l.status === 'active')!;

/** Opens the app from a fresh start, in `language`, at its sign-in form. */
export async function openSignIn(page: Page, language: Language = 'ar'): Promise<LoginPage> {
  const app = new AppShell(page);
  await app.open('/');
  if (language === 'en') {
    await app.storeLocale('en-US');
    await app.reload();
  }
  const form = new LoginPage(page, textsOf(language));
  await form.waitForOpen();
  return form;
}

export interface SignInChoices {
  language?: Language;
  /** The mill to choose when several are offered; the first one otherwise. */
  factoryName?: string;
  /** Whether the account is shown the rate reminder, which is then closed. */
  reminded?: boolean;
}

/** Signs an account in from a fresh start and arrives at home, in the mill chosen. */
export async function signInWith(
  page: Page,
  email: string,
  password: string,
  { language = 'ar', factoryName, reminded = false }: SignInChoices = {},
): Promise<HomePage> {
  const form = await openSignIn(page, language);
  await form.signIn(email, password);
  await page.waitForURL((url) => url.pathname === '/home' || url.pathname === '/factory-selection');
  if (new URL(page.url()).pathname === '/factory-selection') {
    const factories = new FactorySelectionPage(page, textsOf(language));
    await factories.waitForOpen();
    await factories.choose(factoryName ?? (await factories.factoryNames())[0]!);
  }
  const home = new HomePage(page, language);
  await home.waitForOpen();
  if (reminded) await home.dismissRateReminder();
  return home;
}

/** Signs a demo account in from a fresh start, in the first mill offered, past the rate reminder. */
export async function signInAs(page: Page, role: string, language: Language = 'ar'): Promise<HomePage> {
  const { email, password } = demoLogin(role);
  return signInWith(page, email, password, { language, reminded: REMINDED_ROLES.includes(role) });
}

/** The stored bearer token, as the preference store keeps it; null while signed out. */
export async function storedToken(page: Page): Promise<string | null> {
  const raw = await page.evaluate((key) => localStorage.getItem(key), `${PREFERENCE_PREFIX}auth_token`);
  return raw === null ? null : (JSON.parse(raw) as string);
}
