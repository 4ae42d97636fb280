// Test support: a stand-in server made inside the test (no port), called as any of its accounts.
import { createServerApp, type DevServerApp, type DevServerOptions } from '../server';
import type { Loose } from './calls';

export interface Where {
  companyId: number;
  factoryId: number;
}

export interface AppCalls {
  readonly server: DevServerApp;
  /** One request under /api/v1 as the account of `login` (an e-mail or user name), in `where`. */
  call(method: string, path: string, login: string, body?: unknown): Promise<{ status: number; json: Loose }>;
  /** POST /sync as `login`; the results. */
  push(login: string, operations: Loose[]): Promise<Loose[]>;
  /** The mill the calls name in their headers. */
  where: Where;
}

export function appCalls(
  options: DevServerOptions = {},
  where: Where = { companyId: 3, factoryId: 7 },
): AppCalls {
  const server = createServerApp(options);
  const tokens = new Map<string, string>();
  const tokenOf = (login: string) => {
    const account = server.state.findLogin(login);
    if (!account) throw new Error(`no account ${login}`);
    // A token issued before a reset is gone with it.
    const held = tokens.get(login);
    const token = held && server.state.accountForToken(held) ? held : server.state.issueToken(account);
    tokens.set(login, token);
    return token;
  };
  const calls: AppCalls = {
    server,
    where,
    async call(method, path, login, body) {
      const reply = await server.app.request(`/api/v1${path}`, {
        method,
        headers: {
          'content-type': 'application/json',
          authorization: `Bearer ${tokenOf(login)}`,
          'x-company-id': String(calls.where.companyId),
          'x-factory-id': String(calls.where.factoryId),
        },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      const text = await reply.text();
      return { status: reply.status, json: (text ? JSON.parse(text) : null) as Loose };
    },
    async push(login, operations) {
      const reply = await calls.call('POST', '/sync', login, { client_id: 'DEVICE', operations });
      return reply.json['data'].results as Loose[];
    },
  };
  return calls;
}

/** One operation as a device sends it. */
export const syncOp = (table: string, operation: string, localUuid: string, payload: Loose = {}) => ({
  local_uuid: localUuid,
  table,
  operation,
  server_id: null,
  expected_version: null,
  conflict_resolution: 'server',
  payload: { local_uuid: localUuid, ...payload },
});
