/**
 * The data export run in a worker of its own, which reads the records and builds the report, so
 * the page's thread stays free for the progress and the cancel however large the season. Where
 * there is no worker, or it failed, the run is made on the page.
 */
import {
  Failure,
  ForbiddenFailure,
  NetworkFailure,
  NotFoundFailure,
  ServerFailure,
  UnauthorizedFailure,
  ValidationFailure,
} from '../../../core/failure/failures';
import { Left, Right, type Either } from '../../../core/result/either';
import { DocumentActionError, PreparedDocument } from '../../../documents/document-actions';
import type { ExportProgress } from './export-repository';
import type {
  ExportConnection,
  ExportRun,
  ExportWorkerPort,
  ExportWorkerResponse,
} from './export-worker-protocol';

export type ExportOutcome = Either<Failure, PreparedDocument>;

export interface ExportRunOptions {
  /** Taken as the run starts: the token and the mill the worker asks with. */
  readonly connection: () => ExportConnection;
  readonly onProgress: ExportProgress;
  /** Stops the run: a worker still reading or building is ended at once. */
  readonly signal: AbortSignal;
  /** The same run on the page. */
  readonly onPage: () => Promise<ExportOutcome>;
  /** Hears of a 401 the worker got, with the token it was handed. */
  readonly refused: (token: string | null) => void;
}

const FAILURES: Record<string, (message: string) => Failure> = {
  ServerFailure: (m) => new ServerFailure(m),
  ValidationFailure: (m) => new ValidationFailure(m),
  NotFoundFailure: (m) => new NotFoundFailure(m),
  ForbiddenFailure: (m) => new ForbiddenFailure(m),
  UnauthorizedFailure: (m) => new UnauthorizedFailure(m),
  NetworkFailure: (m) => new NetworkFailure(m),
};

/** A failure of the kind the worker named, with its message. */
const failureOf = (kind: string, message: string): Failure =>
  (FAILURES[kind] ?? ((m: string) => new Failure(m)))(message);

interface Pending {
  receive(response: ExportWorkerResponse): void;
  fail(error: Error): void;
}

class ExportStopped extends Error {
  constructor() {
    super('the export was stopped');
    this.name = 'ExportStopped';
  }
}

export class ExportBuilds {
  private worker: ExportWorkerPort | null = null;
  private failed: boolean;
  private readonly pending = new Map<number, Pending>();
  private nextId = 1;

  constructor(private readonly start: (() => ExportWorkerPort) | null) {
    this.failed = start === null;
  }

  /** Starts the worker ahead of the first run, as the screen opens: its script loads meanwhile. */
  warm(): void {
    this.running();
  }

  /**
   * The run's outcome once everything is read: its failure, or the report, whose bytes follow when
   * it is built. Fails when the worker dies before the reading ends.
   */
  report(run: ExportRun, options: ExportRunOptions): Promise<ExportOutcome> {
    if (options.signal.aborted) return Promise.reject(new ExportStopped());
    const worker = this.running();
    if (!worker) return options.onPage();
    const id = this.nextId++;
    const connection = options.connection();
    return new Promise<ExportOutcome>((resolve, reject) => {
      let built!: { resolve(bytes: Uint8Array): void; reject(error: Error): void };
      const bytes = new Promise<Uint8Array>((resolve, reject) => (built = { resolve, reject }));
      bytes.catch(() => {});
      let read = false;
      const done = () => this.pending.delete(id);
      this.pending.set(id, {
        receive: (response) => {
          switch (response.type) {
            case 'progress':
              options.onProgress(response.done, response.total);
              return;
            case 'unread': {
              done();
              const failure = failureOf(response.kind, response.message);
              if (failure instanceof UnauthorizedFailure) options.refused(connection.token);
              resolve(new Left(failure));
              return;
            }
            case 'read':
              read = true;
              resolve(new Right(new PreparedDocument(() => bytes)));
              return;
            case 'built':
              done();
              built.resolve(response.bytes);
              return;
            case 'unbuilt':
              done();
              built.reject(new DocumentActionError(response.key));
          }
        },
        fail: (error) => {
          done();
          if (read) built.reject(error);
          else reject(error);
        },
      });
      options.signal.addEventListener('abort', () => this.stop(id), { once: true });
      try {
        worker.postMessage({ id, run, connection });
      } catch (cause) {
        this.pending.get(id)?.fail(new DocumentActionError('error_general', { cause }));
      }
    });
  }

  private running(): ExportWorkerPort | null {
    if (this.failed) return null;
    if (this.worker) return this.worker;
    let worker: ExportWorkerPort;
    try {
      worker = this.start!();
    } catch {
      this.failed = true;
      return null;
    }
    worker.addEventListener('message', (event) => {
      const response = event.data as ExportWorkerResponse;
      if (this.worker === worker) this.pending.get(response.id)?.receive(response);
    });
    // A script that does not load, or a worker that dies, answers nothing more: every run waiting
    // fails now, and later runs are made on the page.
    const broken = (event: Event) => {
      event.preventDefault();
      if (this.worker !== worker) return;
      this.failed = true;
      this.end(new Error(`the export worker failed: ${(event as ErrorEvent).message || event.type}`));
    };
    worker.addEventListener('error', broken);
    worker.addEventListener('messageerror', broken);
    return (this.worker = worker);
  }

  /** A stopped run's worker may be deep in a build: it is ended, and the next run starts another. */
  private stop(id: number): void {
    if (this.pending.has(id)) this.end(new ExportStopped());
  }

  private end(cause: Error): void {
    const worker = this.worker;
    this.worker = null;
    worker?.terminate();
    const waiting = [...this.pending.values()];
    this.pending.clear();
    for (const pending of waiting)
      pending.fail(
        cause instanceof ExportStopped ? cause : new DocumentActionError('error_general', { cause }),
      );
  }
}

let shared: ExportBuilds | null = null;

/** The page's one client: its worker is kept for the whole run of the app, not one per screen. */
export function sharedExportBuilds(start: (() => ExportWorkerPort) | null): ExportBuilds {
  return (shared ??= new ExportBuilds(start));
}
