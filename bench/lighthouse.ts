// Lighthouse's scores of the app as `npm start` serves it (the same host, no isolation headers), in the
// Chromium the tests drive: the sign-in page signed out, then every first screen signed in as the
// mill's manager, each a cold navigation with the stored session (Lighthouse empties the caches, the
// service worker and the private file system before each run), and the ledger section opened from
// "/home" as a timespan. Mobile and desktop presets, medians of three runs, beside a bare page on the
// same host. BENCH_PAGES=/home,/login, BENCH_PRESETS=mobile and BENCH_RUNS=1 narrow it.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import lighthouse, {
  desktopConfig,
  startTimespan,
  type Config,
  type Flags,
  type RunnerResult,
} from 'lighthouse';
import puppeteer, { type Browser as PuppeteerBrowser, type Page as PuppeteerPage } from 'puppeteer-core';
import type { BrowserContext, Page } from 'playwright-core';
import { demoLogins } from '../devserver/seeds';
import { startDevServer } from '../devserver/server';
import { launchPersistentChromium } from '../e2e/chromium';
import { HomePage } from '../e2e/pages/home-page';
import { LedgerPage } from '../e2e/pages/ledger-page';
import { textsOf } from '../e2e/pages/login-page';
import { buildApp } from './support/build';
import { machineLine, summarize } from './support/stats';

const PERFORMANCE_TARGET = 90;
const LARGEST_PAINT_TARGET_MS = 3000;
/**
 * Signed-in pages that are navigated cold. The verdict on largest paint looks at these paths
 * alone, and only at their mobile rows.
 */
const SIGNED_IN = ['/home', '/shifts', '/dashboard', '/trading', '/workers'];
const LEDGER = 'ledger (from /home)';

const runs = Number(process.env.BENCH_RUNS ?? 3);
/**
 * Undefined when BENCH_PAGES is not set, and then nothing is filtered out.
 */
const onlyPages = process.env.BENCH_PAGES?.split(',');
const presets = (process.env.BENCH_PRESETS?.split(',') ?? ['mobile', 'desktop']) as Preset[];
type Preset = 'mobile' | 'desktop';
/**
 * Lighthouse's own default config is the mobile one, so mobile passes undefined and only desktop
 * needs a config of its own.
 */
const configs: Record<Preset, Config | undefined> = { mobile: undefined, desktop: desktopConfig };
/**
 * An entry of BENCH_PAGES is matched as a prefix: "/sh" selects "/shifts", and "/" selects every
 * path but not the ledger timespan, which is asked for as "ledger".
 */
const wanted = (name: string) => !onlyPages || onlyPages.some((p) => name.startsWith(p));

/**
 * One run's figures. The three category scores run from 0 to 100, and a figure Lighthouse leaves
 * out is NaN, not 0, so a gap cannot pass for a real result.
 */
interface Scores {
  performance: number;
  accessibility: number;
  bestPractices: number;
  /** ms; none in a timespan */
  largestPaint: number;
  firstPaint: number;
  blocking: number;
  /** bytes the page transferred */
  transferred: number;
}

/**
 * Counts the reports over the whole process, so their file names follow the order of the runs:
 * 01.json, 02.json and so on.
 */
let saved = 0;
/**
 * Turns one Lighthouse result into Scores, for navigations and timespans alike. It throws when
 * there is no result or the run itself failed, which ends the benchmark instead of letting a
 * broken run into the medians.
 */
function scoresOf(result: RunnerResult | undefined): Scores {
  const lhr = result?.lhr;
  if (!lhr) throw new Error('Lighthouse gave no result');
  // BENCH_REPORTS=folder keeps each run's full report, for finding where the time went.
  const reports = process.env.BENCH_REPORTS;
  // Written before the runtime error is checked, so the report of a failed run is kept too. The
  // folder must already exist, as writing a file does not create it.
  if (reports) writeFileSync(join(reports, `${String(++saved).padStart(2, '0')}.json`), JSON.stringify(lhr));
  if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
  // Lighthouse scores a category from 0 to 1, so 0.93 becomes 93. A null score becomes NaN.
  const score = (id: string) => Math.round((lhr.categories[id]?.score ?? NaN) * 100);
  const metric = (id: string) => lhr.audits[id]?.numericValue ?? NaN;
  return {
    performance: score('performance'),
    accessibility: score('accessibility'),
    bestPractices: score('best-practices'),
    largestPaint: metric('largest-contentful-paint'),
    firstPaint: metric('first-contentful-paint'),
    blocking: metric('total-blocking-time'),
    transferred: metric('total-byte-weight'),
  };
}

