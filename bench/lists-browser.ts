// Long lists at a season's scale in Chromium at 390 px (a production build, the stand-in server on
// loopback): the ledger's cards grown page by page to 10,000 lines, the shifts list and the
// receipts to 2,000. Every page after the first is the first page again under new ids, answered
// by the benchmark itself, so only the app's own work is measured, not the server's: the time from
// asking for a page (the load-more tap, or the scroll to the end) to the frame that shows it. Each
// list's cost of adding a page with many rows loaded is set beside its cost with 500 loaded, in the
// same run; then the heap (after a collection) and the DOM nodes with 10,000 ledger lines loaded.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page, Route } from 'playwright-core';
import { launchChromium, launchPersistentChromium } from '../e2e/chromium';
import { LedgerPage } from '../e2e/pages/ledger-page';
import { textsOf } from '../e2e/pages/login-page';
import { signInAs } from '../e2e/pages/sign-in-flow';
import { buildApp } from './support/build';
import { serveIsolated } from './support/serve';
import { machineLine, summarize, within } from './support/stats';

const RATIO = 1.5;
const SAMPLES = 5;
const out = buildApp({ testHooks: false });
const server = await serveIsolated(out);

/** Ids that name a record: moved on per page so every row is a record of its own. */
const ID_KEYS = new Set(['id', 'shift_id', 'settlement_id', 'shift_settlement_line_id']);

function shifted(value: unknown, offset: number): unknown {
  if (Array.isArray(value)) return value.map((v) => shifted(v, offset));
  if (value === null || typeof value !== 'object') return value;
  return Object.fromEntries(
    Object.entries(value).map(([k, v]) => [
      k,
      ID_KEYS.has(k) && typeof v === 'number'
        ? v + offset
        : k === 'receipt_number'
          ? `${v}-${offset}`
          : shifted(v, offset),
    ]),
  );
}

/** Answers every page of a list with its first page under new ids, as if the list had `pages` pages. */
async function endlessPages(page: Page, path: RegExp, pages: number) {
  const firsts = new Map<string, { body: Record<string, unknown>; headers: Record<string, string> }>();
  await page.route(path, async (route: Route) => {
    // The query as the app wrote it (some keys go bare, which a rewrite would spoil), on page 1.
    const url = route.request().url();
    const number = Number(/[?&]page=(\d+)/.exec(url)?.[1] ?? '1');
    const key = url.replace(/([?&])page=\d+/, '$1page=1');
    let first = firsts.get(key);
    if (!first) {
      const reply = await route.fetch({ url: key });
      if (!reply.ok()) throw new Error(`${key}: ${reply.status()}`);
      first = { body: (await reply.json()) as Record<string, unknown>, headers: reply.headers() };
      firsts.set(key, first);
    }
    const data = shifted(first.body['data'], (number - 1) * 1_000_000) as unknown[];
    const meta = first.body['meta'] as Record<string, unknown> | undefined;
    const perPage = data.length;
    const body = {
      ...first.body,
      data,
      meta: { ...meta, current_page: number, last_page: pages, per_page: perPage, total: pages * perPage },
    };
    if (process.env.BENCH_DEBUG) console.log('page', number, url, data.length, JSON.stringify(body.meta));
    await route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(body) });
  });
}

/** How many rows the list under `testId` holds. */
/** The rows a list holds: a virtual list says it on itself, a table in its row count (heading too). */
const countOf = (page: Page, testId: string) => addPage(page, testId, 'count', '');

/**
 * Asks for the next page the way a user does and times it to the frame that shows it: `how` is
 * "button" (tap the load-more button, named `label`) or "scroll" (scroll the list to its end).
 */
