// Start-up of a production build in Chromium on loopback, every round in a fresh on-disk profile
// (cold): `/` through the 2 s splash and `/login` directly, beside a bare HTML page as the floor of this
// machine and a static copy of the drawn sign-in form, in alternating order. Prints the milestones, the JavaScript the sign-in screen loads (main
// thread and workers apart, after gzip), the wasm, and what a sign-in then brings.
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { BrowserContext, Page, Request } from 'playwright-core';
import { demoLogins } from '../devserver/seeds';
import { launchPersistentChromium } from '../e2e/chromium';
import { buildApp } from './support/build';
import { serveIsolated } from './support/serve';
import { alternate, machineLine, summarize, verdict, within, type Summary } from './support/stats';

const ROUNDS = 7;
const SPLASH_MS = 2000;
const out = buildApp({ testHooks: false });
writeFileSync(join(out, 'bare.html'), '<!doctype html><html><body><p>bare page</p></body></html>');
const server = await serveIsolated(out);
const gz = (path: string) => gzipSync(readFileSync(join(out, path)), { level: 9 }).length;
const kib = (n: number) => `${(n / 1024).toFixed(1)} KiB`;

/** What the page itself records: when the splash came and went, when the form was in a frame. */
const MARKS = `
  window.__name = (f) => f; // tsx names the functions given to evaluate() with a helper the page lacks
  window.__marks = {};
  const mark = (k) => { if (!(k in window.__marks)) window.__marks[k] = performance.now(); };
  new MutationObserver(() => {
    if (document.querySelector('[data-testid="splash"]')) mark('splashShown');
    else if ('splashShown' in window.__marks) mark('splashGone');
    if (document.querySelector('[data-testid="login-password"]')) requestAnimationFrame(() => mark('formDrawn'));
  }).observe(document, { childList: true, subtree: true });
`;

interface Milestones {
  dcl: number;
  firstPaint: number;
  firstContentfulPaint: number;
  splashShown?: number;
  formDrawn?: number;
}

/** Where a request came from: the page, a worker it started, or the service worker. */
function origin(request: Request): 'page' | 'worker' | 'service worker' {
  if (request.serviceWorker()) return 'service worker';
  try {
    request.frame();
    return 'page';
  } catch {
    return 'worker';
  }
}

interface Loaded {
  scripts: Map<string, 'page' | 'worker'>;
  wasm: Set<string>;
  workers: number;
}

const copyOf = (loaded: Loaded): Loaded => ({
  scripts: new Map(loaded.scripts),
  wasm: new Set(loaded.wasm),
  workers: loaded.workers,
});

function recordLoads(context: BrowserContext, page: Page): Loaded {
  const loaded: Loaded = { scripts: new Map(), wasm: new Set(), workers: 0 };
  const workerScripts = new Set<string>();
  page.on('worker', (worker) => {
    loaded.workers += 1;
    // The page fetches a worker's own script; it runs on the worker's thread.
    const path = new URL(worker.url()).pathname;
    workerScripts.add(path);
    if (loaded.scripts.has(path)) loaded.scripts.set(path, 'worker');
  });
  context.on('request', (request) => {
    const url = new URL(request.url());
    if (url.origin !== server.url) return;
    const from = origin(request);
    if (from === 'service worker') return;
    if (url.pathname.endsWith('.wasm')) loaded.wasm.add(url.pathname);
    else if (url.pathname.endsWith('.js')) {
      loaded.scripts.set(url.pathname, workerScripts.has(url.pathname) ? 'worker' : from);
    }
  });
  return loaded;
}

async function milestones(page: Page): Promise<Milestones> {
  // Two frames on, so the paint of what was awaited is in the timeline.
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
  return page.evaluate(() => {
    const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming;
    const paint = (name: string) => performance.getEntriesByName(name)[0]?.startTime ?? NaN;
    const marks = (window as unknown as { __marks: Record<string, number> }).__marks;
    return {
      dcl: nav.domContentLoadedEventEnd,
      firstPaint: paint('first-paint'),
      firstContentfulPaint: paint('first-contentful-paint'),
      splashShown: marks.splashShown,
      formDrawn: marks.formDrawn,
    };
  });
}

