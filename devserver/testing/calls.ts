// Test support: the stand-in server started once for a test file, and its API called as one of the
// demo accounts in one of the demo mills.
import { afterAll, beforeAll } from 'vitest';
import { startDevServer, type RunningDevServer } from '../server';
import { demoSettings } from '../seeds';

// Replies are read loosely: each test names the fields it checks.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Loose = Record<string, any>;

export interface ServerCalls {
  /** The running server; there once the file's tests start. */
  readonly server: RunningDevServer;
  /** One request under /api/v1 as `as` (the first login unless named) in the mill `factoryId`. */
  call(
    method: string,
    path: string,
    body?: unknown,
    as?: string,
    factoryId?: number,
  ): Promise<{ status: number; json: Loose }>;
}

/** Starts the server before the file's tests and stops it after them, with a token for each login. */
export function serverForTests(
  logins: readonly [string, ...string[]],
  { companyId = 3, factoryId = 7 }: { companyId?: number; factoryId?: number } = {},
): ServerCalls {
  let server: RunningDevServer | undefined;
  const tokens: Record<string, string> = {};
  beforeAll(async () => {
    server = await startDevServer({ port: 0 });
    for (const login of logins) tokens[login] = server.state.issueToken(server.state.findLogin(login)!);
  });
  afterAll(() => server?.close());
  const running = (): RunningDevServer => {
    if (!server) throw new Error('the server starts before the tests');
    return server;
  };
  return {
    get server() {
      return running();
    },
    async call(method, path, body, as = logins[0], factory = factoryId) {
      const reply = await fetch(`${running().url}/api/v1${path}`, {
        method,
        headers: {
          authorization: `Bearer ${tokens[as]}`,
          'content-type': 'application/json',
          'x-company-id': String(companyId),
          'x-factory-id': String(factory),
        },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      return { status: reply.status, json: (await reply.json()) as Loose };
    },
  };
}

/**
 * Requests to an app made in the test (no port), as the account of an e-mail with the demo
 * password; each account signs in once and keeps its token for the test file.
 */
export function appCalls(
  app: () => { request: (path: string, init?: RequestInit) => Response | Promise<Response> },
) {
  const tokens = new Map<string, string>();
  const tokenOf = async (email: string): Promise<string> => {
    let token = tokens.get(email);
    if (!token) {
      const login = await app().request('/api/v1/auth/login', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ email, password: demoSettings().password }),
      });
      token = ((await login.json()) as Loose)['token'] as string;
      tokens.set(email, token);
    }
    return token;
  };
  return {
    /** Forgets the tokens, for a fresh app. */
    reset: () => tokens.clear(),
    async call(method: string, path: string, email: string, body?: unknown) {
      const reply = await app().request(`/api/v1${path}`, {
        method,
        headers: { 'content-type': 'application/json', authorization: `Bearer ${await tokenOf(email)}` },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      return { status: reply.status, json: (await reply.json()) as Loose };
    },
  };
}
