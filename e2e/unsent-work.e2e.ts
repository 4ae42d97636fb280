// Refused and held-back work in the real app, database and stand-in server.
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { DEMO_COMPANY_ID, DEMO_FACTORY_IDS, demoLogins } from '../devserver/seeds';
import { PREFERENCE_PREFIX } from '../src/platform/preferences/browser';
import type { SqlValue } from '../src/platform/sql/contract';
import { openSession, type Session } from './fixture';
import { expectAccessible } from './accessibility';
import { DbProbePage } from './pages/db-probe-page';
import {
  millMoney,
  narrow,
  newTreasuryTenant,
  signIn as signInToMill,
  startJourney,
  wide,
} from './money-journey';
import { AccountantBoxScreen } from './pages/treasury-pages';
import { CapitalScreen } from './pages/money-pages';
import { SettingsPage } from './pages/settings-page';
import { stripIsolates } from '../src/core/text/bidi-text';
import { HomePage } from './pages/home-page';
import { LoginPage, textsOf, type Language } from './pages/login-page';
import { UnsentWorkPage } from './pages/unsent-work-page';

/**
 * Runs once when the module loads. With `recursive`, a folder left by an earlier run is no error.
 */
const shots = resolve(import.meta.dirname, 'screenshots');
mkdirSync(shots, { recursive: true });

const FACTORY_ID = DEMO_FACTORY_IDS[0];
/**
 * Takes the first active demo login of the role. The `!` hides a role without one, which would
 * then fail where the caller destructures `undefined`.
 */
const login = (role: string) => demoLogins().find((l) => l.role === role && l.status === 'active')!;

