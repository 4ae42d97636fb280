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

/** Types that shrink when compressed; images and fonts are compressed already or barely shrink. */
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
]);

/** A build's file whose name carries its content hash: its content never changes under that name. */
const HASHED = /^\/assets\/[^/]+-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/;

export const isHashedAsset = (path: string): boolean => HASHED.test(path);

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

/** Compressed copies, made once per file, encoding and modification time. */
class CompressedFiles {
  private readonly copies = new Map<string, Promise<Buffer>>();

  get(file: string, modified: number, body: Buffer, encoding: Encoding): Promise<Buffer> {
    const key = `${encoding} ${modified} ${file}`;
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

/**
 * Serves the built app from `root` as a production host should: text compressed (brotli or gzip, as
 * the browser accepts), the hashed files under /assets kept by the browser for a year, the page and
 * the service worker asked for again each time. Unknown paths fall back to index.html so client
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
      file = join(base, 'index.html');
    }
    try {
      const [body, info] = await Promise.all([readFile(file), stat(file)]);
      const type = types[extname(file)] ?? 'application/octet-stream';
      const headers: Record<string, string> = { 'content-type': type };
      if (options.contentSecurityPolicy) headers['content-security-policy'] = options.contentSecurityPolicy;
      if (file.endsWith('index.html') || file.endsWith('sw.js')) headers['cache-control'] = 'no-cache';
      else if (isHashedAsset(rel)) headers['cache-control'] = 'public, max-age=31536000, immutable';
      if (!compressible.has(extname(file))) return c.body(body, 200, headers);
      headers['vary'] = 'Accept-Encoding';
      const encoding = chooseEncoding(c.req.header('accept-encoding'));
      if (!encoding) return c.body(body, 200, headers);
      headers['content-encoding'] = encoding;
      const copy = await compressed.get(file, info.mtimeMs, body, encoding);
      return c.body(new Uint8Array(copy), 200, headers);
    } catch {
      return c.text('Not found', 404);
    }
  };
}
