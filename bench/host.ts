// What `npm start`'s host sends of a production build: every text file of the build asked for as a
// browser asks (brotli or gzip taken), beside the same files as they are on disk, and the cache
// lifetime each file is given. The bytes do not move with the machine's load.
import { readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { extname, join, relative } from 'node:path';
import { createServerApp } from '../devserver/server';
import { isHashedAsset } from '../devserver/static';
import { buildApp } from './support/build';
import { machineLine } from './support/stats';

const TEXT = new Set(['.html', '.js', '.css', '.json', '.webmanifest', '.wasm', '.svg']);
const YEAR_S = 31_536_000;

function filesOf(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesOf(path) : [path];
  });
}

const out = buildApp({ testHooks: false });
try {
  const { app } = createServerApp({ appRoot: out });
  let raw = 0;
  let sent = 0;
  const uncompressed: string[] = [];
  const shortLived: string[] = [];
  let hashed = 0;
  const cachedShell: string[] = [];
  for (const file of filesOf(out)) {
    const path = `/${relative(out, file).split('\\').join('/')}`;
    const reply = await app.request(path, { headers: { 'accept-encoding': 'br, gzip' } });
    const body = new Uint8Array(await reply.arrayBuffer());
    const cache = reply.headers.get('cache-control') ?? '';
    const maxAge = Number(/max-age=(\d+)/.exec(cache)?.[1] ?? 0);
    if (path === '/index.html' || path === '/sw.js') {
      // The shell and the worker must be asked for again, or a new release never reaches the device.
      if (!cache.includes('no-cache')) cachedShell.push(path);
    } else if (isHashedAsset(path)) {
      hashed += 1;
      if (maxAge < YEAR_S || !cache.includes('immutable')) shortLived.push(path);
    }
    if (!TEXT.has(extname(file))) continue;
    raw += readFileSync(file).length;
    sent += body.length;
    if (!reply.headers.get('content-encoding')) uncompressed.push(path);
  }
  const kib = (n: number) => `${(n / 1024).toFixed(1)} KiB`;
  const verdict = (ok: boolean) => (ok ? 'met' : 'MISSED');
  console.log(machineLine());
  console.log(`the build's text files as npm start sends them to a browser that takes brotli or gzip:`);
  console.log(`  on disk (baseline)  ${kib(raw)}`);
  console.log(`  sent                ${kib(sent)}  (${(sent / raw).toFixed(2)}× the baseline)`);
  console.log(`\nverdicts:`);
  console.log(
    `  every text file compressed: ${verdict(uncompressed.length === 0 && sent < raw)}` +
      (uncompressed.length ? ` (not: ${uncompressed.join(', ')})` : ''),
  );
  console.log(
    `  every hashed asset (${hashed}) cached a year, immutable: ${verdict(hashed > 0 && shortLived.length === 0)}` +
      (shortLived.length ? ` (not: ${shortLived.join(', ')})` : ''),
  );
  console.log(
    `  the shell and the service worker asked for again each start: ${verdict(cachedShell.length === 0)}` +
      (cachedShell.length ? ` (not: ${cachedShell.join(', ')})` : ''),
  );
} finally {
  rmSync(out, { recursive: true, force: true });
}
