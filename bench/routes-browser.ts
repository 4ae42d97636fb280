// What each screen loads: a production build in Chromium on loopback, signed in as each demo role in
// a profile of its own, then "/home" and every built screen the role may open, each opened cold from
// the address bar. Prints the JavaScript each runs on the main thread (gzip -9 of the files it
// loaded, workers apart), with "/home" as the baseline every screen is held against. The service
// worker runs as it does for a user: the screens are opened once it keeps the app's files. Then a
// recorder's first "/home" without the service worker: what it fetched before its first screen was
// drawn, and that the shift form's code came after.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Page } from 'playwright-core';
import { demoLogins } from '../devserver/seeds';
import { launchPersistentChromium } from '../e2e/chromium';
import { routeTable, type RouteName } from '../src/app/routes/table';
import type { RoleList } from '../src/core/roles';
import { buildApp, root } from './support/build';
import { serveIsolated } from './support/serve';
import { machineLine } from './support/stats';

const HOME_LIMIT_KIB = 350;
// The timeline keeps 250 resources unless told otherwise; a screen's chunks and requests run past it.
const KEEP_EVERY_RESOURCE = 'performance.setResourceTimingBufferSize(10000)';
const ABOVE_HOME_KIB = 60;

/** The screens that are built: the names the page table lists. */
const built = new Set(
  [...readFileSync(join(root, 'src/app/routes/pages.tsx'), 'utf8').matchAll(/^ {2}(\w+): /gm)].map(
    (m) => m[1],
  ),
);
const notScreens = new Set<RouteName>(['splash', 'login', 'signup', 'factorySelection', 'millSetup', 'home']);
const screens = routeTable.filter(
  (e) => built.has(e.name) && !notScreens.has(e.name) && !e.path.includes(':'),
);

const out = buildApp({ testHooks: false });
const server = await serveIsolated(out);
const gzipped = new Map<string, number>();
const gz = (path: string) => {
  let size = gzipped.get(path);
  if (size === undefined) {
    size = gzipSync(readFileSync(join(out, path)), { level: 9 }).length;
    gzipped.set(path, size);
  }
  return size;
};
const kib = (bytes: number) => bytes / 1024;

/**
 * The scripts this page's own thread fetched: the page's timeline lists a worker's own script too,
 * which runs on the worker's thread (the worker's imports are in the worker's timeline, and the
 * service worker's precache fetches in its own).
 */
async function mainThreadJs(page: Page, workers: ReadonlySet<string>): Promise<number> {
  await page.waitForLoadState('networkidle');
  const paths: string[] = await page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((e) => new URL(e.name).pathname)
      .filter((p) => p.endsWith('.js')),
  );
  const files = [...new Set(paths)].filter((path) => !workers.has(path));
  if (process.env.BENCH_FILES) {
    for (const path of files.sort((a, b) => gz(b) - gz(a)))
      console.log(`      ${(gz(path) / 1024).toFixed(1).padStart(7)}  ${path}`);
    for (const path of workers)
      console.log(`      ${(gz(path) / 1024).toFixed(1).padStart(7)}  ${path} (a worker's, not counted)`);
  }
  return files.reduce((total, path) => total + gz(path), 0);
}

async function signIn(page: Page, email: string, password: string) {
  await page.goto(`${server.url}/login`);
  await page.getByRole('combobox').first().fill(email);
  await page.keyboard.press('Escape');
  await page.getByTestId('login-password').fill(password);
  await page.getByTestId('login-password').press('Enter');
  await page.waitForURL((url) => url.pathname === '/home' || url.pathname === '/factory-selection');
  if (new URL(page.url()).pathname === '/factory-selection') {
    await page.getByTestId('factory-option').first().click();
    await page.waitForURL((url) => url.pathname === '/home');
  }
  await page.waitForLoadState('networkidle');
  // Installed, the worker claims the page; every tab opened after it starts under its control.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (navigator.serviceWorker.controller) return;
    await new Promise((resolve) =>
      navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }),
    );
  });
}

/** Opens `path` cold in a fresh tab of the signed-in profile; what it needed to show. */
async function cold(context: Awaited<ReturnType<typeof launchPersistentChromium>>, path: string) {
  const page = await context.newPage();
  const workers = new Set<string>();
  page.on('worker', (worker) => workers.add(new URL(worker.url()).pathname));
  try {
    await page.goto(`${server.url}${path}`);
    await page.waitForURL((url) => url.pathname === path, { timeout: 15_000 });
    return await mainThreadJs(page, workers);
  } finally {
    await page.close();
  }
}

/**
 * A recorder's first "/home" on a device with no offline copy yet (no service worker): opened cold
 * with the session the sign-in stored. What the main thread fetched before the app marked its first
 * screen drawn, and whether the shift form's code came after that mark, before the page went idle.
 */
