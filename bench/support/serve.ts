// The built app and the stand-in server on loopback, cross-origin isolated so the pages get the fine
// timers (performance.now to microseconds rather than a tenth of a millisecond).
import { serve, type ServerType } from '@hono/node-server';
import { Hono, type MiddlewareHandler } from 'hono';
import type { AddressInfo } from 'node:net';
import { createServerApp } from '../../devserver/server';
import type { ServerState } from '../../devserver/state';

export interface IsolatedServer {
  url: string;
  state: ServerState;
  close(): Promise<void>;
}

/** `before` sees every request ahead of the server (a benchmark's counting, say). */
export async function serveIsolated(appRoot: string, before?: MiddlewareHandler): Promise<IsolatedServer> {
  const { app, state } = createServerApp({ appRoot });
  const outer = new Hono();
  outer.use('*', async (c, next) => {
    await next();
    c.res.headers.set('Cross-Origin-Opener-Policy', 'same-origin');
    c.res.headers.set('Cross-Origin-Embedder-Policy', 'require-corp');
  });
  if (before) outer.use('*', before);
  outer.route('/', app);
  return new Promise((resolve) => {
    const server: ServerType = serve(
      { fetch: outer.fetch, port: 0, hostname: '127.0.0.1' },
      (info: AddressInfo) =>
        resolve({
          url: `http://127.0.0.1:${info.port}`,
          state,
          close: () =>
            new Promise<void>((done) => {
              (server as unknown as { closeAllConnections?: () => void }).closeAllConnections?.();
              server.close(() => done());
            }),
        }),
    );
  });
}
