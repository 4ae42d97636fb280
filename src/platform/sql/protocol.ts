/** The messages between the driver (the app's side) and the host that owns the SQLite connection. */
import type { SqlResult, SqlStatement, SqlValue, StoredFile } from './contract';

export type SqlRequest =
  | { id: number; op: 'open'; maxUserVersion?: number }
  | { id: number; op: 'execute'; sql: string; params: readonly SqlValue[] }
  /** The statements in order, in whatever transaction is open (none of its own). */
  | { id: number; op: 'executeAll'; groups: readonly StatementGroup[] }
  /** BEGIN IMMEDIATE, the statements and COMMIT, in one step; `returning` runs last and is answered. */
  | { id: number; op: 'batch'; groups: readonly StatementGroup[]; returning?: SqlStatement }
  /** Rolls back the open transaction, if any: SQLite may already have ended it on an error. */
  | { id: number; op: 'rollback' }
  | { id: number; op: 'export' }
  /** The files exactly as stored, read without SQLite: for support when SQLite refuses them. */
  | { id: number; op: 'storedFiles' }
  | { id: number; op: 'close' };

export type SqlOp = SqlRequest['op'];

/**
 * Statements of one text in a row, sent as the text once and the values of each run: ten thousand
 * inserts copy one text across the port, not ten thousand.
 */
export interface StatementGroup {
  sql: string;
  runs: (readonly SqlValue[])[];
}

export function groupStatements(statements: readonly SqlStatement[]): StatementGroup[] {
  const groups: StatementGroup[] = [];
  let last: StatementGroup | undefined;
  for (const { sql, params = [] } of statements) {
    if (last?.sql !== sql) groups.push((last = { sql, runs: [] }));
    last.runs.push(params);
  }
  return groups;
}

export interface SqlReplies {
  open: null;
  execute: SqlResult;
  executeAll: null;
  batch: SqlResult | null;
  rollback: null;
  export: Uint8Array;
  storedFiles: StoredFile[];
  close: null;
}

/** An error crossing the port: `name` tells the driver which error class to raise. */
export interface SqlErrorData {
  name: string;
  message: string;
  code: number | null;
  /** DatabaseTooNewError: the file's version and the newest this build knows. */
  userVersion?: number;
  maxUserVersion?: number;
}

export type SqlResponse =
  { id: number; ok: true; value: unknown } | { id: number; ok: false; error: SqlErrorData };

/** What both a Worker (either side) and a MessagePort offer. */
export interface SqlPort {
  postMessage(message: unknown, transfer?: Transferable[]): void;
  onmessage: ((event: MessageEvent) => void) | null;
}