async function recorderFirstHome() {
  const recorder = demoLogins().find((l) => l.role === 'recorder' && l.status === 'active')!;
  const dir = mkdtempSync(join(tmpdir(), 'bench-routes-'));
  const context = await launchPersistentChromium(dir, {
    serviceWorkers: 'block',
    viewport: { width: 390, height: 844 },
  });
  await context.addInitScript(KEEP_EVERY_RESOURCE);
  try {
    const first = context.pages()[0] ?? (await context.newPage());
    await first.goto(`${server.url}/login`);
    await first.getByRole('combobox').first().fill(recorder.email);
    await first.keyboard.press('Escape');
    await first.getByTestId('login-password').fill(recorder.password);
    await first.getByTestId('login-password').press('Enter');
    await first.waitForURL((url) => url.pathname === '/home');
    await first.waitForLoadState('networkidle');
    // The database is the app's in one tab at a time.
    await first.goto('about:blank');
    const page = await context.newPage();
    const workers = new Set<string>();
    page.on('worker', (worker) => workers.add(new URL(worker.url()).pathname));
    const formFetched = page
      .waitForRequest((request) => /\/ShiftFormPage-[^/]+\.js$/.test(new URL(request.url()).pathname), {
        timeout: 30_000,
      })
      .then(
        () => true,
        () => false,
      );
    await page.goto(`${server.url}/home`);
    await page.waitForFunction(() => performance.getEntriesByName('first-screen-drawn').length > 0, null, {
      timeout: 30_000,
    });
    await formFetched;
    await page.waitForLoadState('networkidle');
    const entries: { path: string; start: number }[] = await page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .map((e) => ({ path: new URL(e.name).pathname, start: e.startTime }))
        .filter((e) => e.path.endsWith('.js')),
    );
    const drawnAt: number = await page.evaluate(
      () => performance.getEntriesByName('first-screen-drawn')[0]!.startTime,
    );
    const mainThread = entries.filter((e) => !workers.has(e.path));
    if (process.env.BENCH_FILES)
      for (const e of mainThread.sort((a, b) => a.start - b.start))
        console.log(
          `      ${e.start.toFixed(0).padStart(6)} ${(gz(e.path) / 1024).toFixed(1).padStart(6)}  ${e.path}`,
        );
    const before = [...new Set(mainThread.filter((e) => e.start < drawnAt).map((e) => e.path))];
    const form = mainThread.filter((e) => /\/ShiftFormPage-[^/]+\.js$/.test(e.path));
    return {
      beforeKib: kib(before.reduce((total, path) => total + gz(path), 0)),
      drawnAt,
      form:
        form.length === 0
          ? ('not fetched' as const)
          : form.every((e) => e.start >= drawnAt)
            ? ('after' as const)
            : ('before' as const),
    };
  } finally {
    await context.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

let worstHome = 0;
let worstAbove = -Infinity;
try {
  console.log(machineLine());
  console.log(
    `main-thread JavaScript, gzip -9, each screen opened cold with a stored session, 390 px wide (KiB)\n` +
      `targets: "/home" ≤ ${HOME_LIMIT_KIB} KiB for every role; no screen above "/home" + ${ABOVE_HOME_KIB} KiB`,
  );
  // BENCH_ROLES=recorder,accountant measures only those.
  const only = process.env.BENCH_ROLES?.split(',');
  const logins = demoLogins().filter(
    (l) => l.status === 'active' && (!only || only.includes(l.role) || only.includes(l.username)),
  );
  for (const login of logins) {
    const dir = mkdtempSync(join(tmpdir(), 'bench-routes-'));
    // A phone's screen: there the shell builds every destination it offers, not only the one shown.
    const context = await launchPersistentChromium(dir, {
      serviceWorkers: 'allow',
      viewport: { width: 390, height: 844 },
    });
    await context.addInitScript(KEEP_EVERY_RESOURCE);
    try {
      const first = context.pages()[0] ?? (await context.newPage());
      await signIn(first, login.email, login.password);
      const home = kib(await cold(context, '/home'));
      worstHome = Math.max(worstHome, home);
      console.log(`\n${login.role}: /home ${home.toFixed(1)} KiB`);
      const roles: RoleList = [login.role];
      const shown = process.env.BENCH_SCREENS?.split(',');
      for (const screen of screens.filter((s) => s.rule(roles) && (!shown || shown.includes(s.path)))) {
        const size = kib(await cold(context, screen.path));
        worstAbove = Math.max(worstAbove, size - home);
        console.log(
          `  ${screen.path.padEnd(34)}${size.toFixed(1).padStart(8)}  (${size - home >= 0 ? '+' : ''}${(size - home).toFixed(1)})`,
        );
      }
    } finally {
      await context.close();
      rmSync(dir, { recursive: true, force: true });
    }
  }
  const recorder = await recorderFirstHome();
  console.log(
    `\nrecorder's first "/home", no offline copy yet: ${recorder.beforeKib.toFixed(1)} KiB of main-thread ` +
      `JavaScript before its first screen was drawn (at ${recorder.drawnAt.toFixed(0)} ms); the shift form ${recorder.form} it`,
  );
  console.log(`\nverdicts:`);
  console.log(
    `  largest "/home": ${worstHome.toFixed(1)} KiB (target ≤ ${HOME_LIMIT_KIB} KiB: ${worstHome <= HOME_LIMIT_KIB ? 'met' : 'MISSED'})`,
  );
  console.log(
    `  recorder's first "/home" before its first screen: ${recorder.beforeKib.toFixed(1)} KiB (target ≤ ${HOME_LIMIT_KIB} KiB: ` +
      `${recorder.beforeKib <= HOME_LIMIT_KIB ? 'met' : 'MISSED'}); the shift form fetched after it: ${recorder.form === 'after' ? 'met' : 'MISSED'}`,
  );
  console.log(
    `  largest screen above its "/home": +${worstAbove.toFixed(1)} KiB (target ≤ ${ABOVE_HOME_KIB} KiB: ${worstAbove <= ABOVE_HOME_KIB ? 'met' : 'MISSED'})`,
  );
} finally {
  await server.close();
  rmSync(out, { recursive: true, force: true });
}
