// Building the receipt (10 paid lines) and the weighing slip in Chromium once the fonts are loaded,
// next to the PDF writer writing a one-line page with the same two fonts, in one run: the app's own
// build with the documents' test hook, so the figures are those of the browser bundle (ms).
// Set BENCH_SKIP_BUILD=1 to reuse an existing build.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { startDevServer } from '../devserver/server';
import { launchChromium } from '../e2e/chromium';
import type { DocumentProbe } from '../src/documents/testing/probe';
import { timingLines } from '../src/documents/testing/timings';

const root = resolve(import.meta.dirname, '..');
const dist = resolve(root, 'node_modules', '.bench-documents-dist');
if (!(process.env.BENCH_SKIP_BUILD && existsSync(dist))) {
  const build = spawnSync(
    process.execPath,
    ['node_modules/vite/bin/vite.js', 'build', '--logLevel', 'error', '--outDir', dist, '--emptyOutDir'],
    { cwd: root, stdio: 'inherit', env: { ...process.env, VITE_TEST_HOOKS: '1' } },
  );
  if (build.status !== 0) throw new Error('vite build failed');
}

const server = await startDevServer({ appRoot: dist });
const browser = await launchChromium();
try {
  const page = await browser.newPage();
  await page.goto(`${server.url}/?docprobe`);
  await page.waitForFunction(() => (window as Window & { __documentProbe?: DocumentProbe }).__documentProbe);
  await page.evaluate('window.__name = (f) => f');
  const figures = await page.evaluate(() =>
    (window as Window & { __documentProbe?: DocumentProbe }).__documentProbe!.timings(30),
  );
  console.log(`printed documents, Chromium ${browser.version()}, 30 runs (aim: a receipt under 150 ms)`);
  for (const line of timingLines(figures)) console.log(line);
} finally {
  await browser.close();
  await server.close();
}
