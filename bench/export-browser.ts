// The data export of a season in Chromium as a mill's administrator runs it from its screen (2,000
// settled shifts of three lines, a cash payment on every line, the oil paid out on one line of each
// shift, the mill's ledger and boxes), the renderer's heap capped at 256 MB: the app's own way, read
// and built in its export worker, beside the same run made on the page, the app's way where there is
// no worker, in rounds of alternating order, each side in a fresh browser. A long-task observer gives
// the page's longest task between the tap on "generate" and the report ready to share; then a second
// run is cancelled halfway through its build (half the first build's time after its last list was
// read), and the time from that tap to the screen that answers it is taken. The app's reading code first reads the season through the stand-in server in
// this process; every run in the browser is then answered with the server's replies of that reading,
// so its figures are the app's own work and not the server's. A production build.
import { readFileSync } from 'node:fs';
import type { Browser, Page } from 'playwright-core';
import { demoSettings } from '../devserver/seeds';
import { launchChromium } from '../e2e/chromium';
import { ExportApi } from '../src/features/dashboard/export/export-api';
import { ExportRepository } from '../src/features/dashboard/export/export-repository';
import { readableSections } from '../src/features/dashboard/export/export-sections';
import { ApiClient } from '../src/network/api-client';
import { SessionStore } from '../src/network/session-store';
import { SettingsStore } from '../src/network/settings-store';
import { openMemoryPreferences } from '../src/platform/preferences/memory';
import { DataExportScreen } from '../e2e/pages/data-export-page';
import { LoginPage, textsOf } from '../e2e/pages/login-page';
import { buildApp } from './support/build';
import { EXPORT_SHIFTS, seedExportSeason } from './support/export-season';
import { serveIsolated } from './support/serve';
import { alternate, machineLine, summarize, within } from './support/stats';

const ROUNDS = 2;
const HEAP_MB = 256;
const LONGEST_TASK_MS = 200;
const PAGE_SIZE = 100;
const texts = textsOf('ar');

const out = buildApp({ testHooks: false });

// The replies of the lists the export reads, kept from the first run and given again after it.
const replies = new Map<string, { status: number; body: string; type: string }>();
let replaying = false;
let requests = 0;
/** When the last list a run reads (the accountant boxes) was answered, and who waits for it. */
let lastReply = 0;
let onLastReply: (() => void) | null = null;
const server = await serveIsolated(out, async (c, next) => {
  const url = new URL(c.req.url);
  if (c.req.method !== 'GET' || !url.pathname.startsWith('/api/v1/companies/')) return next();
  requests += 1;
  const key = `${url.pathname}${url.search}`;
  const kept = replaying ? replies.get(key) : undefined;
  if (kept) {
    if (url.pathname.endsWith('/accountant-boxes')) {
      lastReply = Date.now();
      setTimeout(() => onLastReply?.(), 0);
    }
    return c.body(kept.body, kept.status as 200, { 'Content-Type': kept.type });
  }
  const t0 = performance.now();
  await next();
  if (process.env.BENCH_DEBUG) console.log(c.res.status, key, (performance.now() - t0).toFixed(0));
  if (c.res.ok)
    replies.set(key, {
      status: c.res.status,
      body: await c.res.clone().text(),
      type: c.res.headers.get('Content-Type') ?? 'application/json',
    });
});
const { tenant, token, oilPayments } = await seedExportSeason(server.url, server.state, {
  oilPayments: true,
});

/**
 * The first reading, through the stand-in server, by the app's own reading code in this process
 * (the server takes longer for some lists than the app waits for a reply); its replies are kept.
 */
