import { Hono } from 'hono';
import { serve, type ServerType } from '@hono/node-server';
import type { AddressInfo } from 'node:net';
import { staticHandler } from './static';

export interface DevServerOptions {
  /** Folder of the built app; when absent only the API is served. */
  appRoot?: string;
  port?: number;
  host?: string;
}

export interface RunningDevServer {
  url: string;
  port: number;
  app: Hono;
  close(): Promise<void>;
}

export function createApp(options: DevServerOptions = {}): Hono {
  const app = new Hono();
  app.get('/api/v1/health', (c) => c.json({ status: 'ok' }));
  // The client reads its server address from here at start, so one build serves any deployment.
  app.get('/config.json', (c) => {
    const origin = new URL(c.req.url).origin;
    return c.json({ serverUrl: origin }, 200, { 'cache-control': 'no-cache' });
  });
  if (options.appRoot) app.get('*', staticHandler(options.appRoot));
  return app;
}

export async function startDevServer(options: DevServerOptions = {}): Promise<RunningDevServer> {
  const app = createApp(options);
  const host = options.host ?? '127.0.0.1';
  return new Promise((resolvePromise) => {
    const server: ServerType = serve({ fetch: app.fetch, port: options.port ?? 0, hostname: host }, (info: AddressInfo) => {
      const url = `http://${host}:${info.port}`;
      resolvePromise({
        url,
        port: info.port,
        app,
        close: () =>
          new Promise<void>((done) => {
            (server as unknown as { closeAllConnections?: () => void }).closeAllConnections?.();
            server.close(() => done());
          }),
      });
    });
  });
}
