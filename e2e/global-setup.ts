import { spawnSync } from 'node:child_process';
import { existsSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { TestProject } from 'vitest/node';
import { startDevServer, type RunningDevServer } from '../devserver/server';
import { findChromium } from './chromium';
import { fontsConfigFile } from './fonts-config';

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
  }
}

let server: RunningDevServer | undefined;

export async function setup(project: TestProject) {
  const root = resolve(import.meta.dirname, '..');
  // Once here, before the workers start: the bundled browser is unpacked on first use.
  const browser = findChromium();
  fontsConfigFile();
  console.log(`Chromium (${browser.source}): ${browser.executablePath}`);
  // The test command reads which browser ran, to run the print journeys once more in the other kind.
  if (process.env.E2E_BROWSER_REPORT) {
    writeFileSync(process.env.E2E_BROWSER_REPORT, JSON.stringify({ source: browser.source }));
  }
  // A build of its own, so a running `npm start` or bench is not rebuilt under it, with the test hooks
  // (the `?dbprobe` and `?docprobe` probes) that production builds leave out.
  const dist = resolve(root, 'node_modules', '.e2e-dist');
  if (!(process.env.E2E_SKIP_BUILD && existsSync(dist))) {
    const build = spawnSync(
      process.execPath,
      ['node_modules/vite/bin/vite.js', 'build', '--logLevel', 'error', '--outDir', dist, '--emptyOutDir'],
      {
        cwd: root,
        stdio: 'inherit',
        // The end-to-end build carries the test hooks (database and documents); production leaves them out.
        env: { ...process.env, NODE_ENV: 'production', VITE_TEST_HOOKS: '1' },
      },
    );
    if (build.status !== 0) throw new Error('vite build failed');
  }
  server = await startDevServer({ appRoot: dist });
  project.provide('baseUrl', server.url);
}

export async function teardown() {
  await server?.close();
}
