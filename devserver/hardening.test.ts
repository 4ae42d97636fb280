import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { scryptSync } from 'node:crypto';
import { describe, expect, it, vi } from 'vitest';
import { createServerApp, MAX_BODY_BYTES, type DevServerApp } from './server';
import { demoLogins } from './seeds';

// Password hashing is watched rather than timed: what the tests ask is whether it runs, and how often.
vi.mock('node:crypto', async (original) => {
  const crypto = await original<typeof import('node:crypto')>();
  return { ...crypto, scryptSync: vi.fn(crypto.scryptSync) };
});
const hashing = vi.mocked(scryptSync);

const owner = demoLogins().find((l) => l.role === 'company_admin' && l.status === 'active')!;

async function call(
  server: DevServerApp,
  method: string,
  path: string,
  options: { body?: string; token?: string } = {},
) {
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  if (options.token) headers['authorization'] = `Bearer ${options.token}`;
  const reply = await server.app.request(path, { method, headers, body: options.body });
  return { status: reply.status, text: await reply.text() };
}

async function tokenFor(server: DevServerApp): Promise<string> {
  const body = JSON.stringify({ email: owner.email, password: owner.password });
  const reply = await call(server, 'POST', '/api/v1/auth/login', { body });
  return (JSON.parse(reply.text) as { token: string }).token;
}

describe('the fault switch inside the API', () => {
  const faults = JSON.stringify({ faults: [{ kind: 'status', status: 500 }] });

  it('does not exist without the test switches', async () => {
    const server = createServerApp({ testSwitches: false });
    const token = await tokenFor(server);
    const reply = await call(server, 'POST', '/api/v1/__sync/faults', { body: faults, token });
    expect(reply.status).toBe(404);
  });

  it('with the switches, takes faults only from a signed-in caller', async () => {
    const server = createServerApp();
    expect((await call(server, 'POST', '/api/v1/__sync/faults', { body: faults })).status).toBe(401);
    const token = await tokenFor(server);
    expect((await call(server, 'POST', '/api/v1/__sync/faults', { body: faults, token })).status).toBe(200);
  });
});

describe('the request log', () => {
  it('never hands out a bearer token that still works', async () => {
    const server = createServerApp();
    const token = await tokenFor(server);
    await call(server, 'GET', '/api/v1/auth/me', { token });
    const log = await call(server, 'GET', '/__test/requests');
    expect(log.text).toContain('/auth/me');
    expect(log.text).not.toContain(token);
    const logged = (JSON.parse(log.text) as { data: { headers: Record<string, string> }[] }).data.at(-1)!;
    const tag = logged.headers['authorization']!.replace(/^Bearer /, '');
    expect((await call(server, 'GET', '/api/v1/auth/me', { token: tag })).status).toBe(401);
  });
});

describe('request bodies', () => {
  it('refuses a body over the limit before reading it, with a JSON message', async () => {
    const server = createServerApp();
    const password = 'p'.repeat(MAX_BODY_BYTES);
    hashing.mockClear();
    const reply = await call(server, 'POST', '/api/v1/auth/login', {
      body: JSON.stringify({ email: owner.email, password }),
    });
    expect(reply.status).toBe(413);
    expect(JSON.parse(reply.text)).toEqual({ message: 'Payload Too Large' });
    // The password was never read, so never hashed.
    expect(hashing).not.toHaveBeenCalled();
  });

  it('reads a body within the limit', async () => {
    const server = createServerApp();
    const body = JSON.stringify({ email: owner.email, password: owner.password, pad: 'x'.repeat(1000) });
    expect((await call(server, 'POST', '/api/v1/auth/login', { body })).status).toBe(200);
  });
});

