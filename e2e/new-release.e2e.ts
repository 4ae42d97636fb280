/*
 * Runs a page through a deployment: a second release is built once, the first is copied into a
 * served folder and opened, then the folder's contents are swapped under the open page. The page
 * must go on working offline from the service worker's caches, and a reload must start the second
 * release. The steps share one page and build on each other, so their order matters.
 */
import { spawnSync } from 'node:child_process';
import { cpSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startDevServer, type RunningDevServer } from '../devserver/server';
import { openSession, type Session } from './fixture';
import { AppShell } from './pages/app-shell';
import { textsOf } from './pages/login-page';
import { PreviousShiftsPage } from './pages/previous-shifts-page';
import { ShiftFormPage } from './pages/shift-form-page';
import { signInAs } from './pages/sign-in-flow';

const root = resolve(import.meta.dirname, '..');
/** The release the other journeys run on. */
const first = resolve(root, 'node_modules', '.e2e-dist');
const texts = textsOf('ar');

/**
 * Gives URL paths rather than file names, so they compare directly with response paths and the
 * entry script's path.
 */
const assetsOf = (release: string) =>
  new Set(readdirSync(join(release, 'assets')).map((n) => `/assets/${n}`));

/** What the host serves: one release's files, replaced whole by the next as a deployment does. */
function deploy(release: string, folder: string) {
  // Copying merges into an existing folder, so without this the host would still have the earlier
  // release's files. The folder itself stays, as the running server was started on it.
  for (const name of readdirSync(folder)) rmSync(join(folder, name), { recursive: true, force: true });
  cpSync(release, folder, { recursive: true });
}

describe('a new release while a page of the last one is open', () => {
  let next: string;
  let served: string;
  let server: RunningDevServer | undefined;
  let session: Session | undefined;

  beforeAll(() => {
    next = mkdtempSync(join(tmpdir(), 'next-release-'));
    const build = spawnSync(
      process.execPath,
      [
        'node_modules/vite/bin/vite.js',
        'build',
        '--config',
        'e2e/next-release.config.ts',
        '--logLevel',
        'error',
        '--outDir',
        next,
        '--emptyOutDir',
      ],
      { cwd: root, encoding: 'utf8', env: { ...process.env, NODE_ENV: 'production', VITE_TEST_HOOKS: '1' } },
    );
    // A failed child process does not throw here; its status is non-zero, or null if a signal
    // ended it.
    if (build.status !== 0) throw new Error(`next release build failed: ${build.stderr}`);
    served = mkdtempSync(join(tmpdir(), 'served-release-'));
  });

  afterEach(async () => {
    await session?.close();
    await server?.close();
  });

  afterAll(() => {
    rmSync(next, { recursive: true, force: true });
    rmSync(served, { recursive: true, force: true });
  });

  it('keeps the page working offline until it reloads, then runs the new release and lets the old one go', async () => {
    // Only files missing from the next release count, since one present in both could still come
    // from the host.
    const gone = [...assetsOf(first)].filter((path) => !assetsOf(next).has(path));
    expect(gone.length).toBeGreaterThan(100);
    deploy(first, served);
    server = await startDevServer({ appRoot: served });
    session = await openSession({ baseUrl: server.url });
    const { page, context } = session;
    const app = new AppShell(page);
    await signInAs(page, 'recorder');
    await app.waitUntilOfflineReady();
    // Started anew under the worker, the page has fetched only what it shows.
    await app.reload();
    const list = new PreviousShiftsPage(page, texts);
    await list.waitForOpen();
    await page.waitForLoadState('networkidle');
    expect(assetsOf(first).has(await app.entryScript())).toBe(true);

    deploy(next, served);
    // The files are swapped first, because the update check asks the host for what it serves now.
    // Going offline comes after the takeover, as installing needs the network.
    await app.takeNewRelease();
    // The browser's own HTTP cache may let anything go at any time: only the worker's caches count.
    await (await context.newCDPSession(page)).send('Network.clearBrowserCache');
    await context.setOffline(true);
    const loaded: string[] = [];
    page.on('response', (response) => {
      if (response.ok()) loaded.push(new URL(response.url()).pathname);
    });
    // A screen and a dialog the page had not opened, whose files the host no longer has.
    await list.newShiftButton.click();
    const form = new ShiftFormPage(page, texts);
    await form.waitForOpen();
    await form.pickDay(10);
    expect(await form.dateText()).toMatch(/-10$/);
    // Listening began after the swap and offline, so an ok response for a gone path cannot have
    // come from the host.
    expect(loaded.filter((path) => gone.includes(path)).length).toBeGreaterThan(0);

    await app.reload();
    await form.waitForOpen();
    expect(assetsOf(next).has(await app.entryScript())).toBe(true);
    // Polled, because the old release's cache may be deleted only after the reloaded page is
    // showing.
    await expect.poll(() => app.releaseCaches()).toHaveLength(1);
  });
});
