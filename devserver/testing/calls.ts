// Test support: the stand-in server started once for a test file, and its API called as one of the
// demo accounts in one of the demo mills.
import { afterAll, beforeAll } from 'vitest';
import { startDevServer, type RunningDevServer } from '../server';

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
