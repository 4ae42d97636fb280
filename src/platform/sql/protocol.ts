/** The messages between the driver (the app's side) and the host that owns the SQLite connection. */
import type { SqlResult, SqlStatement, SqlValue } from './contract';

export type SqlRequest =
  | { id: number; op: 'open' }
  | { id: number; op: 'execute'; sql: string; params: readonly SqlValue[] }
  | { id: number; op: 'batch'; statements: readonly SqlStatement[] }
  /** Rolls back the open transaction, if any: SQLite may already have ended it on an error. */
  | { id: number; op: 'rollback' }
  | { id: number; op: 'export' }
  | { id: number; op: 'close' };

export type SqlOp = SqlRequest['op'];

export interface SqlReplies {
  open: null;
  execute: SqlResult;
  batch: null;
  rollback: null;
  export: Uint8Array;
  close: null;
}

/** An error crossing the port: `name` tells the driver which error class to raise. */
export interface SqlErrorData {
  name: string;
  message: string;
  code: number | null;
}

export type SqlResponse =
  { id: number; ok: true; value: unknown } | { id: number; ok: false; error: SqlErrorData };

/** What both a Worker (either side) and a MessagePort offer. */
export interface SqlPort {
  postMessage(message: unknown, transfer?: Transferable[]): void;
  onmessage: ((event: MessageEvent) => void) | null;
}
