/*
 * Runs SQL inside a real Chromium page and checks that rows survive a reload, that an exported
 * file opens in a separate SQLite reader, and that one window at a time holds the database. Each
 * test stores its session in the shared variable, and afterEach closes it even when an expectation
 * failed halfway. The probe page is the way in for both SQL and exports.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { demoLogins } from '../devserver/seeds';
import { openSession, type Session } from './fixture';
import { AppShell } from './pages/app-shell';
import { DbProbePage } from './pages/db-probe-page';
import { HomePage } from './pages/home-page';
import { LoginPage, textsOf } from './pages/login-page';
import { sqliteReader } from './sqlite-reader';
import { SCHEMA_VERSION } from '../src/database/schema-version';

describe('the local database in Chromium', () => {
  let session: Session | undefined;
  afterEach(async () => session?.close());

  it('keeps a written row in the browser’s file system across a reload', async () => {
    session = await openSession();
    const probe = new DbProbePage(session.page);
    await probe.open();
    await probe.execute('CREATE TABLE IF NOT EXISTS notes (id INTEGER PRIMARY KEY, body TEXT NOT NULL)');
    // The text holds a quote and a DROP statement, so it reads back unchanged only if it travels
    // as a bound value and not as part of the SQL.
    await probe.execute('INSERT INTO notes (body) VALUES (?)', ["زيت'); DROP TABLE notes; --"]);
    await probe.execute(`PRAGMA user_version = ${SCHEMA_VERSION}`);

    await probe.reload();

    expect((await probe.execute('SELECT body FROM notes')).rows).toEqual([
      { body: "زيت'); DROP TABLE notes; --" },
    ]);
    expect((await probe.execute('PRAGMA user_version')).rows).toEqual([{ user_version: SCHEMA_VERSION }]);
    // A SQLite file begins with these 16 bytes, the closing NUL included.
    expect(await probe.exportHeader()).toBe('SQLite format 3\0');
  });

  it(`exports the app’s own database as a file that ${sqliteReader.name} opens whole`, async () => {
    session = await openSession();
    // The app opens its database once signed in.
    const manager = demoLogins().find((l) => l.role === 'factory_admin' && l.status === 'active')!;
    await new AppShell(session.page).open('/');
    const login = new LoginPage(session.page, textsOf('ar'));
    await login.waitForOpen();
    await login.signIn(manager.email, manager.password);
    await new HomePage(session.page, 'ar').waitForOpen();
    const probe = new DbProbePage(session.page);
    await probe.open();
    // Start-up opens the schema in the background; wait until the outbox table is there.
    await expect
      .poll(
        async () =>
          (await probe.execute("SELECT count(*) AS n FROM sqlite_master WHERE name = 'sync_queue'")).rows,
      )
      .toEqual([{ n: 1 }]);
    const query = await sqliteReader.open(await probe.exportFile());
    expect(query('PRAGMA integrity_check')).toBe('ok');
    // The reader answers in text, unlike the probe's typed rows, so the number is compared as a
    // string.
    expect(query('PRAGMA user_version')).toBe(String(SCHEMA_VERSION));
    // SQLite creates sqlite_sequence itself for AUTOINCREMENT, so it is left out of the count. A
    // table added to or dropped from the schema changes the 27.
    expect(
      query("SELECT count(*) FROM sqlite_master WHERE type = 'table' AND name <> 'sqlite_sequence'"),
    ).toBe('27');
  });

  it('tells a second window of the same profile that the app is already open', async () => {
    session = await openSession();
    const first = new DbProbePage(session.page);
    await first.open();
    await first.execute('CREATE TABLE IF NOT EXISTS notes (id INTEGER PRIMARY KEY, body TEXT NOT NULL)');
    await first.execute('INSERT INTO notes (body) VALUES (?)', ['first window']);

    const second = new DbProbePage(await session.context.newPage());
    await second.open();
    expect(await second.openOutcome()).toEqual({
      name: 'DatabaseLockedError',
      message: 'the app is already open in another window',
    });
    // The first window goes on working, and once it is gone the second one opens the same data.
    expect((await first.execute('SELECT count(*) AS n FROM notes')).rows).toEqual([{ n: 1 }]);
    // Closing the first window has to come before asking again, because the second open succeeds
    // only once the database is released.
    await first.page.close();
    expect(await second.openOutcome()).toBe('ok');
    expect((await second.execute('SELECT body FROM notes')).rows).toEqual([{ body: 'first window' }]);
  });
});