function addPage(
  page: Page,
  testId: string,
  how: 'button' | 'scroll' | 'count',
  label: string,
): Promise<number> {
  return page.evaluate(
    async ({ testId, how, label }) => {
      const list = document.querySelector(`[data-testid="${testId}"]`)!;
      const countOf = (el: Element | null) => {
        if (!el) return 0;
        const rows = el.querySelector('[aria-rowcount]');
        return rows ? Number(rows.getAttribute('aria-rowcount')) - 1 : Number(el.getAttribute('data-count'));
      };
      const before = countOf(list);
      if (how === 'count') return before;
      const frame = () => new Promise((done) => requestAnimationFrame(done));
      let scroller: Element | null = list;
      while (
        scroller &&
        !(scroller.scrollHeight > scroller.clientHeight && getComputedStyle(scroller).overflowY !== 'visible')
      )
        scroller = scroller.parentElement;
      const started = performance.now();
      if (how === 'button') {
        scroller?.scrollTo({ top: scroller.scrollHeight });
        // The list's own button, the nearest to it: other lists of the screen (a tab not shown) have theirs.
        const own = (root: Element) =>
          [...root.querySelectorAll('button')].find((b) => b.textContent?.trim() === label);
        let around: Element | null = list;
        while (around && !own(around)) around = around.parentElement;
        around?.closest('[data-testid="page-body-content"]')?.scrollTo({ top: 1e9 });
        const button = around ? own(around) : undefined;
        if (!button) throw new Error('no load-more button');
        button.click();
      } else {
        scroller?.scrollTo({ top: scroller.scrollHeight });
      }
      for (let waited = 0; countOf(document.querySelector(`[data-testid="${testId}"]`)) <= before; waited++) {
        if (waited > 3000) throw new Error(`no page added after ${before} rows`);
        await frame();
      }
      // The frame that draws the new rows, then the one that shows them.
      await frame();
      await frame();
      return performance.now() - started;
    },
    { testId, how, label },
  );
}

interface Growth {
  /** What adding each page cost (ms), in order; the rows loaded before page i + 2 are (i + 1) × perPage. */
  ms: number[];
  perPage: number;
}

/**
 * What a list draws as it opens: its rows drawn against those loaded, how many of the drawn lie
 * beyond the view and one screen more (the list's read-ahead), and the page's elements.
 */
function openedSection(page: Page, testId: string) {
  return page.evaluate((testId) => {
    const list = document.querySelector(`[data-testid="${testId}"]`)!;
    const drawn = [...list.querySelectorAll('[role="listitem"][data-index]')];
    const reach = 2 * window.innerHeight;
    return {
      loaded: Number(list.getAttribute('data-count')),
      drawn: drawn.length,
      beyond: drawn.filter((row) => row.getBoundingClientRect().top > reach).length,
      elements: document.getElementsByTagName('*').length,
    };
  }, testId);
}

/** Adds pages until the list has `pages` of them; `perPage` is the rows one page holds. */
async function grow(page: Page, testId: string, how: 'button' | 'scroll', label: string, pages: number) {
  const ms: number[] = [];
  for (let n = 1; n < pages; n++) {
    try {
      ms.push(await addPage(page, testId, how, label));
    } catch (error) {
      throw new Error(`${testId}, page ${n + 1} of ${pages}: ${(error as Error).message}`);
    }
  }
  return ms;
}

/** The median cost of the SAMPLES pages added from `rows` loaded on. */
function costAt(growth: Growth, rows: number) {
  const from = Math.max(0, Math.min(growth.ms.length - SAMPLES, Math.round(rows / growth.perPage) - 1));
  return summarize(growth.ms.slice(from, from + SAMPLES));
}

async function heapAndNodes(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  const nodes = await page.evaluate(() => {
    let n = 0;
    const walker = document.createTreeWalker(document, NodeFilter.SHOW_ALL);
    while (walker.nextNode()) n++;
    return n;
  });
  await cdp.detach();
  return { heapMb: heap.usedSize / 1024 / 1024, nodes };
}

function report(name: string, growth: Growth, low: number, high: number) {
  high = Math.min(high, (growth.ms.length + 1 - SAMPLES) * growth.perPage);
  const a = costAt(growth, low);
  const b = costAt(growth, high);
  const ratio = b.median / a.median;
  console.log(
    `${name.padEnd(30)} adding a page at ${String(low).padStart(5)} rows ${a.median.toFixed(1).padStart(7)} ms, ` +
      `at ${String(high).padStart(5)} rows ${b.median.toFixed(1).padStart(7)} ms → ${ratio.toFixed(2)}x ` +
      `(target ≤ ${RATIO}x: ${ratio <= RATIO ? 'met' : 'MISSED'}); all ${(growth.ms.length + 1) * growth.perPage} rows in ${(growth.ms.reduce((t, ms) => t + ms, 0) / 1000).toFixed(1)} s`,
  );
}

