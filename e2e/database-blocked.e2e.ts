/*
 * Drives the app through the states in which its local database cannot be opened: held by another
 * window, written by a newer version, or damaged. The tests first sign in normally so that a
 * database exists, then bring about the problem and start the app again. For the two file
 * problems, the stored bytes are captured before that start and compared afterwards, so a start
 * that repairs, migrates or deletes anything fails the test. `screenshots` restarts the app as
 * well, which is why the comparison is repeated after it.
 */
import { resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { SCHEMA_VERSION } from '../src/database/schema-version';
import { afterEach, describe, expect, it } from 'vitest';
import { demoLogins } from '../devserver/seeds';
import { openSession, type Session } from './fixture';
import { expectAccessible } from './accessibility';
import { AppShell } from './pages/app-shell';
import { DatabaseBlockedPage } from './pages/database-blocked-page';
import { DbProbePage } from './pages/db-probe-page';
import { HomePage } from './pages/home-page';
import { LoginPage, textsOf, type Language } from './pages/login-page';

const ar = textsOf('ar');
const manager = demoLogins().find((l) => l.role === 'factory_admin' && l.status === 'active')!;
const shot = (name: string) => resolve(import.meta.dirname, 'screenshots', `database-${name}.png`);

async function signInAtHome(page: Page): Promise<void> {
  await new AppShell(page).open('/');
  const login = new LoginPage(page, ar);
  await login.waitForOpen();
  await login.signIn(manager.email, manager.password);
  await new HomePage(page, 'ar').waitForOpen();
}

/**
 * The blocked screen in both languages at both widths; each language is a new start of the app, which
 * meets the same problem again.
 */
async function screenshots(page: Page, name: string, problem: string): Promise<void> {
  // The page must already show the problem in Arabic, since the first round takes it as it stands.
  // Only English needs a stored locale and a reload.
  const app = new AppShell(page);
  for (const language of ['ar', 'en'] as Language[]) {
    if (language === 'en') {
      await app.storeLocale('en-US');
      await app.reload();
    }
    const blocked = new DatabaseBlockedPage(page, textsOf(language));
    expect(await blocked.waitForShown()).toBe(problem);
    for (const width of [390, 1366]) {
      await page.setViewportSize({ width, height: width === 390 ? 844 : 900 });
      await expectAccessible(page, `${name}-${language}-${width}`);
      await page.screenshot({ path: shot(`${name}-${language}-${width}`), animations: 'disabled' });
    }
  }
  // Goes back to Arabic and the narrow size, because the callers go on using page objects built
  // with the Arabic texts.
  await app.storeLocale('ar-SA');
  await page.setViewportSize({ width: 390, height: 844 });
  await app.reload();
  expect(await new DatabaseBlockedPage(page, ar).waitForShown()).toBe(problem);
}

/** The app with the database probe, signed in at home: start-up has opened its database. */
async function probeAtHome(page: Page): Promise<DbProbePage> {
  // Nobody is signed in here: home appears only if `signInAtHome` ran earlier in the same browser
  // context.
  const probe = new DbProbePage(page);
  await probe.open();
  await new HomePage(page, 'ar').waitForOpen();
  return probe;
}

describe('the local database at start-up, in Chromium', () => {
  let session: Session | undefined;
  afterEach(async () => session?.close());

  it('starts no database worker and fetches no wasm on the sign-in screen, and opens right after a sign-in', async () => {
    session = await openSession();
    const { page } = session;
    const workers: string[] = [];
    const wasm: string[] = [];
    // Both listeners are attached before the app opens, so nothing started during loading is
    // missed.
    page.on('worker', (worker) => workers.push(worker.url()));
    page.on('request', (request) => void (request.url().endsWith('.wasm') && wasm.push(request.url())));

    await new AppShell(page).open('/');
    const login = new LoginPage(page, ar);
    await login.waitForOpen();
    // An empty list proves something only once loading has settled; checked sooner, it could pass
    // before a late request.
    await page.waitForLoadState('networkidle');
    expect([workers, wasm]).toEqual([[], []]);

    await login.signIn(manager.email, manager.password);
    await new HomePage(page, 'ar').waitForOpen();
    // Exactly one of each: a second worker or a repeated wasm download would fail too.
    await expect.poll(() => [workers.length, wasm.length]).toEqual([1, 1]);
  });

  it('tells a second window that the app is already open in another window, and opens once it is gone', async () => {
    session = await openSession();
    await signInAtHome(session.page);

    // Pages of one context share storage, so the second window is already signed in and meets the
    // database held by the first.
    const second = await session.context.newPage();
    await new AppShell(second).open('/');
    const blocked = new DatabaseBlockedPage(second, ar);
    expect(await blocked.waitForShown()).toBe('open_elsewhere');
    expect(await blocked.title()).toBe(ar.database_open_elsewhere_title);
    expect(await blocked.exportButton.count()).toBe(0);
    await screenshots(second, 'open-elsewhere', 'open_elsewhere');

    // The first window has to be gone before the retry, which would otherwise meet the same lock.
    await session.page.close();
    await blocked.retryButton.click();
    await new HomePage(second, 'ar').waitForOpen();
  });

  it('shows the update screen for a file of a newer version and leaves every byte of it as it was', async () => {
    session = await openSession();
    await signInAtHome(session.page);
    const probe = await probeAtHome(session.page);
    // One above the version this code knows is the smallest value that counts as newer.
    await probe.execute(`PRAGMA user_version = ${SCHEMA_VERSION + 1}`);
    await probe.close();
    // Taken after the probe has closed and before the next start, so these are the bytes that
    // start-up will meet.
    const before = await probe.storedFiles();
    expect(before.map((f) => f.name)).toEqual(['kelvora_offline.sqlite']);

    await probe.open();
    const blocked = new DatabaseBlockedPage(session.page, ar);
    expect(await blocked.waitForShown()).toBe('newer_version');
    expect(await blocked.title()).toBe(ar.database_newer_version_title);
    expect(await blocked.updateButton.isVisible()).toBe(true);
    expect(await probe.storedFiles()).toEqual(before);
    await screenshots(session.page, 'newer-version', 'newer_version');
    // Each start met the file again and left it alone.
    await probe.open();
    expect(await blocked.waitForShown()).toBe('newer_version');
    expect(await probe.storedFiles()).toEqual(before);
  });

  it('shows the damaged screen, exports the stored file for support and deletes nothing', async () => {
    session = await openSession();
    await signInAtHome(session.page);
    const probe = await probeAtHome(session.page);
    // SQLite refuses direct changes to `sqlite_master` unless this is on, so it must come before
    // the update.
    await probe.execute('PRAGMA writable_schema = ON');
    // The table definition is cut off after its opening bracket. SQLite parses these texts when it
    // loads the schema, so the damage shows at the next opening, while the file's header stays
    // intact.
    await probe.execute(
      "UPDATE sqlite_master SET sql = 'CREATE TABLE sync_queue (' WHERE name = 'sync_queue'",
    );
    await probe.close();
    const stored = await probe.storedFiles();

    await probe.open();
    const blocked = new DatabaseBlockedPage(session.page, ar);
    expect(await blocked.waitForShown()).toBe('damaged');
    expect(await blocked.title()).toBe(ar.database_damaged_title);
    const exported = await blocked.exportFiles(stored.length);
    // The bytes are spread into plain arrays so that only their values are compared, not the kind
    // of buffer holding them.
    expect(exported.map((f) => [f.name, [...f.bytes]])).toEqual(stored.map((f) => [f.name, [...f.bytes]]));
    // A SQLite file begins with these 16 bytes, 15 characters and a zero; latin1 maps each byte to
    // one character.
    expect(exported[0]!.bytes.subarray(0, 16).toString('latin1')).toBe('SQLite format 3\0');
    await screenshots(session.page, 'damaged', 'damaged');
    await probe.open();
    expect(await blocked.waitForShown()).toBe('damaged');
    // Three more starts have met the file by now, two inside `screenshots` and one just above.
    expect(await probe.storedFiles()).toEqual(stored);
  });
});