describe('refused sign-ins', () => {
  /** The password hashings one refused sign-in runs, and with what cost settings. */
  async function refusalHashing(server: DevServerApp, email: string) {
    hashing.mockClear();
    const reply = await call(server, 'POST', '/api/v1/auth/login', {
      body: JSON.stringify({ email, password: 'not-the-password' }),
    });
    expect(reply.status).toBe(401);
    return hashing.mock.calls.map((args) => [args[2], args[3]]);
  }

  it('hash as much for an unknown login as for a wrong password', async () => {
    const server = createServerApp();
    await refusalHashing(server, 'nobody@demo.test'); // the hash nobody holds is made once
    const known = await refusalHashing(server, owner.email);
    const unknown = await refusalHashing(server, 'nobody@demo.test');
    // Hashing dominates the answer's time; without it the unknown login would answer far faster.
    expect(known).toHaveLength(1);
    expect(unknown).toEqual(known);
  });
});

describe('the served app', () => {
  const root = mkdtempSync(join(tmpdir(), 'served-app-'));
  writeFileSync(join(root, 'index.html'), '<!doctype html><title>app</title>');
  writeFileSync(join(root, 'worker.js'), 'self.onmessage = () => undefined;');
  mkdirSync(join(root, 'assets', 'fonts'), { recursive: true });
  const script = `export const rows = ${JSON.stringify(Array.from({ length: 400 }, (_, i) => `row ${i}`))};`;
  writeFileSync(join(root, 'assets', 'index-Ab12Cd34.js'), script);
  writeFileSync(join(root, 'assets', 'fonts', 'amiri_regular.ttf'), 'not really a font');
  // A font's tables repeat much, as a real TrueType file's do; a PNG's bytes are compressed already.
  const font = Buffer.from('\0\x01\0\0glyf'.repeat(600) + 'loca'.repeat(300), 'latin1');
  writeFileSync(join(root, 'assets', 'amiri_regular-Xy12Zw34.ttf'), font);
  writeFileSync(join(root, 'assets', 'logo-Pq56Rs78.png'), Buffer.from('\x89PNG\r\n\x1a\n'));

  it.each([
    ['br, gzip, deflate', 'br', (b: Buffer) => brotliDecompressSync(b)],
    ['gzip', 'gzip', (b: Buffer) => gunzipSync(b)],
    ['br;q=0, gzip;q=0.5', 'gzip', (b: Buffer) => gunzipSync(b)],
    ['', null, (b: Buffer) => b],
  ])('answers "%s" with %s, the same script once undone', async (accept, encoding, undo) => {
    const app = createServerApp({ appRoot: root }).app;
    const reply = await app.request('/assets/index-Ab12Cd34.js', { headers: { 'accept-encoding': accept } });
    expect(reply.headers.get('content-encoding')).toBe(encoding);
    expect(reply.headers.get('vary')).toBe('Accept-Encoding');
    const body = Buffer.from(await reply.arrayBuffer());
    if (encoding) expect(body.length).toBeLessThan(script.length / 4);
    expect(undo(body).toString()).toBe(script);
  });

  it('sends a font compressed, and a PNG as it is', async () => {
    const app = createServerApp({ appRoot: root }).app;
    const accept = { headers: { 'accept-encoding': 'br, gzip' } };
    const fontReply = await app.request('/assets/amiri_regular-Xy12Zw34.ttf', accept);
    expect(fontReply.headers.get('content-type')).toBe('font/ttf');
    expect(fontReply.headers.get('content-encoding')).toBe('br');
    const sent = Buffer.from(await fontReply.arrayBuffer());
    expect(sent.length).toBeLessThan(font.length / 4);
    expect(brotliDecompressSync(sent).equals(font)).toBe(true);
    const pngReply = await app.request('/assets/logo-Pq56Rs78.png', accept);
    expect(pngReply.headers.get('content-encoding')).toBeNull();
  });

  it.each([
    ['/assets/index-Ab12Cd34.js', 'public, max-age=31536000, immutable'],
    ['/assets/amiri_regular-Xy12Zw34.ttf', 'public, max-age=31536000, immutable'],
    ['/assets/logo-Pq56Rs78.png', 'public, max-age=31536000, immutable'],
    ['/', 'no-cache'],
    ['/home', 'no-cache'],
    // Not named by its content: it may change under the same name, so it is asked for each time.
    ['/assets/fonts/amiri_regular.ttf', 'no-cache'],
    ['/worker.js', 'no-cache'],
  ])('lets the browser keep %s: %s', async (path, cacheControl) => {
    const reply = await createServerApp({ appRoot: root }).app.request(path);
    expect(reply.status).toBe(200);
    expect(reply.headers.get('cache-control')).toBe(cacheControl);
  });

  it.each([
    ['/login', 'login'],
    ['/login/', 'login'],
    ['/home', 'app'],
    ['/', 'app'],
  ])('answers the client route %s with the page drawn for it, else the app’s: %s', async (path, title) => {
    const dir = mkdtempSync(join(tmpdir(), 'served-app-'));
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>app</title>');
    writeFileSync(join(dir, 'login.html'), '<!doctype html><title>login</title>');
    const reply = await createServerApp({ appRoot: dir }).app.request(path);
    expect(reply.status).toBe(200);
    expect(reply.headers.get('content-type')).toContain('text/html');
    expect(reply.headers.get('cache-control')).toBe('no-cache');
    expect(await reply.text()).toContain(`<title>${title}</title>`);
  });

  it('answers a file asked for again 304 while it is unchanged, and sends it anew once it changed', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'served-app-'));
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>one</title>');
    const app = createServerApp({ appRoot: dir }).app;
    const ask = (etag?: string) =>
      app.request('/', {
        headers: { 'accept-encoding': 'gzip', ...(etag ? { 'if-none-match': etag } : {}) },
      });
    const first = await ask();
    const tag = first.headers.get('etag')!;
    expect(tag).toBeTruthy();
    const again = await ask(tag);
    expect([again.status, (await again.arrayBuffer()).byteLength]).toEqual([304, 0]);
    expect(again.headers.get('cache-control')).toBe('no-cache');
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>two</title>');
    const changed = await ask(tag);
    expect(changed.status).toBe(200);
    expect(changed.headers.get('etag')).not.toBe(tag);
    expect(gunzipSync(Buffer.from(await changed.arrayBuffer())).toString()).toContain('two');
  });

  const policyOf = (header: string | null) =>
    new Map((header ?? '').split('; ').map((d) => [d.split(' ')[0], d.split(' ').slice(1)] as const));

  it.each(['/', '/home', '/worker.js'])('sends %s with a policy of its own origin only', async (path) => {
    const reply = await createServerApp({ appRoot: root }).app.request(path);
    const policy = policyOf(reply.headers.get('content-security-policy'));
    expect(policy.get('default-src')).toEqual(["'self'"]);
    expect(policy.get('script-src')).toEqual(["'self'", "'wasm-unsafe-eval'"]);
    expect(policy.get('worker-src')).toEqual(["'self'"]);
    expect(policy.get('connect-src')).toEqual(["'self'"]);
    expect(policy.get('object-src')).toEqual(["'none'"]);
    expect(policy.get('frame-ancestors')).toEqual(["'none'"]);
    // The print frame loads the document the device made, and nothing from elsewhere.
    expect(policy.get('frame-src')).toEqual(["'self'", 'blob:']);
  });

  it('lets the app reach the configured server, the one config.json names', async () => {
    const { app } = createServerApp({ appRoot: root, serverUrl: 'https://api.mill.example:8443/base' });
    const policy = policyOf((await app.request('/')).headers.get('content-security-policy'));
    expect(policy.get('connect-src')).toEqual(["'self'", 'https://api.mill.example:8443']);
    expect(await (await app.request('/config.json')).json()).toEqual({
      serverUrl: 'https://api.mill.example:8443/base',
    });
  });
});
