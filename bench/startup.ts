// Start-up cost of the sign-in route: the JavaScript it loads (bytes on the wire after gzip) and the
// time from navigation to the sign-in screen in Chromium, cold (fresh profile) and warm (cached
// files). Builds the app into a folder of its own with NODE_ENV=production, so the figures are those
// of a production build. Prints figures only.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Page } from 'playwright-core';
import { startDevServer } from '../devserver/server';
import { launchChromium } from '../e2e/chromium';

const RUNS = 7;
const root = resolve(import.meta.dirname, '..');
const out = mkdtempSync(join(tmpdir(), 'startup-bench-'));

const build = spawnSync(
  process.execPath,
  ['node_modules/vite/bin/vite.js', 'build', '--logLevel', 'error', '--outDir', out, '--emptyOutDir'],
  { cwd: root, stdio: 'inherit', env: { ...process.env, NODE_ENV: 'production' } },
);
if (build.status !== 0) throw new Error('vite build failed');

const gz = (bytes: Buffer) => gzipSync(bytes, { level: 9 }).length;
const kib = (n: number) => `${(n / 1024).toFixed(1)} KiB`;
const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)] ?? NaN;
};

/** Resolves when the sign-in route shows: its address, no splash, a heading drawn. */
async function signInShown(page: Page): Promise<number> {
  await page.waitForURL((url) => url.pathname === '/login');
  await page.getByTestId('splash').waitFor({ state: 'detached' });
  await page.getByRole('heading').first().waitFor({ state: 'visible' });
  return page.evaluate(() => performance.now());
}

const server = await startDevServer({ appRoot: out });
const browser = await launchChromium();
try {
  // Which scripts the sign-in route fetches, from the page's own requests (the service worker's
  // precaching runs in its own context and is not counted).
  const scripts = new Map<string, number>();
  const wasm = new Set<string>();
  {
    const context = await browser.newContext({ serviceWorkers: 'block' });
    const page = await context.newPage();
    context.on('response', (response) => {
      const url = new URL(response.url());
      if (response.request().resourceType() === 'script' && url.origin === server.url)
        scripts.set(url.pathname, 0);
    });
    await page.goto(`${server.url}/login`);
    await signInShown(page);
    await page.waitForLoadState('networkidle');
    await context.close();
  }
  let total = 0;
  let raw = 0;
  const rows: string[] = [];
  for (const path of [...scripts.keys()].sort()) {
    const bytes = readFileSync(join(out, path));
    const size = gz(bytes);
    total += size;
    raw += bytes.length;
    rows.push(`  ${path.padEnd(48)} ${kib(size).padStart(10)} gzip  ${kib(bytes.length).padStart(10)} raw`);
  }
  console.log(`JavaScript loaded by /login: ${scripts.size} files, ${kib(total)} gzip (${kib(raw)} raw)`);
  for (const row of rows) console.log(row);
  for (const path of wasm) {
    const bytes = readFileSync(join(out, path));
    console.log(`WebAssembly loaded by /login: ${path} ${kib(gz(bytes))} gzip (${kib(bytes.length)} raw)`);
  }

  const cold: number[] = [];
  const warm: number[] = [];
  const throughSplash: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const context = await browser.newContext({ serviceWorkers: 'block' });
    const page = await context.newPage();
    await page.goto(`${server.url}/login`, { waitUntil: 'commit' });
    cold.push(await signInShown(page));
    await page.goto(`${server.url}/login`, { waitUntil: 'commit' });
    warm.push(await signInShown(page));
    await page.goto(`${server.url}/`, { waitUntil: 'commit' });
    throughSplash.push(await signInShown(page));
    await context.close();
  }
  console.log(`navigation → sign-in screen, median of ${RUNS}:`);
  console.log(`  /login, cold cache      ${median(cold).toFixed(0)} ms`);
  console.log(`  /login, warm cache      ${median(warm).toFixed(0)} ms`);
  console.log(`  / via the 2 s splash    ${median(throughSplash).toFixed(0)} ms`);
} finally {
  await browser.close();
  await server.close();
  rmSync(out, { recursive: true, force: true });
}