/** The account id of a demo login, as the server gives it at sign-in. */
async function accountId(baseUrl: string, role: string): Promise<number> {
  const { email, password } = login(role);
  const reply = await fetch(`${baseUrl}/api/v1/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    body: JSON.stringify({ email, password }),
  });
  // The user may sit under `data` or at the top of the reply, so both shapes are read. A refused
  // sign-in carries no numeric id in either place and throws below, so that no `undefined` owner
  // reaches the stored outbox scope.
  const body = (await reply.json()) as { data?: { user?: { id?: number } }; user?: { id?: number } };
  const id = body.data?.user?.id ?? body.user?.id;
  if (typeof id !== 'number') throw new Error(`no account id for ${role}`);
  return id;
}

let seq = 0;
/**
 * The fixed 11 characters, the last 8 digits of the clock and a 7-digit counter make 26. The
 * counter keeps ids apart within one millisecond. It also fills the last four characters, so the
 * first id made gives the name `Person 0001`.
 */
const localId = () => `01E2EUNSENT${String(Date.now()).slice(-8)}${String(++seq).padStart(7, '0')}`;

/**
 * Before the app starts: the language and the mill and account the outbox belongs to; then the app
 * with its database probe, and the queue rows the test needs, before anybody signs in.
 */
async function prepare(
  session: Session,
  language: Language,
  owner: number,
  rows: { sql: string; params: SqlValue[] }[],
): Promise<DbProbePage> {
  // Local storage belongs to an origin, so a page of the app has to be open before anything can be
  // written to it.
  await session.page.goto('/');
  // The callback runs inside the browser and can't see this module's variables, so the prefix,
  // locale and scope are handed over as arguments.
  await session.page.evaluate(
    ([prefix, locale, scope]) => {
      localStorage.setItem(`${prefix}locale`, JSON.stringify(locale));
      // The scope reaches this line as JSON text already and is encoded again, so what is stored
      // is a JSON string that holds JSON. The locale above is encoded once.
      localStorage.setItem(`${prefix}sync_outbox_scope`, JSON.stringify(scope));
    },
    [
      PREFERENCE_PREFIX,
      language === 'ar' ? 'ar-SA' : 'en-US',
      JSON.stringify({ company_id: DEMO_COMPANY_ID, factory_id: FACTORY_ID, account_id: owner }),
    ] as const,
  );
  const probe = new DbProbePage(session.page);
  await probe.open();
  // Signed out the app leaves its database closed; the rows need its schema, as an earlier session made it.
  await probe.openAppDatabase();
  // Rows go in one after another in the caller's order, so a list can put a parent before the rows
  // that point to it.
  for (const row of rows) await probe.execute(row.sql, row.params);
  return probe;
}

/**
 * Comes after `prepare`, so the queue is already filled when the account's session begins. The
 * rate reminder is dismissed here, so callers get a home page without it.
 */
async function signIn(session: Session, language: Language, role: string): Promise<HomePage> {
  const page = new LoginPage(session.page, textsOf(language));
  await page.waitForOpen();
  const { email, password } = login(role);
  await page.signIn(email, password);
  const home = new HomePage(session.page, language);
  await home.waitForOpen();
  await home.dismissRateReminder();
  return home;
}

/**
 * Seconds, not milliseconds. The queue rows take it as `next_attempt_at`, which makes them due at
 * once instead of after a delay.
 */
const now = () => Math.floor(Date.now() / 1000);
/**
 * The local record that a queued `create` stands for, under the same id. After sending, a test can
 * read this row to see whether the server's id was written back.
 */
const person = (id: string) => ({
  sql: `INSERT INTO "local_persons" ("local_uuid", "name") VALUES (?, ?)`,
  params: [id, `Person ${id.slice(-4)}`],
});
/**
 * Builds one `person` queue row in a chosen state, as if earlier attempts had already happened.
 * The entity and client are literals in the SQL, so the eight parameters must keep the order of
 * the eight question marks, not that of the ten columns.
 */
const queued = (
  id: string,
  operation: string,
  status: string,
  error: string | null,
  retries = 0,
): { sql: string; params: SqlValue[] } => ({
  sql:
    'INSERT INTO "sync_queue" ("local_uuid", "entity_table", "operation", "payload_json", "status", "retry_count", ' +
    '"next_attempt_at", "client_id", "error_message", "processed_at") VALUES (?, \'person\', ?, ?, ?, ?, ?, \'E2E\', ?, ?)',
  params: [
    id,
    operation,
    JSON.stringify({ local_uuid: id, name: `Person ${id.slice(-4)}` }),
    status,
    retries,
    now(),
    error,
    now(),
  ],
});

/**
 * Gives one status per queue row of the record, oldest first. An empty array means no row is left,
 * which tells discarded work from sent work, whose row stays as `synced`.
 */
async function queueState(probe: DbProbePage, id: string) {
  return (
    await probe.execute('SELECT "status" FROM "sync_queue" WHERE "local_uuid" = ? ORDER BY "id"', [id])
  ).rows.map((r) => r['status']);
}

describe('work recorded offline', () => {
  let session: Session | undefined;
  // The optional call covers a test that failed before its session was opened.
  afterEach(async () => session?.close());

  it.each([
    ['ar', narrow],
    ['en', wide],
  ] as const)(
    '%s at %j: counted in the app bar and in settings at once, without a reload, until it is sent',
    async (language, size) => {
      const texts = textsOf(language);
      session = await startJourney(size, language, { offlineReady: true });
      const { page, context } = session;
      const tenant = await newTreasuryTenant(session, `unsent-offline-${language}`);
      const home = await signInToMill(session, texts, language, tenant.emails.accountant);
      const view = new UnsentWorkPage(page, texts);
      // The starting point: nothing waits before the deposit, so the indicator seen later comes
      // from it.
      expect(await view.indicator().count()).toBe(0);

      // A capital deposit from the accountant's own box, kept on the device.
      if (size.width < 1240) await home.openDrawer();
      await page.getByTestId('drawer-item-money-box').filter({ visible: true }).click();
      const box = new AccountantBoxScreen(page, texts);
      await box.waitForLoaded();
      await box.action(texts.capital_deposit).click();
      const capital = new CapitalScreen(page, texts);
      await capital.waitForLoaded();
      // The network goes only once the capital screen has loaded. Waiting for the banner then
      // makes sure the app knows it is offline before the form is saved.
      await context.setOffline(true);
      await page.getByText(texts.offline_banner, { exact: true }).first().waitFor();
      await capital.chooseCurrency('USD');
      await capital.amount().fill('75');
      await capital.saveButton(texts.capital_deposit).click();
      // Leaving for home while still offline shows that saving did not wait for the server.
      await page.waitForURL((url) => url.pathname === '/home');

      await view.refreshWithCount(1).waitFor();
      await view.indicator().waitFor();
      await home.openSettings();
      const settings = new SettingsPage(page, texts);
      await settings.waitForOpen();
      // Once the run after the write has given up, the row says what waits.
      await expect
        .poll(async () => stripIsolates((await settings.syncStatus().textContent()) ?? ''))
        .toBe(`${texts.pending_sync} (1)`);
      await expectAccessible(page, 'unsent-work offline');
      await view.openFromAppBar();
      // Waiting is not refused: the screen says the server has refused nothing.
      await view.emptyState().waitFor();

      // There is no reload from here on: the indicator has to go by itself once the network is
      // back, within 30 seconds.
      await context.setOffline(false);
      await view.indicator().waitFor({ state: 'detached', timeout: 30_000 });
      expect(await view.refreshWithCount(1).count()).toBe(0);
      // Asks the server, not the screen. The whole list is compared, so a deposit sent twice would
      // fail as well as one that was lost; the typed 75 is held as 75.00.
      const held = await millMoney(session, tenant.factoryId);
      expect(held.capital.map((c) => c.amount)).toEqual(['75.00']);
    },
  );
});

describe('work the server refused', () => {
  let session: Session | undefined;
  afterEach(async () => session?.close());

  it.each([
    ['ar', 390],
    ['ar', 1366],
    ['en', 390],
    ['en', 1366],
  ] as const)(
    '%s at %i wide: listed, retried until it goes, and discarded after the question',
    async (language, width) => {
      session = await openSession({ width, height: width > 900 ? 900 : 844 });
      const texts = textsOf(language);
      // The outbox must belong to the account that signs in below. With another owner the rows
      // would be held back, as the last suite shows, and not listed.
      const me = await accountId(session.baseUrl, 'accountant');
      // An update of a record the server does not know is refused at every attempt; a create that came
      // back as a conflict goes through once it is sent again.
      const ghost = localId();
      const clash = localId();
      // The two rows differ in how the refusal is stored: plain text for the failed update, JSON
      // with a `message` for the conflict. The screen shows the message in both cases, and the
      // test finds the cards by it. The ghost gets no local person.
      const probe = await prepare(session, language, me, [
        person(clash),
        queued(ghost, 'update', 'failed', 'no such record', 5),
        queued(
          clash,
          'create',
          'conflict',
          JSON.stringify({ message: 'a record with this local id exists', server_record: null }),
        ),
      ]);
      await signIn(session, language, 'accountant');

      const view = new UnsentWorkPage(session.page, texts);
      await view.openFromAppBar();
      await view.operation('no such record').waitFor();
      await view.operation('a record with this local id exists').waitFor();
      // `count` does not wait, so it is read after both cards have appeared.
      expect(await view.operations().count()).toBe(2);
      expect(await view.operation('no such record').textContent()).toContain(texts.unsent_failed);
      await expectAccessible(session.page, 'unsent-work 147');
      await session.page.screenshot({
        path: resolve(shots, `unsent-work-${language}-${width}.png`),
        animations: 'disabled',
      });

      await view.retry('a record with this local id exists');
      await view.notice(texts.unsent_retry_queued).waitFor();
      await view.operation('a record with this local id exists').waitFor({ state: 'detached' });
      // The card leaves the screen before the sending is known to be done, so the database is
      // polled until the row's status changes.
      await expect.poll(() => queueState(probe, clash), { timeout: 15000 }).toEqual(['synced']);
      const local = await probe.execute(
        'SELECT "server_id", "sync_status" FROM "local_persons" WHERE "local_uuid" = ?',
        [clash],
      );
      expect(local.rows[0]).toMatchObject({ sync_status: 'synced' });
      // A filled `server_id` shows that the reply was written to the local person, not just that
      // the queue row was closed.
      expect(local.rows[0]?.['server_id']).not.toBeNull();

      const dialog = await view.askDiscard('no such record');
      expect(await dialog.textContent()).toContain(texts.unsent_discard_message);
      // The dialog's picture has no width in its name, so a second width would overwrite the
      // first.
      if (width === 390) {
        await expectAccessible(session.page, 'unsent-work 166');
        await session.page.screenshot({
          path: resolve(shots, `unsent-work-discard-${language}.png`),
          animations: 'disabled',
        });
      }
      await view.confirmDiscard();
      await view.emptyState().waitFor();
      // Discarding deletes the queue row; it does not leave it behind under another status.
      expect(await queueState(probe, ghost)).toEqual([]);
    },
  );
});

describe('work held behind a refusal', () => {
  let session: Session | undefined;
  afterEach(async () => session?.close());

  it.each(['ar', 'en'] as const)(
    '%s: a refused shift is listed at its first refusal, and its participant and settlement say they wait for it',
    async (language) => {
      session = await openSession({ width: 390, height: 844 });
      const texts = textsOf(language);
      const me = await accountId(session.baseUrl, 'accountant');
      const [shift, participant, settlement] = [localId(), localId(), localId()];
      // Leaves out status, retry count and error, so the table's defaults apply and the row starts
      // as new work. `parent` goes to `parent_local_uuid`, which ties the participant and the
      // settlement to the shift.
      const op = (id: string, entity: string, payload: object, parent: string | null) => ({
        sql:
          'INSERT INTO "sync_queue" ("local_uuid", "entity_table", "operation", "payload_json", "next_attempt_at", ' +
          '"parent_local_uuid", "client_id") VALUES (?, ?, \'create\', ?, ?, ?, \'E2E\')',
        params: [id, entity, JSON.stringify({ local_uuid: id, ...payload }), now(), parent],
      });
      // Three local records, then their three queue rows, parent first in both groups. The word
      // `soon` stands as the date in the local shift and in its payload, and that is what gets the
      // shift refused.
      await prepare(session, language, me, [
        {
          sql:
            'INSERT INTO "local_shifts" ("local_uuid", "company_id", "factory_id", "shift_date", "status") ' +
            "VALUES (?, ?, ?, 'soon', 'active')",
          params: [shift, DEMO_COMPANY_ID, FACTORY_ID],
        },
        {
          sql:
            'INSERT INTO "local_shift_participants" ("local_uuid", "shift_local_uuid", "person_id", "olive_amount_kg") ' +
            "VALUES (?, ?, 301, '100.0000')",
          params: [participant, shift],
        },
        {
          sql:
            'INSERT INTO "local_shift_settlements" ("local_uuid", "shift_local_uuid", "total_olive_kg", "total_oil_kg", ' +
            '"pressing_price_per_kg", "oil_purchase_price_per_kg", "default_currency_id", "status") ' +
            "VALUES (?, ?, '100.0000', '20', '0.5', '4', 1, 'settled')",
          params: [settlement, shift],
        },
        // The server refuses a shift without a date, at every attempt.
        op(shift, 'shift', { shift_date: 'soon' }, null),
        op(participant, 'shift_participant', { shift_local_uuid: shift, person_id: 301 }, shift),
        op(settlement, 'shift_settlement', { shift_local_uuid: shift, total_oil_kg: '20' }, shift),
      ]);
      await signIn(session, language, 'accountant');

      const view = new UnsentWorkPage(session.page, texts);
      await view.openFromAppBar();
      // The card is found by the server's own message, which is English in the Arabic run too.
      const refused = view.operation('The shift date is not a date.');
      await refused.waitFor();
      expect(await refused.textContent()).toContain(texts.unsent_refused_retrying);
      expect(await refused.textContent()).toContain(texts.unsent_attempts);
      const held = view.operation(texts.unsent_held_by);
      // Polled because the held cards may appear after the refused one. Two are expected: the
      // participant and the settlement.
      await expect.poll(() => held.count()).toBe(2);
      // Each held card has to name the shift as the thing it waits for.
      for (const card of await held.all()) {
        expect(await card.textContent()).toContain(texts.log_entity_shift);
        // Only what the server refused is the user's to send again or drop.
        expect(await card.getByRole('button').count()).toBe(0);
      }
      await session.page.screenshot({
        path: resolve(shots, `unsent-work-held-${language}-390.png`),
        animations: 'disabled',
      });
    },
  );
});

describe("another account's work", () => {
  let session: Session | undefined;
  afterEach(async () => session?.close());

  it('waits for that account, and the next user is told so', async () => {
    session = await openSession({ width: 390, height: 844 });
    const texts = textsOf('en');
    // The outbox belongs to the administrator while the accountant signs in. The row is new and
    // due now, so the difference of accounts is what holds it back.
    const other = await accountId(session.baseUrl, 'factory_admin');
    const theirs = localId();
    const probe = await prepare(session, 'en', other, [
      person(theirs),
      queued(theirs, 'create', 'queued', null),
    ]);
    await signIn(session, 'en', 'accountant');

    const view = new UnsentWorkPage(session.page, texts);
    await view.notice(texts.unsent_waiting_other_account).waitFor();
    await view.openFromAppBar();
    expect(await view.heldBack().textContent()).toContain(texts.unsent_waiting_other_account);
    await view.emptyState().waitFor();
    await expectAccessible(session.page, 'unsent-work 198');
    await session.page.screenshot({
      path: resolve(shots, 'unsent-work-held-back-en-390.png'),
      animations: 'disabled',
    });
    // Still `queued` after the accountant's session has started: the row was neither sent under
    // the wrong account nor dropped.
    expect(await queueState(probe, theirs)).toEqual(['queued']);
  });
});
