// A clerk's day on a slow phone: a production build in Chromium at 412×823 with the CPU slowed four
// times, signed in to a mill holding a season (2,000 shifts of ten participants, a long list of
// persons and 40 daily workers). Each interaction is timed by its longest main-thread task (the
// browser's long-task entries, 50 ms and over) from the input to the page going quiet.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { launchPersistentChromium } from '../e2e/chromium';
import { HomePage } from '../e2e/pages/home-page';
import { LedgerPage } from '../e2e/pages/ledger-page';
import { textsOf } from '../e2e/pages/login-page';
import { signInWith } from '../e2e/pages/sign-in-flow';
import { demoSettings } from '../devserver/seeds';
import { seedLedger } from '../devserver/demo';
import { createTenant } from '../devserver/test-tenants';
import { buildApp } from './support/build';
import { serveIsolated } from './support/serve';
import { machineLine, within } from './support/stats';

/**
 * The bare baseline page and the app page get this same rate, which is what lets their two figures
 * be compared. At 4, work that takes 50 ms unslowed takes roughly 200 ms.
 */
const THROTTLE = 4;
/**
 * A build named by `BENCH_OUT` is reused and left on disk at the end; one built here is deleted in
 * the `finally`.
 */
const out = process.env.BENCH_OUT ?? buildApp({ testHooks: false });
const server = await serveIsolated(out);
const tenant = createTenant(server.state, 'phone');
const mill = server.state.factory(tenant.factoryId)!;
seedLedger(server.state, mill, { shifts: 2000, participants: 10, receipts: 2000 });
for (let i = 1; i <= 40; i++) {
  // Ids count up from the mill's own thousand, so mill 3 would get 3001 to 3040. The loop must
  // stay below 1000 to keep out of the next mill's range.
  server.state.workers.add(mill.id, {
    id: mill.id * 1000 + i,
    createdAt: server.state.now(mill.id).toISOString(),
    name: `عامل ${i}`,
    jobTitle: 'عامل مكبس',
    salaryAmount: 150n * 10_000n,
  });
}

/** Starts collecting long tasks; `longest()` then waits until the page is quiet and returns the worst. */
let cdpSession: import('playwright-core').CDPSession | undefined;
/**
 * Adds an optional CPU profile around `measureBare`. The profiler stops only after the quiet wait,
 * so idle time is in the profile too, and the time printed in such a run includes the sampler's
 * cost.
 */
async function measure(page: Page, act: () => Promise<void>): Promise<number> {
  if (process.env.BENCH_PROFILE && cdpSession) {
    await cdpSession.send('Profiler.enable');
    await cdpSession.send('Profiler.start');
  }
  const worst = await measureBare(page, act);
  if (process.env.BENCH_PROFILE && cdpSession) {
    const { profile } = (await cdpSession.send('Profiler.stop')) as { profile: Profile };
    printProfile(profile);
  }
  return worst;
}

/**
 * The parts of the browser's CPU profile read below. `samples[i]` is the id of the node on top of
 * the stack, and `timeDeltas[i]` is the matching interval in microseconds.
 */
interface Profile {
  nodes: {
    id: number;
    callFrame: { functionName: string; url: string; lineNumber: number };
    children?: number[];
  }[];
  samples: number[];
  timeDeltas: number[];
}

