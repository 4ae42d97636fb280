import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { controlRequest } from '../devserver/control';
import { demoSettings } from '../devserver/seeds';
import type { TreasuryTenant } from '../devserver/test-tenants';
import { openSession, type Session } from './fixture';
import { AppShell } from './pages/app-shell';
import { FactorySelectionPage } from './pages/factory-selection-page';
import { HomePage } from './pages/home-page';
import { LoginPage, type Language, type Texts } from './pages/login-page';
import { PrintRecorder } from './pages/printing';

// What the treasury's and the money screens' journeys share: one fixed day, the two widths, a fresh
// mill with its treasury, and signing in and out through the screens.

/** Every journey sees the same day, whatever day the suite runs on. */
export const TODAY = new Date('2026-01-15T09:00:00');
export const narrow = { width: 390, height: 844 };
export const wide = { width: 1366, height: 900 };
export type Size = typeof narrow;

const shots = process.env['SHOTS_DIR'] ?? resolve(import.meta.dirname, 'screenshots');
mkdirSync(shots, { recursive: true });

/** Where a screenshot of a journey goes: "<group>-<name>-<language>-<width>.png". */
export const shotPath = (group: string, name: string, language: Language, width: number) =>
  resolve(shots, `${group}-${name}-${language}-${width}.png`);

export async function newTreasuryTenant(
  session: Session,
  label: string,
  options: { secondMill?: boolean } = {},
): Promise<TreasuryTenant> {
  const reply = (await controlRequest(session.baseUrl, '/__test/tenant', {
    kind: 'treasury',
    label,
    now: TODAY.toISOString(),
    second_mill: options.secondMill === true,
  })) as { data: TreasuryTenant };
  return reply.data;
}

export interface MillMoney {
  expenses: {
    id: number;
    amount: string;
    status: string;
    expense_category: string;
    account_box_id: number;
  }[];
  capital: {
    id: number;
    account_type: string;
    type: string;
    amount: string;
    account_box_id: number | null;
  }[];
  applied: { table: string; local_uuid: string; operation: string }[];
}

/** What the stand-in server holds of a mill's money, and which pushed operations it applied there. */
export async function millMoney(session: Session, factoryId: number): Promise<MillMoney> {
  return (
    (await controlRequest(session.baseUrl, `/__test/money?factory_id=${factoryId}`)) as { data: MillMoney }
  ).data;
}

/**
 * A browser at one width and language on the fixed day. `print` captures what the app prints;
 * `offlineReady` waits until the app would open without the network.
 */
export async function startJourney(
  size: Size,
  language: Language,
  options: { print?: boolean; offlineReady?: boolean } = {},
): Promise<Session> {
  const session = await openSession({ ...size, locale: language === 'ar' ? 'ar-SA' : 'en-US' });
  await session.page.clock.setFixedTime(TODAY);
  if (options.print) await new PrintRecorder(session.page).install();
  const app = new AppShell(session.page);
  await app.open('/');
  if (language === 'en') {
    await app.storeLocale('en-US');
    await app.reload();
  }
  if (options.offlineReady) await app.waitUntilOfflineReady();
  return session;
}

/**
 * Signs in from the sign-in screen and waits for home, past the account's first rate reminder; an
 * account of several mills chooses `millName` (else the first offered).
 */
export async function signIn(
  session: Session,
  texts: Texts,
  language: Language,
  email: string,
  millName?: string,
): Promise<HomePage> {
  const login = new LoginPage(session.page, texts);
  await login.waitForOpen();
  await login.signIn(email, demoSettings().password);
  await session.page.waitForURL((url) => url.pathname === '/home' || url.pathname === '/factory-selection');
  if (new URL(session.page.url()).pathname === '/factory-selection')
    await chooseMill(session, texts, millName);
  const home = new HomePage(session.page, language);
  await home.waitForOpen();
  await home.dismissRateReminder();
  return home;
}

/** Chooses a mill on the factory screen (the first offered when none is named). */
export async function chooseMill(session: Session, texts: Texts, millName?: string) {
  const factories = new FactorySelectionPage(session.page, texts);
  await factories.waitForOpen();
  await factories.choose(millName ?? (await factories.factoryNames())[0]!);
}

/** Signs out through the factory screen, leaving the browser to the next user. */
export async function signOut(session: Session, texts: Texts) {
  await session.page.goto('/factory-selection');
  const factories = new FactorySelectionPage(session.page, texts);
  await factories.waitForOpen();
  await factories.signOut();
}