/**
 * Listens on port 0 so the system picks an unused port, and resolves only once the probe has
 * closed, because Chromium has to bind the same port afterwards.
 */
async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });
}

/**
 * The port points Lighthouse at the Chromium already running, so its runs share the profile that
 * holds the stored session.
 */
const flagsOf = (port: number): Flags => ({
  port,
  output: 'json',
  logLevel: 'error',
  onlyCategories: ['performance', 'accessibility', 'best-practices'],
});

const manager = demoLogins().find((l) => l.role === 'factory_admin' && l.status === 'active')!;

/**
 * Signs in through the page itself, leaving the session in the browser profile for the later runs.
 * The app may land on "/home" directly or ask for a factory first; then the first one offered is
 * taken.
 */
async function signIn(page: Page, url: string) {
  const texts = textsOf('ar');
  await page.goto(`${url}/login`);
  await page.getByRole('combobox', { name: texts.login_or_email }).fill(manager.email);
  await page.keyboard.press('Escape');
  await page.getByTestId('login-password').fill(manager.password);
  await page.getByTestId('login-password').press('Enter');
  await page.waitForURL((u) => u.pathname === '/home' || u.pathname === '/factory-selection');
  if (new URL(page.url()).pathname === '/factory-selection') {
    await page.getByTestId('factory-option').first().click();
    await page.waitForURL((u) => u.pathname === '/home');
  }
  // Waits for the requests to settle before looking for the reminder, since the check below does
  // not wait for it to appear.
  await page.waitForLoadState('networkidle');
  // Once seen, the exchange-rate reminder waits its hours: the measured screens open without it.
  const home = new HomePage(page, 'ar');
  if (await home.rateReminder().isVisible()) await home.dismissRateReminder();
}

/** The puppeteer handle of the tab Playwright drives, found by a name given to its window. */
async function samePage(browser: PuppeteerBrowser, page: Page): Promise<PuppeteerPage> {
  const name = `bench-${Math.random().toString(36).slice(2)}`;
  await page.evaluate((n) => (window.name = n), name);
  for (const candidate of await browser.pages()) {
    // A tab that cannot be evaluated counts as unnamed, so it does not stop the search.
    if ((await candidate.evaluate(() => window.name).catch(() => '')) === name) return candidate;
  }
  throw new Error('the tab is not among the browser’s pages');
}

/** The ledger section opened from a settled "/home", through the menu as a user opens it. */
async function ledgerTimespan(
  context: BrowserContext,
  browser: PuppeteerBrowser,
  url: string,
  preset: Preset,
  port: number,
): Promise<Scores> {
  const page = await context.newPage();
  try {
    await page.setViewportSize(
      preset === 'mobile' ? { width: 412, height: 823 } : { width: 1350, height: 940 },
    );
    await page.goto(`${url}/home`);
    const home = new HomePage(page, 'ar');
    await home.waitForOpen();
    await page.waitForLoadState('networkidle');
    if (await home.rateReminder().isVisible()) await home.dismissRateReminder();
    // Started only after "/home" has settled and the reminder is gone, so the span holds the
    // opening of the ledger and not the load of the page before it.
    const span = await startTimespan(await samePage(browser, page), {
      config: configs[preset],
      flags: flagsOf(port),
    });
    await new LedgerPage(page, textsOf('ar')).open(home);
    await page.waitForLoadState('networkidle');
    return scoresOf(await span.endTimespan());
  } finally {
    // Runs on failure too, so every run starts in a fresh tab with none left over from the last.
    await page.close();
  }
}

const out = buildApp({ testHooks: false });
// Put into the build's folder so the same host serves the baseline page as serves the app.
writeFileSync(
  join(out, 'bare.html'),
  '<!doctype html><html lang="en"><head><meta name="viewport" content="width=device-width">' +
    '<title>bare</title></head><body><main><h1>Bare page</h1><p>A page of text and nothing else.</p></main></body></html>',
);
const server = await startDevServer({ appRoot: out });
const profile = mkdtempSync(join(tmpdir(), 'bench-lighthouse-'));
const port = await freePort();
/**
 * The debugging port lets puppeteer and Lighthouse attach to the browser Playwright launched.
 */
const context = await launchPersistentChromium(profile, {
  serviceWorkers: 'allow',
  extraArgs: [`--remote-debugging-port=${port}`],
});
/**
 * A null viewport keeps puppeteer from forcing its default size on the tabs.
 */
