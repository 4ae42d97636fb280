/**
 * The export's reading away from the page: a session of its own in memory that holds the page's
 * token and mill, so its requests carry what the page's would. Nothing it does is stored.
 */
import { ApiClient } from '../../../network/api-client';
import {
  AUTH_TOKEN_KEY,
  SELECTED_COMPANY_ID_KEY,
  SELECTED_FACTORY_ID_KEY,
  SessionStore,
} from '../../../network/session-store';
import { SettingsStore } from '../../../network/settings-store';
import type { PreferenceValue } from '../../../platform/preferences/contract';
import { openMemoryPreferences } from '../../../platform/preferences/memory';
import { ExportApi } from './export-api';
import { ExportRepository } from './export-repository';
import type { ExportConnection } from './export-worker-protocol';

/** The page's connection as the worker is handed it. */
export function connectionOf(client: ApiClient, session: SessionStore): ExportConnection {
  return {
    serverUrl: client.serverUrl,
    timeoutMs: client.timeoutMs,
    token: session.authToken(),
    companyId: session.selectedCompanyId(),
    factoryId: session.selectedFactoryId(),
  };
}

export async function connectedRepository(connection: ExportConnection): Promise<ExportRepository> {
  const values: Record<string, PreferenceValue> = {};
  if (connection.token !== null) values[AUTH_TOKEN_KEY] = connection.token;
  if (connection.companyId !== null) values[SELECTED_COMPANY_ID_KEY] = connection.companyId;
  if (connection.factoryId !== null) values[SELECTED_FACTORY_ID_KEY] = connection.factoryId;
  const settings = new SettingsStore(openMemoryPreferences(values));
  await settings.load();
  const session = new SessionStore(settings);
  const client = new ApiClient(session, {
    serverUrl: connection.serverUrl,
    timeoutMs: connection.timeoutMs,
  });
  return new ExportRepository(new ExportApi(client, session));
}
