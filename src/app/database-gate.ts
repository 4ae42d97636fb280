import { action, makeObservable, observable, runInAction } from 'mobx';
import {
  DatabaseLockedError,
  DatabaseTooNewError,
  isDatabaseDamaged,
  type SqlDriver,
  type StoredFile,
} from '../platform/sql/contract';
import type { SaveFile } from '../platform/files/contract';

/** Why the local database cannot be used; each has a blocking screen of its own. */
export type DatabaseProblem = 'open_elsewhere' | 'newer_version' | 'damaged' | 'unavailable';

export function problemOf(error: unknown): DatabaseProblem {
  if (error instanceof DatabaseLockedError) return 'open_elsewhere';
  if (error instanceof DatabaseTooNewError) return 'newer_version';
  if (isDatabaseDamaged(error)) return 'damaged';
  return 'unavailable';
}

export interface DatabaseGateDeps {
  /** Opens the file and its schema (the database's own open, shared with its first statement). */
  openSchema: () => Promise<void>;
  /** Closes the driver if it was opened, so a refused file gets nothing more written to it. */
  closeDriver: () => Promise<void>;
  /** The database's files as stored, read without SQLite (for support). */
  readStoredFiles?: () => Promise<StoredFile[]>;
  /** Hands a file to the user (a download in the browser). */
  saveFile?: SaveFile;
}

/**
 * When the local database opens, and why it cannot. It opens at start-up when a session is stored and
 * right after a sign-in, never on the bare sign-in screen: nothing there needs it, and its worker and
 * wasm would slow that screen. Until then every statement waits; once opening failed they all fail,
 * and the app shows the problem's blocking screen instead of its routes.
 */
export class DatabaseGate {
  problem: DatabaseProblem | null = null;
  exported: 'saved' | 'failed' | null = null;

  private readonly askers = new Set<() => void>();
  private allow!: () => void;
  private readonly allowed = new Promise<void>((resolve) => (this.allow = resolve));
  private opening: Promise<void> | undefined;
  private failure: unknown;

  constructor(private readonly deps: DatabaseGateDeps) {
    makeObservable<DatabaseGate, 'block'>(this, { problem: observable, exported: observable, block: action });
  }

  /** Wraps the driver's opener: the file is not touched before `open`, nor again after a failure. */
  guard(open: () => Promise<SqlDriver>): () => Promise<SqlDriver> {
    return async () => {
      await this.allowed;
      if (this.problem) throw this.failure;
      return open();
    };
  }

  /** Notes a statement asked of the database, opened or not: `nextStatement` hears of it. */
  noteStatement(): void {
    for (const heard of [...this.askers]) heard();
    this.askers.clear();
  }

  /** Resolves at the next statement asked from now on. */
  nextStatement(): Promise<void> {
    return new Promise((resolve) => this.askers.add(resolve));
  }

  /** Opens the database once; a failure shows its blocking screen and closes what was opened. */
  open(): Promise<void> {
    this.opening ??= (async () => {
      this.allow();
      try {
        await this.deps.openSchema();
      } catch (error) {
        console.error('the local database could not be opened:', error);
        this.block(error);
        await this.deps.closeDriver().catch(() => undefined);
      }
    })();
    return this.opening;
  }

  /** Whether the support export is offered: only a damaged file is worth sending. */
  get canExport(): boolean {
    return this.problem === 'damaged' && !!this.deps.readStoredFiles && !!this.deps.saveFile;
  }

  /**
   * Saves the files as they are stored, for support: the database and, when there is one, its WAL,
   * which holds the latest commits. Nothing is deleted or changed.
   */
  async exportForSupport(): Promise<void> {
    const { readStoredFiles, saveFile } = this.deps;
    if (!readStoredFiles || !saveFile) return;
    try {
      const files = await readStoredFiles();
      if (files.length === 0) throw new Error('no stored database file');
      for (const file of files) await saveFile(file.name, file.bytes, 'application/vnd.sqlite3');
      runInAction(() => (this.exported = 'saved'));
    } catch (error) {
      console.error('the database file could not be exported:', error);
      runInAction(() => (this.exported = 'failed'));
    }
  }

  private block(error: unknown): void {
    this.failure = error;
    this.problem = problemOf(error);
  }
}
