// Databases in a worker thread, as the app's is behind its Web Worker: the calling thread posts a
// request while the statements of the one before it run.
import {
  MessageChannel,
  isMainThread,
  parentPort,
  workerData,
  type MessagePort,
  type Worker,
} from 'node:worker_threads';
import { PortSqlDriver } from '../../src/platform/sql/client';
import type { SqlDriver } from '../../src/platform/sql/contract';
import { serveSqlHost } from '../../src/platform/sql/host';
import { loadSqlite } from '../../src/platform/sql/node';
import type { SqlPort } from '../../src/platform/sql/protocol';
import { startTsWorker } from './ts-worker';

const ROLE = 'sql-thread';

interface OpenRequest {
  /** A file in the thread's wasm file system, kept while the thread runs. */
  file: string;
  port: MessagePort;
}

let thread: Worker | undefined;

/** Opens `file` in the one database thread of this process, started on first use. */
export async function openThreadDriver(file: string): Promise<SqlDriver> {
  thread ??= startTsWorker(import.meta.url, ROLE);
  const { port1, port2 } = new MessageChannel();
  thread.postMessage({ file, port: port1 } satisfies OpenRequest, [port1]);
  const driver = new PortSqlDriver(port2 as unknown as SqlPort, { onClose: () => port2.close() });
  await driver.open();
  return driver;
}

/** Ends the thread; close its databases first. */
export async function stopSqlThread(): Promise<void> {
  await thread?.terminate();
  thread = undefined;
}

if (!isMainThread && workerData === ROLE) {
  parentPort!.on('message', ({ file, port }: OpenRequest) => {
    serveSqlHost(
      port as unknown as SqlPort,
      async () => {
        const sqlite3 = await loadSqlite();
        return { sqlite3, db: new sqlite3.oo1.DB(file, 'c') };
      },
      () => port.close(),
    );
  });
}