async function firstReading(): Promise<{ ms: number; requests: number }> {
  const settings = new SettingsStore(openMemoryPreferences({ auth_token: token }));
  await settings.load();
  const session = new SessionStore(settings);
  await session.setSelectedCompanyId(tenant.companyId);
  await session.setSelectedFactoryId(tenant.factoryId);
  const client = new ApiClient(session, { serverUrl: server.url, timeoutMs: 600_000 });
  requests = 0;
  const started = performance.now();
  const sections = new Set(readableSections(['factory_admin']));
  const read = await new ExportRepository(new ExportApi(client, session)).fetchAll(
    { fromDate: undefined, toDate: undefined, sections },
    undefined,
    () => {},
  );
  if (read.isLeft()) throw new Error(read.value.message);
  return { ms: performance.now() - started, requests };
}

type Side = 'worker' | 'page';

interface Figures {
  /** From the tap on "generate" to the report ready to share. */
  readyMs: number;
  /** The page's longest task over that time. */
  longestTaskMs: number;
  /** From the tap on "cancel" during a build to the screen without its progress. */
  cancelMs: number;
  /** The renderer's peak resident memory. */
  peakMb: number;
  requests: number;
}

/** Every task of the page's thread over 50 ms, as the page's long-task observer reports them. */
const LONG_TASKS = `
  window.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__longTasks.push([e.startTime, e.duration]);
  }).observe({ type: 'longtask', buffered: true });
  localStorage.setItem('kelvora.exchange_rate_reminder_enabled', 'false');
`;

/** A browser without the export's worker: the app makes the run on the page. */
const NO_EXPORT_WORKER = `
  const Started = window.Worker;
  window.Worker = class extends Started {
    constructor(url, options) {
      if (options && options.name === 'export') throw new Error('no export worker here');
      super(url, options);
    }
  };
`;

/** The renderer processes' peak resident set, from the browser's own list of its processes. */
async function rendererPeakMb(browser: Browser): Promise<number> {
  const cdp = await browser.newBrowserCDPSession();
  const { processInfo } = (await cdp.send('SystemInfo.getProcessInfo')) as {
    processInfo: { type: string; id: number }[];
  };
  let peak = 0;
  for (const { type, id } of processInfo) {
    if (type !== 'renderer') continue;
    const status = readFileSync(`/proc/${id}/status`, 'utf8');
    peak = Math.max(peak, Number(/VmHWM:\s+(\d+)/.exec(status)?.[1] ?? 0) / 1024);
  }
  await cdp.detach();
  return peak;
}

const now = (page: Page) => page.evaluate(() => performance.now());

async function openExport(page: Page): Promise<DataExportScreen> {
  await page.goto(`${server.url}/login`);
  const login = new LoginPage(page, texts);
  await login.waitForOpen();
  await login.signIn(tenant.emails.admin, demoSettings().password);
  await page.waitForURL((url) => url.pathname === '/home');
  await page.goto(`${server.url}/settings/export`);
  const screen = new DataExportScreen(page, texts);
  await screen.waitForOpen();
  // The start-up's own work (the database, the first lists) is over before the tap.
  await page.waitForLoadState('networkidle');
  return screen;
}

async function run(side: Side): Promise<Figures> {
  const browser = await launchChromium([`--js-flags=--max-old-space-size=${HEAP_MB}`]);
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    page.on('pageerror', (e) => console.log(`page: ${e.message}`));
    if (process.env.BENCH_DEBUG) {
      page.on('console', (m) => console.log(`console: ${m.text()}`));
      page.on('worker', (w) => {
        console.log(`worker: ${w.url()}`);
        w.on('console', (m) => console.log(`worker console: ${m.text()}`));
      });
    }
    await page.addInitScript(LONG_TASKS + (side === 'page' ? NO_EXPORT_WORKER : ''));
    const screen = await openExport(page);
    requests = 0;
    const started = await now(page);
    await screen.generateButton().click();
    // A heap that overflows ends the run with its error (a worker) or the page itself.
    await Promise.race([
      screen.shareButton().waitFor({ timeout: 600_000 }),
      screen
        .error()
        .waitFor({ timeout: 600_000 })
        .then(async () => {
          throw new Error(`the ${side} run failed: ${await screen.error().textContent()}`);
        }),
      new Promise((_, reject) => page.on('crash', () => reject(new Error(`the ${side} run's page crashed`)))),
    ]);
    const ready = await now(page);
    const asked = requests;
    const tasks = (await page.evaluate('window.__longTasks')) as [number, number][];
    const longest = Math.max(0, ...tasks.filter(([start]) => start >= started).map(([, d]) => d));

    // The build's time: from the last reply read to the report ready.
    const buildMs = Date.now() - lastReply;

    // Dropped, then again, cancelled halfway through its build: once the last list is read, half
    // the time the first build took.
    await screen.screen.getByRole('button', { name: texts.cancel }).click();
    const read = new Promise<void>((resolve) => (onLastReply = resolve));
    await screen.generateButton().click();
    await read;
    onLastReply = null;
    await new Promise((resolve) => setTimeout(resolve, buildMs / 2));
    const tapped = Date.now();
    await screen.screen.getByRole('button', { name: texts.cancel }).click();
    await screen.stage().waitFor({ state: 'detached', timeout: 600_000 });
    const cancelMs = Date.now() - tapped;
    return {
      readyMs: ready - started,
      longestTaskMs: longest,
      cancelMs,
      peakMb: await rendererPeakMb(browser),
      requests: asked,
    };
  } finally {
    await browser.close();
  }
}

