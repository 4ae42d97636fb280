import { Hono } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { serve, type ServerType } from '@hono/node-server';
import type { AddressInfo } from 'node:net';
import { appContentSecurityPolicy } from './content-security';
import { staticHandler } from './static';
import { authenticate, type ApiEnv } from './http';
import { recordWrites } from './model/activity-log';
import { routeModules, type RouteModule } from './routes';
import { exactlyOnce } from './routes/once';
import { TestSwitches, moneyTestRoutes, testRoutes } from './routes/test-switches';
import { populateDemo } from './demo';
import { demoSeed } from './seeds';
import { tenantRoutes } from './test-tenants';
import { ServerState, type Clock } from './state';
import type { StateSeed } from './stores/directory';

/** The largest request body the double reads; anything larger is refused before it is parsed. */
export const MAX_BODY_BYTES = 1024 * 1024;

export interface DevServerOptions {
  /** Folder of the built app; when absent only the API is served. */
  appRoot?: string;
  port?: number;
  host?: string;
  /** The data to start from (and to return to on POST /__test/reset); the demo data by default. */
  seed?: StateSeed;
  /** The /__test switches; on unless turned off. */
  testSwitches?: boolean;
  /**
   * The server address config.json hands the app (and its policy lets it reach); the origin the app
   * was loaded from when absent.
   */
  serverUrl?: string;
  /** Further route modules, mounted after the built-in ones. */
  routes?: RouteModule[];
  /** The time of everything the server records; the machine's clock by default. */
  clock?: Clock;
}

export interface DevServerApp {
  app: Hono;
  state: ServerState;
  switches: TestSwitches;
}

export function createServerApp(options: DevServerOptions = {}): DevServerApp {
  const state = new ServerState(options.seed ?? demoSeed(), { clock: options.clock, populate: populateDemo });
  const switches = new TestSwitches();
  const app = new Hono();

  const api = new Hono<ApiEnv>();
  api.use('*', async (c, next) => {
    c.set('state', state);
    await next();
  });
  const testing = options.testSwitches !== false;
  if (testing) api.use('*', switches.middleware());
  api.use(
    '*',
    bodyLimit({
      maxSize: MAX_BODY_BYTES,
      // The rest of the body is never read, so the connection cannot carry another request.
      onError: (c) => c.json({ message: 'Payload Too Large' }, 413, { connection: 'close' }),
    }),
  );
  // The double's own switches inside the API (such as "/__sync/faults") are test switches too:
  // absent without them, and even then only for a signed-in caller.
  api.use('*', async (c, next) => {
    if (!new URL(c.req.url).pathname.startsWith('/api/v1/__')) return next();
    if (!testing) return c.json({ message: 'Not found' }, 404);
    return authenticate(c, next);
  });
  // A write already applied answers before the log: replaying it records nothing twice.
  api.use('*', exactlyOnce);
  // Every write that succeeds is kept in the activity log.
  api.use('*', recordWrites);
  api.get('/health', (c) => c.json({ status: 'ok' }));
  for (const mount of [...routeModules, ...(options.routes ?? [])]) mount(api);
  api.notFound((c) => c.json({ message: 'Not found' }, 404));
  api.onError((error, c) => {
    console.error('devserver:', error instanceof Error ? error.message : error);
    return c.json({ message: 'Server error' }, 500);
  });
  app.route('/api/v1', api);
  // Whatever the API does not answer is a JSON 404, never the app's page below.
  app.all('/api/v1/*', (c) => c.json({ message: 'Not found' }, 404));

  if (testing) {
    testRoutes(app, switches, state);
    tenantRoutes(app, state);
    moneyTestRoutes(app, state);
  }
  // The client reads its server address from here at start, so one build serves any deployment.
  app.get('/config.json', (c) => {
    const serverUrl = options.serverUrl ?? new URL(c.req.url).origin;
    return c.json({ serverUrl }, 200, { 'cache-control': 'no-cache' });
  });
  if (options.appRoot) {
    const contentSecurityPolicy = appContentSecurityPolicy(options.serverUrl);
    app.get('*', staticHandler(options.appRoot, { contentSecurityPolicy }));
  }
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
