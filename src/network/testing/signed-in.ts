// Test support: a session signed in to the stand-in server in one of its demo mills, and the
// app's API client over it.
import { ApiClient } from '../api-client';
import { SessionStore } from '../session-store';
import { SettingsStore } from '../settings-store';
import { openMemoryPreferences } from '../../platform/preferences/memory';
import type { RunningDevServer } from '../../../devserver/server';
import { DEMO_COMPANY_ID, DEMO_FACTORY_IDS } from '../../../devserver/seeds';

export const COMPANY_ID = DEMO_COMPANY_ID;
/** The mill of the manager and the accountant. */
export const VALLEY = DEMO_FACTORY_IDS[0];
/** The recorder's mill. */
export const MOUNTAIN = DEMO_FACTORY_IDS[1];

export interface SignedIn {
  settings: SettingsStore;
  session: SessionStore;
  client: ApiClient;
  token: string;
}

export async function signIn(server: RunningDevServer, login: string, factoryId: number): Promise<SignedIn> {
  const account = server.state.findLogin(login);
  if (!account) throw new Error(`no demo account ${login}`);
  const token = server.state.issueToken(account);
  const settings = new SettingsStore(openMemoryPreferences({ auth_token: token }));
  await settings.load();
  const session = new SessionStore(settings);
  await session.saveCurrentUser(server.state.userJson(account) as Record<string, unknown>);
  await session.setSelectedCompanyId(COMPANY_ID);
  await session.setSelectedFactoryId(factoryId);
  return {
    settings,
    session,
    client: new ApiClient(session, { serverUrl: server.url, timeoutMs: 5000 }),
    token,
  };
}