try {
  const first = await firstReading();
  replaying = true;
  const rounds = await alternate(ROUNDS, { worker: () => run('worker'), page: () => run('page') });
  const median = (side: Side, key: keyof Figures) => summarize(rounds[side]!.map((r) => r[key])).median;
  const worst = (side: Side, key: keyof Figures) => summarize(rounds[side]!.map((r) => r[key])).max;

  // The same lists at 100 a page: the oil payments are the one list the service pages by 1000.
  const atHundred = first.requests - Math.ceil(oilPayments / 1000) + Math.ceil(oilPayments / PAGE_SIZE);

  console.log(
    `data export of ${EXPORT_SHIFTS} settled shifts in Chromium, heap capped at ${HEAP_MB} MB, ${ROUNDS} rounds of each side, medians (worst)`,
  );
  console.log(machineLine());
  console.log(
    `first reading, through the stand-in server: ${(first.ms / 1000).toFixed(1)} s, ${first.requests} requests (${atHundred} at ${PAGE_SIZE} a page: ${first.requests < atHundred ? 'fewer' : 'NOT fewer'})`,
  );
  console.log(
    `${'side'.padEnd(30)}${'ready s'.padStart(9)}${'longest task ms'.padStart(17)}${'cancel ms'.padStart(11)}${'peak MB'.padStart(9)}`,
  );
  for (const side of ['worker', 'page'] as const) {
    console.log(
      `${(side === 'worker' ? 'in the export worker' : 'on the page (no worker)').padEnd(30)}${(median(side, 'readyMs') / 1000).toFixed(1).padStart(9)}${`${median(side, 'longestTaskMs').toFixed(0)} (${worst(side, 'longestTaskMs').toFixed(0)})`.padStart(17)}${`${median(side, 'cancelMs').toFixed(0)}`.padStart(11)}${median(side, 'peakMb').toFixed(0).padStart(9)}`,
    );
  }
  console.log(
    `page's longest task while the export runs: ${worst('worker', 'longestTaskMs').toFixed(0)} ms beside ${median('page', 'longestTaskMs').toFixed(0)} ms on the page, ${within(worst('worker', 'longestTaskMs'), LONGEST_TASK_MS, 'ms')}`,
  );
  console.log(
    `cancel during the build answers in ${worst('worker', 'cancelMs').toFixed(0)} ms beside ${median('page', 'cancelMs').toFixed(0)} ms on the page, ${within(worst('worker', 'cancelMs'), LONGEST_TASK_MS, 'ms')}`,
  );
  // A run that did not complete has thrown before this.
  console.log(
    `every run completed with the heap capped at ${HEAP_MB} MB: met; time to the ready report ${(median('worker', 'readyMs') / median('page', 'readyMs')).toFixed(2)}x the page's`,
  );
} finally {
  await server.close();
}
