import type { ApiClient, ApiReply, QueryParams } from '../../../network/api-client';
import { SessionStore } from '../../../network/session-store';
import { SettingsStore } from '../../../network/settings-store';
import { MemoryPreferenceStore } from '../../../platform/preferences/memory';
import { TreasuryApi } from '../../../records/treasury-api';
import { AccountingRepository } from '../accounting-repository';

export interface SentRequest {
  method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  path: string;
  query?: QueryParams;
  body?: unknown;
}

/** What a scripted request answers: a body, or an error to raise; either may come later. */
export type Scripted = unknown | { throws: unknown };
type Script = (request: SentRequest) => Scripted | Promise<Scripted>;

/** An API client that records every request and answers from a script; no network. */
export class ScriptedClient {
  readonly sent: SentRequest[] = [];

  constructor(public script: Script = () => ({})) {}

  private async answer(request: SentRequest): Promise<ApiReply> {
    this.sent.push(request);
    const scripted = await this.script(request);
    if (typeof scripted === 'object' && scripted !== null && 'throws' in scripted) {
      throw (scripted as { throws: unknown }).throws;
    }
    return { status: 200, data: scripted };
  }

  /** The requests sent to paths that end with `suffix`. */
  sentTo(suffix: string): SentRequest[] {
    return this.sent.filter((r) => r.path.endsWith(suffix));
  }

  get(path: string, query?: QueryParams) {
    return this.answer({ method: 'GET', path, query });
  }

  post(path: string, body?: unknown) {
    return this.answer({ method: 'POST', path, body });
  }

  put(path: string, body: unknown) {
    return this.answer({ method: 'PUT', path, body });
  }

  delete(path: string) {
    return this.answer({ method: 'DELETE', path });
  }

  asApiClient(): ApiClient {
    return this as unknown as ApiClient;
  }
}

export interface SessionSetup {
  userId?: number | string | null;
  roles?: string[];
  company?: number | null;
  factory?: number | null;
}

/** A session store over memory, signed in as a user with the given roles in factory 7 of company 3. */
export async function memorySession(setup: SessionSetup = {}): Promise<SessionStore> {
  const prefs = new MemoryPreferenceStore();
  const settings = new SettingsStore(() => Promise.resolve(prefs));
  await settings.load();
  const session = new SessionStore(settings);
  await session.setAuthToken('token');
  const company = setup.company === undefined ? 3 : setup.company;
  const factory = setup.factory === undefined ? 7 : setup.factory;
  if (company !== null) await session.setSelectedCompanyId(company);
  if (factory !== null) await session.setSelectedFactoryId(factory);
  if (setup.userId !== null) {
    await session.saveCurrentUser({
      id: setup.userId ?? 4,
      name: 'Test user',
      roles: setup.roles ?? ['accountant'],
    });
  }
  return session;
}

/** A repository over a scripted client. */
export function scriptedRepository(client: ScriptedClient, session: SessionStore): AccountingRepository {
  return new AccountingRepository(new TreasuryApi(client.asApiClient(), session));
}

/** A reply held back until the test lets it go. */
export class Deferred<T> {
  readonly promise: Promise<T>;
  resolve!: (value: T) => void;

  constructor() {
    this.promise = new Promise<T>((resolve) => {
      this.resolve = resolve;
    });
  }
}

/** Lets every pending promise callback run. */
export const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
