import { createHash } from 'node:crypto';
import { readFile, stat } from 'node:fs/promises';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { Context } from 'hono';

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.wasm': 'application/wasm',
  '.ttf': 'font/ttf',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.txt': 'text/plain; charset=utf-8',
};

/** Types that shrink when compressed (a TrueType font to under half); PNG and ICO are compressed already. */
const compressible = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.webmanifest',
  '.wasm',
  '.svg',
  '.txt',
  '.ttf',
]);

/** A build's file whose name carries its content hash: its content never changes under that name. */
const HASHED = /^\/assets\/[^/]+-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/;

export const isHashedAsset = (path: string): boolean => HASHED.test(path);

export const YEAR_LIFETIME = 'public, max-age=31536000, immutable';

/**
 * How long a browser may keep a file without asking: a hashed file for good; any other may change
 * under its name with the next release (the page, the service worker, the manifest, the icons), so
 * it is asked for again each time, and answered "not modified" while it is the same.
 */
export const cacheLifetime = (path: string): string => (isHashedAsset(path) ? YEAR_LIFETIME : 'no-cache');

export type Encoding = 'br' | 'gzip';

/** The encoding to answer with: brotli where the browser takes it, else gzip, else none. */
export function chooseEncoding(acceptEncoding: string | undefined): Encoding | null {
  const offered = new Map(
    (acceptEncoding ?? '')
      .split(',')
      .map((part) => part.trim().split(';'))
      .map(([name = '', ...params]) => {
        const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
        return [name.trim().toLowerCase(), q ? Number(q.slice(2)) : 1] as const;
      }),
  );
  for (const encoding of ['br', 'gzip'] as const) if ((offered.get(encoding) ?? 0) > 0) return encoding;
  return null;
}

/** Compressed copies, made once per content and encoding. */
class CompressedFiles {
  private readonly copies = new Map<string, Promise<Buffer>>();

  get(tag: string, body: Buffer, encoding: Encoding): Promise<Buffer> {
    const key = `${encoding} ${tag}`;
    let copy = this.copies.get(key);
    if (!copy) {
      copy =
        encoding === 'br'
          ? brotli(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 9 } })
          : gzipped(body, { level: 9 });
      this.copies.set(key, copy);
    }
    return copy;
  }
}

export interface StaticOptions {
  /** Sent with every file: documents and workers each take their policy from their own response. */
  contentSecurityPolicy?: string;
}

/** A tag from the content, not the time: a file rewritten with the same bytes keeps it. */
const tagOf = (body: Buffer): string =>
  `W/"${createHash('sha256').update(body).digest('base64url').slice(0, 22)}"`;

/** Whether an If-None-Match header names the tag (or any). */
const matchesTag = (header: string | undefined, tag: string): boolean =>
  header !== undefined &&
  header.split(',').some((t) => {
    const named = t.trim();
    return named === '*' || named.replace(/^W\//, '') === tag.replace(/^W\//, '');
  });

/** `<path>.html` beside the build's other files, for a client route drawn at build time. */
async function pageOf(target: string): Promise<string | null> {
  const page = `${target.replace(/[\\/]+$/, '')}.html`;
  try {
    return (await stat(page)).isFile() ? page : null;
  } catch {
    return null;
  }
}

/**
 * Serves the built app from `root` as a production host should: text and fonts compressed (brotli or
 * gzip, as the browser accepts), the hashed files under /assets kept by the browser for a year, every
 * other file (the page, the service worker, the manifest, the icons) asked for again each time and
 * answered 304 while unchanged. Unknown paths are answered with
 * their own page where the build drew one (`/login` with login.html), else with index.html, so client
 * routes load.
 */
export function staticHandler(root: string, options: StaticOptions = {}) {
  const base = resolve(root);
  const compressed = new CompressedFiles();
  return async (c: Context) => {
    const url = new URL(c.req.url);
    let rel: string;
    try {
      rel = decodeURIComponent(url.pathname);
    } catch {
      return c.text('Bad path', 400);
    }
    const target = normalize(join(base, rel));
    // Never serve anything outside the build folder.
    if (target !== base && !target.startsWith(base + sep)) return c.text('Not found', 404);
    let file = target;
    try {
      const info = await stat(file);
      if (info.isDirectory()) file = join(file, 'index.html');
    } catch {
      if (extname(rel)) return c.text('Not found', 404);
      // A client route with a page of its own (the sign-in page, its form drawn in), else the app's.
      file = (await pageOf(target)) ?? join(base, 'index.html');
    }
    try {
      const body = await readFile(file);
      const type = types[extname(file)] ?? 'application/octet-stream';
      const headers: Record<string, string> = { 'content-type': type };
      if (options.contentSecurityPolicy) headers['content-security-policy'] = options.contentSecurityPolicy;
      // A client route answered with the page takes the page's lifetime, not its own path's.
      headers['cache-control'] = cacheLifetime(file === target ? rel : '/index.html');
      headers['etag'] = tagOf(body);
      if (compressible.has(extname(file))) headers['vary'] = 'Accept-Encoding';
      if (matchesTag(c.req.header('if-none-match'), headers['etag'])) return c.body(null, 304, headers);
      if (!compressible.has(extname(file))) return c.body(body, 200, headers);
      const encoding = chooseEncoding(c.req.header('accept-encoding'));
      if (!encoding) return c.body(body, 200, headers);
      headers['content-encoding'] = encoding;
      const copy = await compressed.get(headers['etag'], body, encoding);
      return c.body(new Uint8Array(copy), 200, headers);
    } catch {
      return c.text('Not found', 404);
    }
  };
}
