import { Hono } from 'hono';
import { serve, type ServerType } from '@hono/node-server';
import type { AddressInfo } from 'node:net';
import { staticHandler } from './static';
import type { ApiEnv } from './http';
import { routeModules, type RouteModule } from './routes';
import { TestSwitches, testRoutes } from './routes/test-switches';
import { demoSeed } from './seeds';
import { ServerState, type StateSeed } from './state';
import { treasuryTestRoutes } from './treasury/tenant';

export interface DevServerOptions {
  /** Folder of the built app; when absent only the API is served. */
  appRoot?: string;
  port?: number;
  host?: string;
  /** The data to start from (and to return to on POST /__test/reset); the demo data by default. */
  seed?: StateSeed;
  /** The /__test switches; on unless turned off. */
  testSwitches?: boolean;
  /** Further route modules, mounted after the built-in ones. */
  routes?: RouteModule[];
}

export interface DevServerApp {
  app: Hono;
  state: ServerState;
  switches: TestSwitches;
}

export function createServerApp(options: DevServerOptions = {}): DevServerApp {
  const state = new ServerState(options.seed ?? demoSeed());
  const switches = new TestSwitches();
  const app = new Hono();

  const api = new Hono<ApiEnv>();
  api.use('*', async (c, next) => {
    c.set('state', state);
    await next();
  });
  if (options.testSwitches !== false) api.use('*', switches.middleware());
  api.get('/health', (c) => c.json({ status: 'ok' }));
  for (const mount of [...routeModules, ...(options.routes ?? [])]) mount(api);
  api.notFound((c) => c.json({ message: 'Not found' }, 404));
  api.onError((error, c) => {
    console.error('devserver:', error instanceof Error ? error.message : error);
    return c.json({ message: 'Server error' }, 500);
  });
  app.route('/api/v1', api);

  if (options.testSwitches !== false) {
    testRoutes(app, switches, state);
    treasuryTestRoutes(app, state);
  }
  // The client reads its server address from here at start, so one build serves any deployment.
  app.get('/config.json', (c) => {
    const origin = new URL(c.req.url).origin;
    return c.json({ serverUrl: origin }, 200, { 'cache-control': 'no-cache' });
  });
  if (options.appRoot) app.get('*', staticHandler(options.appRoot));
  return { app, state, switches };
}

export function createApp(options: DevServerOptions = {}): Hono {
  return createServerApp(options).app;
}

export interface RunningDevServer {
  url: string;
  port: number;
  app: Hono;
  state: ServerState;
  switches: TestSwitches;
  close(): Promise<void>;
}

export async function startDevServer(options: DevServerOptions = {}): Promise<RunningDevServer> {
  const built = createServerApp(options);
  const host = options.host ?? '127.0.0.1';
  return new Promise((resolvePromise) => {
    const server: ServerType = serve(
      { fetch: built.app.fetch, port: options.port ?? 0, hostname: host },
      (info: AddressInfo) => {
        const url = `http://${host}:${info.port}`;
        resolvePromise({
          url,
          port: info.port,
          ...built,
          close: () =>
            new Promise<void>((done) => {
              (server as unknown as { closeAllConnections?: () => void }).closeAllConnections?.();
              server.close(() => done());
            }),
        });
      },
    );
  });
}
