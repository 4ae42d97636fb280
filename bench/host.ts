// What `npm start`'s host sends of a production build: every file of the build asked for as a
// browser asks (brotli or gzip taken), beside the same files as they are on disk, and the cache
// lifetime each file is given. The bytes do not move with the machine's load.
import { readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { extname, join, relative } from 'node:path';
import { brotliCompressSync, constants } from 'node:zlib';
import { createServerApp } from '../devserver/server';
import { isHashedAsset } from '../devserver/static';
import { buildApp } from './support/build';
import { machineLine } from './support/stats';

const YEAR_S = 31_536_000;
/** A file that compression leaves above this share of its size gains too little to be sent so. */
const WORTH_COMPRESSING = 0.9;

function filesOf(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesOf(path) : [path];
  });
}

interface Kind {
  raw: number;
  sent: number;
  files: number;
}

const out = buildApp({ testHooks: false });
try {
  const { app } = createServerApp({ appRoot: out });
  const kinds = new Map<string, Kind>();
  const uncompressed: string[] = [];
  const shortLived: string[] = [];
  const keptUnhashed: string[] = [];
  const notRevalidated: string[] = [];
  let hashed = 0;
  let unhashed = 0;
  // config.json is no file of the build: the host answers it, and a deployment changes it.
  const paths = [
    ...filesOf(out).map((file) => `/${relative(out, file).split('\\').join('/')}`),
    '/config.json',
  ];
  for (const path of paths) {
    const reply = await app.request(path, { headers: { 'accept-encoding': 'br, gzip' } });
    const body = new Uint8Array(await reply.arrayBuffer());
    const cache = reply.headers.get('cache-control') ?? '';
    const maxAge = Number(/max-age=(\d+)/.exec(cache)?.[1] ?? 0);
    if (isHashedAsset(path)) {
      hashed += 1;
      if (maxAge < YEAR_S || !cache.includes('immutable')) shortLived.push(path);
    } else {
      // The page, the worker, the manifest, the icons, the settings: a new release may change them
      // under the same name, so the browser must ask again before it uses a kept copy.
      unhashed += 1;
      if (!(cache.includes('no-cache') || (maxAge === 0 && cache.includes('must-revalidate')))) {
        keptUnhashed.push(path);
      }
      const tag = reply.headers.get('etag');
      const again = tag && (await app.request(path, { headers: { 'if-none-match': tag } }));
      if (path !== '/config.json' && (!again || again.status !== 304)) notRevalidated.push(path);
    }
    if (path === '/config.json') continue;
    const raw = readFileSync(join(out, path));
    const kind = extname(path) || '(none)';
    const figures = kinds.get(kind) ?? { raw: 0, sent: 0, files: 0 };
    figures.raw += raw.length;
    figures.sent += body.length;
    figures.files += 1;
    kinds.set(kind, figures);
    const shrunk = brotliCompressSync(raw, { params: { [constants.BROTLI_PARAM_QUALITY]: 5 } }).length;
    if (shrunk < raw.length * WORTH_COMPRESSING && !reply.headers.get('content-encoding')) {
      uncompressed.push(path);
    }
  }
  const kib = (n: number) => `${(n / 1024).toFixed(1)} KiB`;
  const verdict = (ok: boolean) => (ok ? 'met' : 'MISSED');
  const not = (paths: string[]) => (paths.length ? ` (not: ${paths.join(', ')})` : '');
  console.log(machineLine());
  console.log(`the build's files as npm start sends them to a browser that takes brotli or gzip:`);
  console.log(`  kind           files      on disk (baseline)         sent`);
  const total = { raw: 0, sent: 0, files: 0 };
  for (const [kind, figures] of [...kinds].sort(([a], [b]) => a.localeCompare(b))) {
    total.raw += figures.raw;
    total.sent += figures.sent;
    total.files += figures.files;
    console.log(
      `  ${kind.padEnd(14)} ${String(figures.files).padStart(5)}  ${kib(figures.raw).padStart(20)}  ` +
        `${kib(figures.sent).padStart(11)}  (${(figures.sent / figures.raw).toFixed(2)}×)`,
    );
  }
  console.log(
    `  ${'all'.padEnd(14)} ${String(total.files).padStart(5)}  ${kib(total.raw).padStart(20)}  ` +
      `${kib(total.sent).padStart(11)}  (${(total.sent / total.raw).toFixed(2)}× the baseline)`,
  );
  console.log(`\nverdicts:`);
  console.log(
    `  every file that compression shrinks by a tenth or more (fonts among them) sent compressed: ` +
      `${verdict(uncompressed.length === 0)}${not(uncompressed)}`,
  );
  console.log(
    `  every hashed file (${hashed}) cached a year, immutable: ${verdict(hashed > 0 && shortLived.length === 0)}` +
      not(shortLived),
  );
  console.log(
    `  every file not named by its content (${unhashed}: the shell, the service worker, config.json, ` +
      `the manifest, the icons) asked for again before use: ${verdict(keptUnhashed.length === 0)}` +
      not(keptUnhashed),
  );
  console.log(
    `  each of them answered 304 when asked again unchanged: ${verdict(notRevalidated.length === 0)}` +
      not(notRevalidated),
  );
} finally {
  rmSync(out, { recursive: true, force: true });
}
