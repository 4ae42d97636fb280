// Test support: the stand-in server for one test file, its log and switches reset before each test,
// and a fresh signed-out session kept in memory.
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { controlRequest } from '../../../devserver/control';
import { startDevServer, type RunningDevServer } from '../../../devserver/server';
import { MemoryPreferenceStore } from '../../platform/preferences/memory';
import { SessionStore } from '../session-store';
import { SettingsStore } from '../settings-store';

export interface ServerSession {
  readonly server: RunningDevServer;
  /** What the session stored, this test's own. */
  readonly prefs: MemoryPreferenceStore;
  readonly session: SessionStore;
  /** A request to the server's test controls (`/__test/...`). */
  control(path: string, body?: unknown): Promise<unknown>;
}

export function serverSessionPerTest(): ServerSession {
  let server: RunningDevServer | undefined;
  let fresh: { prefs: MemoryPreferenceStore; session: SessionStore } | undefined;
  const running = (): RunningDevServer => {
    if (!server) throw new Error('the server starts before the tests');
    return server;
  };
  beforeAll(async () => {
    server = await startDevServer();
  });
  afterAll(async () => {
    await server?.close();
  });
  beforeEach(async () => {
    await controlRequest(running().url, '/__test/reset', {});
    const prefs = new MemoryPreferenceStore();
    const settings = new SettingsStore(() => Promise.resolve(prefs));
    await settings.load();
    fresh = { prefs, session: new SessionStore(settings) };
  });
  const current = () => {
    if (!fresh) throw new Error('the session is made before each test');
    return fresh;
  };
  return {
    get server() {
      return running();
    },
    get prefs() {
      return current().prefs;
    },
    get session() {
      return current().session;
    },
    control: (path, body) => controlRequest(running().url, path, body),
  };
}
