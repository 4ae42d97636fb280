/*
 * Gives the accounting tests one import for the shared scripted client, and puts the real treasury
 * API and repository on top of it, so tests see the requests those classes build.
 */
import { TreasuryApi } from '../../../records/treasury-api';
import { AccountingRepository } from '../../../records/accounting-repository';
import type { SessionStore } from '../../../network/session-store';
import type { ScriptedClient } from '../../../network/testing/scripted-client';

export {
  Deferred,
  memorySession,
  ScriptedClient,
  settle,
  type Scripted,
  type SentRequest,
  type SessionSetup,
} from '../../../network/testing/scripted-client';

/** A repository over a scripted client. */
export function scriptedRepository(client: ScriptedClient, session: SessionStore): AccountingRepository {
  return new AccountingRepository(new TreasuryApi(client.asApiClient(), session));
}