function printProfile(profile: Profile) {
  const self = new Map<number, number>();
  // Samples [5, 5, 7] with deltas [100, 200, 300] give node 5 300 µs and node 7 300 µs.
  profile.samples.forEach((id, i) => self.set(id, (self.get(id) ?? 0) + (profile.timeDeltas[i] ?? 0)));
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  // Nodes name only their children, so the links are turned round to let a stack be walked
  // upwards. The root gets no entry, which ends that walk.
  const parent = new Map<number, number>();
  for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  const total = new Map<string, number>();
  const selfBy = new Map<string, number>();
  // One function called from several places has several nodes; this key joins them by name, file
  // and line. The protocol counts lines from 0, so the printed number is one below an editor's.
  const key = (id: number) => {
    const f = byId.get(id)!.callFrame;
    return `${f.functionName || '(anon)'} ${f.url.split('/').pop()}:${f.lineNumber}`;
  };
  for (const [id, t] of self) {
    selfBy.set(key(id), (selfBy.get(key(id)) ?? 0) + t);
    // Keeps recursion from counting twice: for a stack A, B, A with 10 ms in the inner A, A's
    // total grows by 10, not 20.
    const seen = new Set<string>();
    for (let at: number | undefined = id; at !== undefined; at = parent.get(at)) {
      const k = key(at);
      if (seen.has(k)) continue;
      seen.add(k);
      total.set(k, (total.get(k) ?? 0) + t);
    }
  }
  const top = (m: Map<string, number>, n: number) =>
    [...m]
      .sort((a, b) => b[1] - a[1])
      .slice(0, n)
      .map(([k, t]) => `    ${(t / 1000).toFixed(1).padStart(8)} ${k}`)
      .join('\n');
  // The pattern is tested from the start of the function name, so it drops whatever begins with
  // one of these words, and names in brackets such as "(anon)". An app function called
  // `handleSave` would go too; the self list is unfiltered.
  const own = new Map(
    [...total].filter(
      ([k]) =>
        !/^(\(|performWork|render|begin|update|commit|recursively|flush|complete|work|process|serialize|handle|insert|stylis|dispatch|batched|observerComponent|useObserver|track|fixedT|translate)/.test(
          k,
        ) && !k.includes('mui-styling'),
    ),
  );
  console.log('  self:\n' + top(selfBy, 15));
  console.log('  total (own):\n' + top(own, 40));
}

async function measureBare(page: Page, act: () => Promise<void>): Promise<number> {
  await page.evaluate(() => {
    // The observer looks up `__tasks` on the window for each entry, so it carries on into this new
    // array, and tasks from before the act are left behind.
    (window as unknown as { __tasks: number[] }).__tasks = [];
  });
  await act();
  return page.evaluate(async () => {
    const w = window as unknown as { __tasks: number[] };
    // Quiet: no long task over the last half second.
    let seen = -1;
    // `seen` starts at -1, so the first pass can't match and the wait is at least a second. With 2
    // tasks after 500 ms, then 3, then 3 again, it ends at 1.5 s.
    for (;;) {
      await new Promise((r) => setTimeout(r, 500));
      if (w.__tasks.length === seen) break;
      seen = w.__tasks.length;
    }
    // The 0 covers an empty list, where `Math.max` alone would give -Infinity. A result of 0 means
    // no task reached 50 ms.
    return Math.max(0, ...w.__tasks);
  });
}

const figures: [string, number][] = [];
/** The median over `times` goes of the longest task of each. */
async function record(
  name: string,
  page: Page,
  act: () => Promise<void>,
  times = 1,
  between?: () => Promise<void>,
) {
  if (process.env.BENCH_PROFILE) console.log(`-- ${name}`);
  const all: number[] = [];
  for (let i = 0; i < times; i++) {
    // Runs ahead of each go but the first, outside the timed span.
    if (i > 0) await between?.();
    all.push(await measure(page, act));
  }
  // Five goes take the third smallest; an even count takes the upper of the middle two. `times`
  // must be at least 1.
  const ms = all.sort((a, b) => a - b)[Math.floor(all.length / 2)]!;
  figures.push([name, ms]);
  // The limit hangs on the wording of the name: one containing "keystroke" is held to 100 ms,
  // others to 200, so renaming a figure can change its verdict.
  console.log(
    `${name.padEnd(48)} ${ms.toFixed(0).padStart(6)} ms (${within(ms, name.includes('keystroke') ? 100 : 200, 'ms')})`,
  );
}

/**
 * The same browser at the same throttle drawing 20 cards of ten rows on a bare page at a tap: what
 * the machine itself gives an interaction of that size in this run, beside which the app's read.
 */
async function bareBaseline(page: Page): Promise<number> {
  // Throttling belongs to a page's own session, so this page needs one apart from the app's.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  await page.setContent('<button id="go">go</button><main id="list"></main>');
  await page.evaluate(() => {
    const w = window as unknown as { __tasks: number[] };
    w.__tasks = [];
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) w.__tasks.push(e.duration);
    }).observe({ type: 'longtask' });
    document.getElementById('go')!.addEventListener('click', () => {
      const list = document.getElementById('list')!;
      list.replaceChildren();
      for (let card = 0; card < 20; card++) {
        const box = document.createElement('section');
        for (let row = 0; row < 10; row++) {
          const line = document.createElement('div');
          line.textContent = `مشارك ${card}-${row} · 1,234.50 كغ`;
          box.append(line);
        }
        list.append(box);
      }
      // Reading the height forces layout inside the click's own task, so its cost counts in the
      // figure.
      void list.getBoundingClientRect().height;
    });
  });
  // Calls `measureBare` directly because the profiler session is attached to the app's page, not
  // this one.
  return measureBare(page, () => page.click('#go'));
}

