import type { Page } from 'playwright-core';
import { demoLogins } from '../../devserver/seeds';
import { AppShell } from './app-shell';
import { FactorySelectionPage } from './factory-selection-page';
import { HomePage, REMINDED_ROLES } from './home-page';
import { LoginPage, textsOf, type Language } from './login-page';

const loginOf = (role: string) => demoLogins().find((l) => l.role === role && l.status === 'active')!;

/** Signs a demo account in from a fresh start, in the first mill offered, past the rate reminder. */
export async function signInAs(page: Page, role: string, language: Language): Promise<HomePage> {
  const app = new AppShell(page);
  await app.open('/');
  if (language === 'en') {
    await app.storeLocale('en-US');
    await app.reload();
  }
  const texts = textsOf(language);
  const form = new LoginPage(page, texts);
  await form.waitForOpen();
  const { email, password } = loginOf(role);
  await form.signIn(email, password);
  await page.waitForURL((url) => url.pathname === '/home' || url.pathname === '/factory-selection');
  if (new URL(page.url()).pathname === '/factory-selection') {
    const factories = new FactorySelectionPage(page, texts);
    await factories.waitForOpen();
    await factories.choose((await factories.factoryNames())[0]!);
  }
  const home = new HomePage(page, language);
  await home.waitForOpen();
  if (REMINDED_ROLES.includes(role)) await home.dismissRateReminder();
  return home;
}
