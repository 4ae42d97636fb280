import { inject } from 'vitest';
import { demoLogins } from '../devserver/seeds';
import { openSession, type Session, type SessionOptions } from './fixture';
import { AppShell } from './pages/app-shell';
import { FactorySelectionPage } from './pages/factory-selection-page';
import { HomePage, REMINDED_ROLES } from './pages/home-page';
import { LoginPage, textsOf, type Language, type Texts } from './pages/login-page';
import { ShiftDetailsPage, type SettleFigures } from './pages/shift-details-page';

// What the settlement journeys share: the accountant of the valley mill, signed in to the app and
// reaching the stand-in server over its REST API.

const ROLE = 'accountant';
const VALLEY = '/companies/3/7';

export type Loose = Record<string, unknown>;

export interface ServerLine extends Loose {
  id: number;
  oil_amount_kg: string;
  pressing_amount: string;
  oil_value: string;
  total_paid: string;
  total_discount: string;
  total_payout: string;
  remaining: string;
  credit_status: string;
}

/** The stand-in server as the accountant reaches it over its REST API. */
export async function accountantApi() {
  const base = `${inject('baseUrl')}/api/v1`;
  const { email, password } = demoLogins().find((l) => l.role === ROLE)!;
  const login = await fetch(`${base}/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password }),
  });
  const { token } = (await login.json()) as { token: string };
  const call = async (method: string, path: string, body?: unknown) => {
    const reply = await fetch(`${base}${VALLEY}${path}`, {
      method,
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return (await reply.json()) as { data: Loose & Loose[] };
  };
  return {
    /** A shift of one participant per olive weight, persons 301, 302, … */
    async newShift(olives: string[]): Promise<number> {
      const made = await call('POST', '/shifts', {
        season_id: 701,
        shift_date: '2026-01-10T08:00:00.000',
        shift_time: '08:00',
        status: 'active',
        notes: null,
        participants: olives.map((olive_amount_kg, i) => ({
          person_id: 301 + i,
          olive_amount_kg,
          vesicles: [],
        })),
      });
      return made.data['id'] as number;
    },
    async paymentsOf(lineId: number) {
      const page = await call('GET', `/payments?settlement_line_id=${lineId}&per_page=100`);
      return page.data as unknown as Loose[];
    },
    async settlementsOf(shiftId: number) {
      const page = await call('GET', `/settlements?shift_id=${shiftId}&per_page=100`);
      return page.data as unknown as { id: number; lines: ServerLine[] }[];
    },
    /** The line of the shift's only settlement, when it has one. */
    async firstLine(shiftId: number): Promise<ServerLine | undefined> {
      return (await this.settlementsOf(shiftId))[0]?.lines[0];
    },
    /** The mill's trades of one kind, newest first. */
    async tradesOf(module: string) {
      const page = await call('GET', `/trading?module=${module}&per_page=100`);
      return page.data as unknown as Loose[];
    },
    /** The line's bought containers as [type id, count] pairs. */
    async purchasesOf(lineId: number): Promise<[unknown, unknown][]> {
      const page = await call('GET', '/container-purchases?page=1&per_page=100');
      return (page.data as unknown as Loose[])
        .filter((p) => p['shift_settlement_line_id'] === lineId)
        .map((p) => [p['vesicle_type_id'], p['container_count']]);
    },
  };
}

/** Signs the accountant in, in Arabic or English, and waits for home. */
export async function signInAccountant(session: Session, language: Language = 'ar'): Promise<void> {
  const app = new AppShell(session.page);
  await app.open('/');
  if (language === 'en') {
    await app.storeLocale('en-US');
    await app.reload();
  }
  const texts = textsOf(language);
  const login = new LoginPage(session.page, texts);
  await login.waitForOpen();
  const { email, password } = demoLogins().find((l) => l.role === ROLE)!;
  await login.signIn(email, password);
  await session.page.waitForURL((url) => url.pathname === '/home' || url.pathname === '/factory-selection');
  if (new URL(session.page.url()).pathname === '/factory-selection') {
    const factories = new FactorySelectionPage(session.page, texts);
    await factories.waitForOpen();
    await factories.choose((await factories.factoryNames())[0]!);
  }
  const home = new HomePage(session.page, language);
  await home.waitForOpen();
  if (REMINDED_ROLES.includes(ROLE)) await home.dismissRateReminder();
}

/** The settle dialog's figures of most journeys: 50 kg of oil, 0.125 a kg pressed, 4.5 a kg bought. */
export const FIFTY_KG_OF_OIL: SettleFigures = { totalOil: '50', pressingPrice: '0.125', oilPrice: '4.5' };

/**
 * A new shift opened once online, so the device keeps it, and then settled on the device while
 * offline; the shift screen stays open on it.
 */
export async function settleOnDevice(
  session: Session,
  shiftId: number,
  texts: Texts,
  figures: SettleFigures = FIFTY_KG_OF_OIL,
): Promise<ShiftDetailsPage> {
  await new AppShell(session.page).waitUntilOfflineReady();
  const details = new ShiftDetailsPage(session.page, texts);
  await details.open(shiftId);
  // The dialog that opened by itself is put away until the device is offline.
  await details.settleDialog().getByRole('button', { name: texts.cancel }).click();
  await session.context.setOffline(true);
  await details.settleButton().click();
  await details.settle(figures);
  return details;
}

/** A fresh browser at the width of a phone. */
export const NARROW = { width: 390, height: 844 };
export const WIDE = { width: 1366, height: 900 };

/** Where each screen is looked at: both languages, a phone and a desktop. */
export const LANGUAGES_AND_WIDTHS = [
  ['ar', NARROW],
  ['ar', WIDE],
  ['en', NARROW],
  ['en', WIDE],
] as const;

export const browserLocale = (language: Language) => (language === 'ar' ? 'ar-SA' : 'en-US');

/** A shift of the journey's own (so journeys run side by side), and the accountant signed in to it. */
export async function startJourney(olives: string[], options: SessionOptions = NARROW) {
  const api = await accountantApi();
  const shiftId = await api.newShift(olives);
  const session = await openSession(options);
  await signInAccountant(session);
  return { api, shiftId, session };
}

/** Opens the shift and settles it online through the dialog that opens by itself. */
export async function settleOnline(
  session: Session,
  shiftId: number,
  texts: Texts,
  figures: SettleFigures = FIFTY_KG_OF_OIL,
): Promise<ShiftDetailsPage> {
  const details = new ShiftDetailsPage(session.page, texts);
  await details.open(shiftId);
  await details.settle(figures);
  return details;
}
