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

/** The mill a session has selected. */
export interface SelectedMill {
  companyId: number;
  factoryId: number;
}

/** `login` signed in with `mill` selected; the client gives up after `timeoutMs`. */
export async function signInTo(
  server: RunningDevServer,
  login: string,
  mill: SelectedMill,
  timeoutMs = 5000,
): Promise<SignedIn> {
  const account = server.state.findLogin(login);
  if (!account) throw new Error(`no account ${login}`);
  const token = server.state.issueToken(account);
  const settings = new SettingsStore(openMemoryPreferences({ auth_token: token }));
  await settings.load();
  const session = new SessionStore(settings);
  await session.saveCurrentUser(server.state.userJson(account) as Record<string, unknown>);
  await session.setSelectedCompanyId(mill.companyId);
  await session.setSelectedFactoryId(mill.factoryId);
  return {
    settings,
    session,
    client: new ApiClient(session, { serverUrl: server.url, timeoutMs }),
    token,
  };
}

/** A demo account signed in to one of the demo company's mills. */
export function signIn(server: RunningDevServer, login: string, factoryId: number): Promise<SignedIn> {
  return signInTo(server, login, { companyId: COMPANY_ID, factoryId });
}