const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${port}`, defaultViewport: null });
/**
 * Keyed by preset and page, as in "mobile /home". A Map keeps insertion order, so the table prints
 * its rows in the order they were measured.
 */
const results = new Map<string, Scores[]>();
const record = (name: string, preset: Preset, scores: Scores) => {
  const key = `${preset} ${name}`;
  results.set(key, [...(results.get(key) ?? []), scores]);
};
try {
  console.log(machineLine());
  console.log(
    `Chromium ${context.browser()?.version() ?? ''}, Lighthouse presets: ${presets.join(', ')}; ${runs} runs each`,
  );
  // The first tab holds the sign-in; the measured ones are opened beside it, so it is left blank.
  const first = context.pages()[0] ?? (await context.newPage());
  await first.goto('about:blank');
  // Runs one after another, since they share one browser. With both presets and three runs, a path
  // yields six results under two keys.
  const navigate = async (path: string) => {
    for (const preset of presets)
      for (let run = 0; run < runs; run++)
        record(
          path,
          preset,
          scoresOf(await lighthouse(`${server.url}${path}`, flagsOf(port), configs[preset])),
        );
  };
  // Must come before the sign-in: the session is stored in the shared profile, and "/login" is to
  // be measured signed out.
  for (const path of ['/bare.html', '/login']) if (wanted(path)) await navigate(path);
  await signIn(first, server.url);
  // Leaves the app, so no page of it keeps working in this tab beside the measured one.
  await first.goto('about:blank');
  for (const path of SIGNED_IN) if (wanted(path)) await navigate(path);
  if (wanted('ledger'))
    for (const preset of presets)
      for (let run = 0; run < runs; run++)
        record(LEDGER, preset, await ledgerTimespan(context, browser, server.url, preset, port));

  // Each column takes its own median, so the figures in a row may come from different runs.
  const median = (list: Scores[], pick: (s: Scores) => number) => summarize(list.map(pick)).median;
  const cell = (n: number, width: number) => (Number.isNaN(n) ? '–' : n.toFixed(0)).padStart(width);
  console.log(
    `\nmedians of ${runs}: performance, accessibility, best practices; first and largest paint, ` +
      `total blocking time (ms); KiB transferred`,
  );
  console.log(`${'preset page'.padEnd(30)}  perf  a11y    bp     FCP     LCP     TBT     KiB`);
  let missed = 0;
  let worstPaint = 0;
  for (const [key, list] of results) {
    const perf = median(list, (s) => s.performance);
    const a11y = median(list, (s) => s.accessibility);
    const bp = median(list, (s) => s.bestPractices);
    const lcp = median(list, (s) => s.largestPaint);
    // The bare page is only a baseline and never counts as a miss.
    const measured = !key.endsWith('/bare.html');
    // Adds one per row however many targets it fails: performance 85 with accessibility 98 is
    // still one miss. A comparison with NaN is false, so a missing score adds none.
    if (measured && (perf < PERFORMANCE_TARGET || a11y < 100 || bp < 100)) missed += 1;
    // The space before the path makes it match whole: "mobile /home" ends with " /home", while
    // "mobile ledger (from /home)" ends with a bracket and stays out, having no largest paint.
    if (key.startsWith('mobile') && SIGNED_IN.some((p) => key.endsWith(` ${p}`)))
      worstPaint = Math.max(worstPaint, lcp);
    console.log(
      `${key.padEnd(30)}${cell(perf, 6)}${cell(a11y, 6)}${cell(bp, 6)}${cell(
        median(list, (s) => s.firstPaint),
        8,
      )}` +
        `${cell(lcp, 8)}${cell(
          median(list, (s) => s.blocking),
          8,
        )}${cell(median(list, (s) => s.transferred) / 1024, 8)}` +
        `   runs: ${list.map((s) => s.performance).join(' ')}`,
    );
  }
  console.log(`\nverdicts:`);
  console.log(
    `  performance ≥ ${PERFORMANCE_TARGET}, accessibility and best practices 100 on every page and preset: ` +
      `${missed === 0 ? 'met' : `MISSED on ${missed}`}`,
  );
  if (presets.includes('mobile'))
    console.log(
      `  largest paint of a signed-in page on mobile: ${worstPaint.toFixed(0)} ms (target < ${LARGEST_PAINT_TARGET_MS} ms: ` +
        `${worstPaint < LARGEST_PAINT_TARGET_MS ? 'met' : 'MISSED'})`,
    );
} finally {
  // Only detaches puppeteer; closing the context ends the browser. The folders go last, once the
  // browser and the server that use them have stopped.
  await browser.disconnect();
  await context.close();
  await server.close();
  rmSync(profile, { recursive: true, force: true });
  rmSync(out, { recursive: true, force: true });
}
