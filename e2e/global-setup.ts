import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import type { TestProject } from 'vitest/node';
import { startDevServer, type RunningDevServer } from '../devserver/server';

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
  }
}

let server: RunningDevServer | undefined;

export async function setup(project: TestProject) {
  const root = resolve(import.meta.dirname, '..');
  const dist = resolve(root, 'dist');
  if (!(process.env.E2E_SKIP_BUILD && existsSync(dist))) {
    const build = spawnSync(process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--logLevel', 'error'], {
      cwd: root,
      stdio: 'inherit',
    });
    if (build.status !== 0) throw new Error('vite build failed');
  }
  server = await startDevServer({ appRoot: dist });
  project.provide('baseUrl', server.url);
}

export async function teardown() {
  await server?.close();
}
