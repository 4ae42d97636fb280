import { generateLocalId } from '../core/local-id';
import { AppException, NetworkException, ServerException } from '../core/failure/exceptions';

/**
 * The local ids of the writes that record money or a shift, kept from the first press of save until
 * the server has answered. A retry of the same entry whose first attempt has no known outcome (the
 * request failed or timed out, or the server broke down) sends the same id again, and the server
 * answers as already applied instead of recording it a second time. A definite answer, taken or
 * refused, ends the attempt: the same entry entered again afterwards is a new record.
 */
export class WriteAttempts {
  private readonly open = new Map<string, string>();

  constructor(private readonly newId: () => string = () => generateLocalId()) {}

  /** The local id of the entry's unfinished attempt, or a new one. */
  idFor(entry: string): string {
    let id = this.open.get(entry);
    if (id === undefined) this.open.set(entry, (id = this.newId()));
    return id;
  }

  /** Ends the entry's attempt when the error is a definite answer; keeps it when the outcome is unknown. */
  settle(entry: string, error?: unknown): void {
    if (error === undefined || !outcomeUnknown(error)) this.open.delete(entry);
  }

  get size(): number {
    return this.open.size;
  }
}

/** The request may have been carried out: no reply, a time-out, or the server's own failure. */
export function outcomeUnknown(error: unknown): boolean {
  if (error instanceof NetworkException) return true;
  if (error instanceof ServerException) return error.statusCode === null || error.statusCode >= 500;
  return !(error instanceof AppException);
}

// One store per API client, so every screen and every repository of a run shares the attempts.
const byClient = new WeakMap<object, WriteAttempts>();

export function writeAttemptsOf(client: object): WriteAttempts {
  let attempts = byClient.get(client);
  if (!attempts) byClient.set(client, (attempts = new WriteAttempts()));
  return attempts;
}
