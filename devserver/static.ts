import { readFile, stat } from 'node:fs/promises';
import { extname, join, normalize, resolve, sep } from 'node:path';
import type { Context } from 'hono';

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

export interface StaticOptions {
  /** Sent with every file: documents and workers each take their policy from their own response. */
  contentSecurityPolicy?: string;
}

/** Serves the built app from `root`; unknown paths fall back to index.html so client routes load. */
export function staticHandler(root: string, options: StaticOptions = {}) {
  const base = resolve(root);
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
      const body = await readFile(file);
      const type = types[extname(file)] ?? 'application/octet-stream';
      const headers: Record<string, string> = { 'content-type': type };
      if (options.contentSecurityPolicy) headers['content-security-policy'] = options.contentSecurityPolicy;
      if (file.endsWith('index.html') || file.endsWith('sw.js')) headers['cache-control'] = 'no-cache';
      return c.body(body, 200, headers);
    } catch {
      return c.text('Not found', 404);
    }
  };
}