const profile = mkdtempSync(join(tmpdir(), 'bench-lists-'));
const context = await launchPersistentChromium(profile, {
  baseURL: server.url,
  viewport: { width: 390, height: 844 },
  serviceWorkers: 'block',
});
try {
  console.log(machineLine());
  console.log(
    `Chromium ${context.browser()?.version() ?? ''} at 390 px; each figure the median of ${SAMPLES} pages`,
  );
  // tsx names the functions given to evaluate() with a helper the page lacks.
  await context.addInitScript('window.__name = (f) => f');
  const page = context.pages()[0] ?? (await context.newPage());
  if (process.env.BENCH_DEBUG) page.on('console', (m) => console.log('console', m.type(), m.text()));
  const texts = textsOf('ar');
  await endlessPages(page, /\/api\/v1\/.*\/settlements\?/, 200);
  await endlessPages(page, /\/api\/v1\/.*\/shifts\?/, 100);
  await endlessPages(page, /\/api\/v1\/.*\/receipts\?/, 100);
  const home = await signInAs(page, 'accountant');

  const ledger = new LedgerPage(page, texts);
  await ledger.open(home);
  await page.getByTestId('ledger-cards').waitFor();
  // The totals card's first figure: the lines loaded.
  const linesOnPage = async () => {
    const text = (await ledger.totals().textContent()) ?? '';
    return Number(/^\d+/.exec(text.slice(text.indexOf(texts.rows_count) + texts.rows_count.length))?.[0]);
  };
  const firstLines = await linesOnPage();
  const opened = await openedSection(page, 'ledger-cards');
  const cardPages = Math.ceil(10_000 / firstLines);
  const cards = {
    ms: await grow(page, 'ledger-cards', 'button', texts.load_more, cardPages),
    perPage: firstLines,
  };
  const lines = await linesOnPage();
  const memory = await heapAndNodes(page);

  const listOf = async (path: string, testId: string, rows: number): Promise<Growth> => {
    await page.goto(path);
    await page.getByTestId(testId).waitFor();
    const perPage = await countOf(page, testId);
    return { ms: await grow(page, testId, 'scroll', texts.load_more, Math.ceil(rows / perPage)), perPage };
  };
  const shifts = await listOf('/shifts', 'shifts-list', 2_000);
  const receipts = await listOf('/receipts', 'receipts-list', 2_000);

  // The ledger as a table, on a wide screen.
  const wideBrowser = await launchChromium();
  const wide = await wideBrowser.newContext({ baseURL: server.url, viewport: { width: 1366, height: 900 } });
  await wide.addInitScript('window.__name = (f) => f');
  const widePage = await wide.newPage();
  await endlessPages(widePage, /\/api\/v1\/.*\/settlements\?/, 200);
  const wideLedger = new LedgerPage(widePage, texts);
  await wideLedger.open(await signInAs(widePage, 'accountant'));
  await widePage.getByTestId('ledger-table').waitFor();
  const table = {
    ms: await grow(widePage, 'ledger-table', 'button', texts.load_more, cardPages),
    perPage: firstLines,
  };
  const tableMemory = await heapAndNodes(widePage);
  await wideBrowser.close();

  console.log(
    `\nopening the ledger section: ${opened.drawn} of ${opened.loaded} cards loaded drawn, ` +
      `${opened.elements} elements on the page; drawn beyond a screen past the view: ${opened.beyond} ` +
      `(target: its first screen of cards only: ${opened.beyond === 0 && opened.drawn < opened.loaded ? 'met' : 'MISSED'})`,
  );
  console.log();
  report(`ledger cards (${lines} lines)`, cards, 500, 10_000);
  report('ledger table (1366 px)', table, 500, 10_000);
  report('shifts list', shifts, 500, 2_000);
  report('receipts', receipts, 500, 2_000);
  console.log(
    `with ${lines} ledger lines loaded: heap ${memory.heapMb.toFixed(1)} MB (${within(memory.heapMb, 150, 'MB')}), ` +
      `${memory.nodes} DOM nodes (${within(memory.nodes, 5000, 'nodes')}); as the table at 1366 px: ` +
      `heap ${tableMemory.heapMb.toFixed(1)} MB (${within(tableMemory.heapMb, 150, 'MB')}), ` +
      `${tableMemory.nodes} DOM nodes (${within(tableMemory.nodes, 5000, 'nodes')})`,
  );
} finally {
  await context.close();
  await server.close();
  rmSync(profile, { recursive: true, force: true });
  rmSync(out, { recursive: true, force: true });
}
