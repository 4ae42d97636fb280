// Test support: a write the stand-in server carries out whose answer never reaches the client, the
// fault behind every "saved again, recorded once" test.
import type { Failure } from '../../core/failure/failures';
import type { Either } from '../../core/result/either';
import type { RunningDevServer } from '../../../devserver/server';

/** The next request to `path` is carried out, but its answer never reaches the client. */
export function loseNextReply(server: RunningDevServer, path: string): void {
  server.switches.add({ path, status: 504, body: undefined, delayMs: 0, remaining: 1, afterApplying: true });
}

/** One write sent through a repository, and how many of it the server holds. */
export interface LostReplyCase {
  name: string;
  path: string;
  save: () => Promise<Either<Failure, unknown>>;
  held: () => number;
}