/** One cold start of `path` in a new profile; `after` may go on in the same page. */
async function coldStart<T>(
  path: string,
  waitFor: (page: Page) => Promise<void>,
  after?: (page: Page, loaded: Loaded) => Promise<T>,
): Promise<{ figures: Milestones; loaded: Loaded; after?: T }> {
  // `loaded` is what the start itself loaded; `after` sees the live record.
  const dir = mkdtempSync(join(tmpdir(), 'bench-profile-'));
  const context = await launchPersistentChromium(dir, { serviceWorkers: 'block' });
  try {
    await context.addInitScript(MARKS);
    const page = context.pages()[0] ?? (await context.newPage());
    const loaded = recordLoads(context, page);
    await page.goto(`${server.url}${path}`, { waitUntil: 'commit' });
    await waitFor(page);
    const figures = await milestones(page);
    await page.waitForLoadState('networkidle');
    const started = copyOf(loaded);
    return { figures, loaded: started, after: after ? await after(page, loaded) : undefined };
  } finally {
    await context.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

const formShown = async (page: Page) => {
  await page.getByTestId('login-password').waitFor({ state: 'visible' });
  await page.waitForFunction(() => 'formDrawn' in (window as unknown as { __marks: object }).__marks);
};

const manager = demoLogins().find((l) => l.role === 'factory_admin' && l.status === 'active')!;

/** Signs in from the form and waits for home: what the database then brings along. */
async function signIn(page: Page, loaded: Loaded) {
  const before = { scripts: new Set(loaded.scripts.keys()), workers: loaded.workers, wasm: loaded.wasm.size };
  await page.getByRole('combobox').first().fill(manager.email);
  await page.keyboard.press('Escape');
  await page.getByTestId('login-password').fill(manager.password);
  await page.getByTestId('login-password').press('Enter');
  await page.waitForURL((url) => url.pathname === '/home');
  // The database opens in its worker, which fetches the wasm.
  for (let waited = 0; loaded.wasm.size === 0; waited += 50) {
    if (waited > 30_000) throw new Error('the database worker fetched no wasm after sign-in');
    await page.waitForTimeout(50);
  }
  await page.waitForLoadState('networkidle');
  return {
    scripts: [...loaded.scripts].filter(([path]) => !before.scripts.has(path)),
    workers: loaded.workers - before.workers,
    wasm: [...loaded.wasm],
  };
}

/**
 * The sign-in page as the app draws it, kept as a static page: its markup and every style rule it
 * applied, without a script. The floor of drawing that very form on this machine.
 */
async function writeStaticForm(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'bench-profile-'));
  const context = await launchPersistentChromium(dir, { serviceWorkers: 'block' });
  try {
    await context.addInitScript(MARKS);
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(`${server.url}/login`);
    await formShown(page);
    await page.waitForLoadState('networkidle');
    const html: string = await page.evaluate(() => {
      const rules = [...document.styleSheets].flatMap((sheet) => [...sheet.cssRules].map((r) => r.cssText));
      const root = document.documentElement;
      return (
        `<!doctype html><html lang="${root.lang}" dir="${root.dir}"><head><meta charset="UTF-8">` +
        `<meta name="viewport" content="width=device-width, initial-scale=1.0"><title>${document.title}</title>` +
        `<style>${rules.join('\n')}</style></head><body>${document.body.innerHTML}</body></html>`
      );
    });
    // The app's scripts stay out: the static page draws and does nothing else.
    writeFileSync(join(out, 'static-form.html'), html.replace(/<script\b[^>]*>[\s\S]*?<\/script>/g, ''));
  } finally {
    await context.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

try {
  console.log(machineLine());
  await writeStaticForm();
  const runs = await alternate(ROUNDS, {
    root: () => coldStart('/', formShown),
    login: () => coldStart('/login', formShown),
    bare: () => coldStart('/bare.html', (page) => page.getByText('bare page').waitFor()),
    staticForm: () => coldStart('/static-form.html', formShown),
  });

  // What the sign-in screen loads, from the first cold /login; then a sign-in from there.
  const first = await coldStart('/login', formShown, signIn);
  const scripts = [...first.loaded.scripts];
  const sum = (from: 'page' | 'worker') =>
    scripts.filter(([, f]) => f === from).reduce((total, [path]) => total + gz(path), 0);
  const mainJs = sum('page');
  console.log(`\nJavaScript loaded by /login (gzip -9):`);
  for (const [path, from] of scripts.sort())
    console.log(`  ${path.padEnd(52)} ${kib(gz(path)).padStart(10)}  ${from}`);
  console.log(`  main thread: ${kib(mainJs)} (${within(mainJs / 1024, 300, 'KiB')})`);
  console.log(
    `  workers: ${kib(sum('worker'))}, ${first.loaded.workers} started; wasm: ${first.loaded.wasm.size} fetched`,
  );
  const clean = first.loaded.workers === 0 && first.loaded.wasm.size === 0;
  console.log(`  no worker and no wasm before sign-in: ${clean ? 'met' : 'MISSED'}`);
  const signedIn = first.after!;
  const signInJs = (from: 'page' | 'worker') =>
    signedIn.scripts.filter(([, f]) => f === from).reduce((t, [path]) => t + gz(path), 0);
  const wasmBytes = signedIn.wasm.reduce((t, path) => t + gz(path), 0);
  console.log(
    `then a sign-in loads: main thread ${kib(signInJs('page'))}, ${signedIn.workers} worker ` +
      `(database) with ${kib(signInJs('worker'))} of JavaScript and ${kib(wasmBytes)} of wasm`,
  );

  const column = (name: string, s: Summary) =>
    `  ${name.padEnd(40)}${s.min.toFixed(0).padStart(7)}${s.median.toFixed(0).padStart(8)}${s.max.toFixed(0).padStart(7)}`;
  const of = (side: string, pick: (m: Milestones) => number | undefined) =>
    summarize(runs[side]!.map((r) => pick(r.figures) ?? NaN));
  console.log(`\ncold start, ${ROUNDS} rounds alternated, ms from navigation   min  median    max`);
  for (const [side, label] of [
    ['bare', 'bare page'],
    ['staticForm', 'static page with the same sign-in form'],
    ['login', '/login'],
    ['root', '/ (splash 2 s)'],
  ] as const) {
    console.log(`${label}`);
    console.log(
      column(
        'DOMContentLoaded',
        of(side, (m) => m.dcl),
      ),
    );
    console.log(
      column(
        'first paint',
        of(side, (m) => m.firstPaint),
      ),
    );
    console.log(
      column(
        'first contentful paint',
        of(side, (m) => m.firstContentfulPaint),
      ),
    );
    if (side !== 'bare')
      console.log(
        column(
          'sign-in form in a frame',
          of(side, (m) => m.formDrawn),
        ),
      );
  }
  const root = (pick: (m: Milestones) => number) => summarize(runs.root!.map((r) => pick(r.figures)));
  const afterSplash = root((m) => m.formDrawn! - (m.splashShown! + SPLASH_MS));
  console.log(
    column(
      '/: splash shown',
      root((m) => m.splashShown!),
    ),
  );
  console.log(column('/: form after the splash’s 2 s end', afterSplash));
  const formStatic = of('staticForm', (m) => m.formDrawn);
  const formApp = of('login', (m) => m.formDrawn);
  const paint = root((m) => m.firstPaint);
  const bare = of('bare', (m) => m.firstPaint);
  console.log(`\nverdicts (medians):`);
  console.log(
    `  /: first paint ${paint.median.toFixed(0)} ms, bare page ${bare.median.toFixed(0)} ms: ${within(paint.median, 1000, 'ms')}`,
  );
  console.log(
    `  /: sign-in form ${afterSplash.median.toFixed(0)} ms after the splash ends: ${within(afterSplash.median, 300, 'ms')}`,
  );
  console.log(
    `  /login: sign-in form drawn at ${formApp.median.toFixed(0)} ms, the same form as a static page at ` +
      `${formStatic.median.toFixed(0)} ms: ${verdict(formApp.median / formStatic.median, 3)}`,
  );
} finally {
  await server.close();
  rmSync(out, { recursive: true, force: true });
}
