// The receipt (10 paid lines) in Chromium: the first once the documents are prepared and the next
// one, beside the PDF writer alone drawing the same texts with the same fonts; then the app's own
// path, its receipt worker prepared and the receipts' round trips through it. Each round runs each
// side in a fresh page of the app's own build with the documents' test hook, so the figures are
// those of the browser bundle (ms). Set BENCH_SKIP_BUILD=1 to reuse an existing build.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { startDevServer } from '../devserver/server';
import { launchChromium } from '../e2e/chromium';
import type { DocumentProbe } from '../src/documents/testing/probe';
import {
  timingLines,
  workerTimingLines,
  type SideTimings,
  type TimedSide,
  type WorkerTimings,
} from '../src/documents/testing/timings';
import { alternate, machineLine } from './support/stats';

const ROUNDS = 4;
const RUNS = 20;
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
  type Measured = TimedSide | 'worker';
  const inPage = async (measured: Measured): Promise<SideTimings | WorkerTimings> => {
    const page = await browser.newPage();
    try {
      await page.goto(`${server.url}/?docprobe`);
      await page.waitForFunction(
        () => (window as Window & { __documentProbe?: DocumentProbe }).__documentProbe,
      );
      await page.evaluate('window.__name = (f) => f');
      return await page.evaluate(
        ([m, runs]): Promise<SideTimings | WorkerTimings> => {
          const probe = (window as Window & { __documentProbe?: DocumentProbe }).__documentProbe!;
          return m === 'worker' ? probe.workerTimings(runs) : probe.timings(m, runs);
        },
        [measured, RUNS] as const,
      );
    } finally {
      await page.close();
    }
  };
  const rounds = await alternate(ROUNDS, {
    documents: () => inPage('documents'),
    pdfkit: () => inPage('pdfkit'),
    worker: () => inPage('worker'),
  });
  console.log(
    `printed documents, Chromium ${browser.version()}, ${ROUNDS} rounds of a fresh page, ${RUNS} later runs each`,
  );
  console.log(machineLine());
  const { worker, ...sides } = rounds as Record<TimedSide, SideTimings[]> & { worker: WorkerTimings[] };
  for (const line of [...timingLines(sides), ...workerTimingLines(worker)]) console.log(line);
} finally {
  await browser.close();
  await server.close();
}