const profile = mkdtempSync(join(tmpdir(), 'bench-phone-'));
const context = await launchPersistentChromium(profile, {
  baseURL: server.url,
  viewport: { width: 412, height: 823 },
  serviceWorkers: 'block',
});
try {
  console.log(machineLine());
  await context.addInitScript('window.__name = (f) => f');
  // Runs in each new document, so every `goto` starts with its own array and observer.
  await context.addInitScript(() => {
    const w = window as unknown as { __tasks: number[] };
    w.__tasks = [];
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) w.__tasks.push(e.duration);
    }).observe({ type: 'longtask', buffered: true });
  });
  const page = context.pages()[0] ?? (await context.newPage());
  const texts = textsOf('ar');
  await signInWith(page, tenant.emails.factory_admin, demoSettings().password, { reminded: true });
  const cdp = await context.newCDPSession(page);
  // Set only after sign-in, which therefore runs at full speed.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  cdpSession = cdp;
  const bare = await context.newPage();
  const baseline = await bareBaseline(bare);
  await bare.close();
  console.log(
    `${'baseline: a bare page drawing 20 cards at a tap'.padEnd(48)} ${baseline.toFixed(0).padStart(6)} ms`,
  );

  await page.goto('/shifts');
  await page.getByTestId('shifts-page').getByTestId('shift-card').first().waitFor();
  await record('open the shifts list', page, async () => {});
  if (process.env.BENCH_SHOT) await page.screenshot({ path: process.env.BENCH_SHOT });
  const search = page.getByTestId('shifts-page').getByRole('textbox', { name: texts.search_shifts });
  await record('shifts search, a keystroke and its reload', page, () => search.press('1'));
  // Typed after the "1" already in the field, so this searches for "12".
  await record('shifts search, a second keystroke', page, () => search.press('2'));
  await record('shifts search cleared', page, () => search.fill(''));
  const scroller = page.getByTestId('shifts-list-scroll');
  await record(
    'shifts list scrolled to its end (next page)',
    page,
    () => scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight })),
    3,
  );
  await record(
    'shifts list scrolled a screen',
    page,
    () => scroller.evaluate((el) => el.scrollBy({ top: 800 })),
    5,
  );
  // Opening and going back are separate figures, so the repeat is a loop here rather than `times`;
  // each return brings back the cards the next opening clicks.
  for (let i = 0; i < 3; i++) {
    await record('open a shift of ten participants', page, async () => {
      await page.getByTestId('shift-card').first().click();
      await page.getByTestId('shift-details-page').waitFor();
    });
    await record('back to the shifts list', page, async () => {
      await page.goBack();
      await page.getByTestId('shifts-page').waitFor();
    });
  }

  await page.goto('/workers/daily-wages');
  await page.waitForLoadState('networkidle');
  await record('open daily wages of 40 workers', page, async () => {});
  await page.goto('/workers/attendance');
  await page.waitForLoadState('networkidle');
  await record('open attendance of 40 workers', page, async () => {});
  await page.goto('/home');
  const home = new HomePage(page, 'ar');
  await home.waitForOpen();
  await page.waitForLoadState('networkidle');
  // `isVisible` answers at once without waiting, hence the idle wait before it. Dismissing the
  // reminder here keeps it out of the ledger's timing.
  if (await home.rateReminder().isVisible()) await home.dismissRateReminder();
  await record('open the settlement ledger from its menu', page, () =>
    new LedgerPage(page, texts).open(home),
  );
  await page.goto('/traders');
  await page.waitForLoadState('networkidle');
  await record('open the traders list', page, async () => {});
} finally {
  // The browser closes before its profile directory is removed, as it keeps files open there while
  // running.
  await context.close();
  await server.close();
  rmSync(profile, { recursive: true, force: true });
  if (!process.env.BENCH_OUT) rmSync(out, { recursive: true, force: true });
}
