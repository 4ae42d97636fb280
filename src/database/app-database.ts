import { DatabaseTooNewError, executeEach, type SqlDriver, type SqlExecutor } from '../platform/sql/contract';
import { Migrator, readForeignKeys, readUserVersion, writeForeignKeys, writeUserVersion } from './migration';
import { BatchBuilder, DatabaseSession } from './query';
import { SCHEMA_VERSION } from './schema-version';
import { getterOf, tableClasses, tablesInOrder, type TableOf } from './tables';
import type { CamelCase } from './schema/column';
import { settlementLineEntryTables, type TableName } from './schema/specs';
import type { AliasableTable, Table } from './table';

export const APP_DATABASE_FILE = 'kelvora_offline.sqlite';

/** The database file's name inside the application's documents directory. */
export function appDatabaseFile(): string {
  return APP_DATABASE_FILE;
}

/** A session bound to an open transaction: statements join it, a nested transaction runs inside it. */
class TransactionSession extends DatabaseSession {
  constructor(private readonly tx: SqlExecutor) {
    super(async () => tx);
  }

  transaction<T>(body: (tx: DatabaseSession & Transactional) => Promise<T>): Promise<T> {
    return body(this);
  }

  async batch(body: (batch: BatchBuilder) => void | Promise<void>): Promise<void> {
    const builder = new BatchBuilder();
    await body(builder);
    await executeEach(this.tx, builder.statements);
  }
}

export interface Transactional {
  transaction<T>(body: (tx: DatabaseSession & Transactional) => Promise<T>): Promise<T>;
  batch(body: (batch: BatchBuilder) => void | Promise<void>): Promise<void>;
}

/** A session of the database or of one of its open transactions. */
export type Session = DatabaseSession & Transactional;

/** One upgrade step: it runs when the stored version is below `to`, and brings the file to `to`. */
export interface UpgradeStep {
  readonly to: number;
  run(migrator: Migrator, db: AppDatabaseBase): Promise<void>;
}

/** One getter per table of the roster, named after it: `db.localShifts` is `local_shifts`. */
type TableGetters = { readonly [N in TableName as CamelCase<N>]: TableOf<N> };

// The getters are made from the roster in the class's static block, so the class does not list them.
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging, @typescript-eslint/no-empty-object-type
export interface AppDatabaseBase extends TableGetters {}

/** The table objects, each made on the first use of its getter and then kept. */
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class AppDatabaseBase extends DatabaseSession {
  private readonly made = new Map<TableName, Table>();

  static {
    for (const name of tablesInOrder) {
      Object.defineProperty(this.prototype, getterOf(name), {
        get(this: AppDatabaseBase) {
          return this.table(name);
        },
        configurable: true,
      });
    }
  }

  private table(name: TableName): Table {
    let t = this.made.get(name);
    if (!t) this.made.set(name, (t = new tableClasses[name](this)));
    return t;
  }

  /** The 27 tables in the order of creation. */
  get allTables(): readonly Table[] {
    return tablesInOrder.map((name) => this.table(name));
  }
}

const boxColumns = ['account_box_type', 'account_box_id'] as const;
const millColumns = ['company_id', 'factory_id'] as const;

/** The upgrade steps, in order; step n brings a file from version n to n + 1. */
export const upgradeSteps: readonly UpgradeStep[] = [
  { to: 2, run: (m, db) => m.rebuildTable(db.cacheVesicleTypes, ['price_per_unit']) },
  {
    to: 3,
    run: (m, db) => m.rebuildTable(db.cacheOliveQualities, ['buy_price', 'sell_price', 'max_acidity']),
  },
  {
    to: 4,
    run: (m, db) => m.rebuildTable(db.localPayments, ['vesicle_type_id', 'container_count', ...boxColumns]),
  },
  { to: 5, run: (m, db) => m.rebuildTable(db.localShiftParticipants, ['vesicles']) },
  { to: 6, run: (m, db) => m.createTable(db.localCapitalTransactions) },
  {
    to: 7,
    run: async (m, db) => {
      for (const t of [db.localPayments, db.localDiscounts, db.localReturns, db.localOilPayments]) {
        await m.addColumnsIfTableExists(t, boxColumns);
      }
      await m.addColumnsIfTableExists(db.localWorkerPayments, [
        ...boxColumns,
        'bonus_amount',
        'deduction_amount',
      ]);
    },
  },
  {
    to: 8,
    run: async (m, db) => {
      await m.createTable(db.localPayouts);
      await m.createTable(db.localContainerPurchases);
      await m.addColumnsIfTableExists(db.localShiftSettlementLines, ['total_payout']);
    },
  },
  { to: 9, run: (m, db) => m.createTable(db.localTradingTransactions) },
  {
    to: 10,
    run: async (m, db) => {
      for (const t of [db.localExpenses, db.localCapitalTransactions]) await m.addColumns(t, millColumns);
    },
  },
  {
    to: 11,
    run: async (m, db) => {
      for (const t of [
        db.localShiftParticipants,
        db.localShiftSettlements,
        db.localShiftSettlementLines,
        db.localPayments,
        db.localDiscounts,
        db.localReturns,
        db.localOilPayments,
        db.localPayouts,
        db.localContainerPurchases,
        db.localTradingTransactions,
        db.localWorkerPayments,
      ])
        await m.addColumns(t, millColumns);
      await m.addColumns(db.localPersons, ['company_id']);
      for (const [child, key, parent] of MILL_PARENTS)
        await m.inheritColumns(child, key, parent, millColumns);
      await m.inheritColumns('local_persons', 'local_uuid', PERSON_MILL, ['company_id']);
    },
  },
  // Grades kept before it read as not fixed until the next refresh fetches them again.
  { to: 12, run: (m, db) => m.addColumns(db.cacheOliveQualities, ['is_system']) },
  // Attempts made before it lived for the run of the app only: there are none to carry over.
  { to: 13, run: (m, db) => m.createTable(db.writeAttempts) },
  // Rows kept before it name their person through the device's copies alone, as before.
  {
    to: 14,
    run: async (m, db) => {
      for (const t of [db.localShiftParticipants, db.localShiftSettlementLines])
        await m.addColumns(t, ['person_name']);
    },
  },
];

/**
 * Where a row kept before version 11 finds its mill: the row it hangs off, in the order the chain is
 * filled (a settlement from its shift, a line from its settlement, an entry from its line). A
 * settlement of a server shift, and work of trading and wages, have no such row and stay unattributed.
 */
const MILL_PARENTS: readonly (readonly [child: string, key: string, parent: string])[] = [
  ['local_shift_participants', 'shift_local_uuid', 'local_shifts'],
  ['local_shift_settlements', 'shift_local_uuid', 'local_shifts'],
  ['local_shift_settlement_lines', 'settlement_local_uuid', 'local_shift_settlements'],
  ...settlementLineEntryTables.map(
    (t) => [t, 'settlement_line_local_uuid', 'local_shift_settlement_lines'] as const,
  ),
];

/** A person made on the device belongs to the company of a shift it took part in. */
const PERSON_MILL =
  '(SELECT "person_local_uuid" AS "local_uuid", "company_id" FROM "local_shift_participants" ' +
  'WHERE "person_local_uuid" IS NOT NULL AND "company_id" IS NOT NULL)';

/** What a line's entries hang from: the tables read back with a settlement's lines. */
const LINE_CHILD_TABLES = [
  'local_payments',
  'local_oil_payments',
  'local_discounts',
  'local_payouts',
  'local_container_purchases',
] as const;

/**
 * Indexes made on every open, outside the versioned schema: without them the push's claim, its reset
 * of in-flight rows and the write-back's check for a later operation of the record scan the whole
 * queue, synced rows included, the count of unsent work between two pushes reads every unsent row with
 * its payload, finding a shift's settlement (and refusing a second one) scans every settlement, what a
 * settlement waits for scans every participant, and reading a settlement back scans its lines'
 * tables for every line.
 * An index adds no column, so files of any version share them.
 */
const OPEN_INDEXES: readonly string[] = [
  'CREATE INDEX IF NOT EXISTS "sync_queue_status" ON "sync_queue" ("status")',
  'CREATE INDEX IF NOT EXISTS "sync_queue_record" ON "sync_queue" ("local_uuid")',
  'CREATE INDEX IF NOT EXISTS "sync_queue_pending" ON "sync_queue" ("status", "entity_table", "parent_local_uuid", "local_uuid")',
  'CREATE INDEX IF NOT EXISTS "local_shift_settlements_shift" ON "local_shift_settlements" ("shift_local_uuid")',
  'CREATE INDEX IF NOT EXISTS "local_shift_participants_shift" ON "local_shift_participants" ("shift_local_uuid")',
  'CREATE INDEX IF NOT EXISTS "local_shift_settlement_lines_parent" ON "local_shift_settlement_lines" ("settlement_local_uuid")',
  ...LINE_CHILD_TABLES.map(
    (t) => `CREATE INDEX IF NOT EXISTS "${t}_parent" ON "${t}" ("settlement_line_local_uuid")`,
  ),
];

/**
 * The local database. Nothing is opened at construction: the first statement opens the file, creates
 * or upgrades the schema and only then runs. A file of a newer schema version is refused
 * (DatabaseTooNewError) and left untouched.
 */
export class AppDatabase extends AppDatabaseBase implements Transactional {
  static readonly schemaVersion = SCHEMA_VERSION;
  readonly schemaVersion = AppDatabase.schemaVersion;
  /** Date-times are stored as INTEGER whole seconds since the epoch. */
  readonly options = { storeDateTimeValuesAsText: false } as const;

  private opening?: Promise<void>;

  constructor(
    private readonly driver: SqlDriver,
    private readonly steps: readonly UpgradeStep[] = upgradeSteps,
    /** Hears of every statement, before the schema is open too (the app opens the file on demand). */
    private readonly asked?: () => void,
  ) {
    super(async () => {
      await this.ensureOpen();
      return this.driver;
    });
  }

  /** Opens the schema once; a failed open is tried again by the next statement. */
  ensureOpen(): Promise<void> {
    this.asked?.();
    this.opening ??= this.driver
      .exclusive((c) => this.migrate(c))
      .catch((error: unknown) => {
        this.opening = undefined;
        throw error;
      });
    return this.opening;
  }

  private async inTransaction(c: SqlExecutor, work: () => Promise<void>): Promise<void> {
    await c.execute('BEGIN IMMEDIATE');
    try {
      await work();
      await c.execute('COMMIT');
    } catch (error) {
      await c.execute('ROLLBACK');
      throw error;
    }
  }

  private async migrate(c: SqlExecutor): Promise<void> {
    // Reading the catalogue parses every definition, so a damaged schema fails the open, not a later
    // statement.
    await c.execute('SELECT count(*) FROM sqlite_master');
    await this.upgrade(c);
    for (const sql of OPEN_INDEXES) await c.execute(sql);
  }

  private async upgrade(c: SqlExecutor): Promise<void> {
    const from = await readUserVersion(c);
    if (from === this.schemaVersion) return;
    // A newer build made the file: its tables may hold what this build would drop, so touch nothing.
    if (from > this.schemaVersion) throw new DatabaseTooNewError(from, this.schemaVersion);
    const migrator = new Migrator(c);
    // A rebuild drops and renames tables; foreign-key enforcement cannot change inside a transaction.
    const foreignKeys = await readForeignKeys(c);
    if (foreignKeys) await writeForeignKeys(c, false);
    try {
      if (from === 0) {
        await this.inTransaction(c, async () => {
          await this.onCreate(migrator);
          await writeUserVersion(c, this.schemaVersion);
        });
      } else {
        await this.onUpgrade(migrator, from, this.schemaVersion);
      }
    } finally {
      if (foreignKeys) await writeForeignKeys(c, true);
    }
  }

  /** Creation and upgrade, as the open runs them; no step runs before every open. */
  get migration() {
    return {
      onCreate: (m: Migrator) => this.onCreate(m),
      onUpgrade: (m: Migrator, from: number, to: number) => this.onUpgrade(m, from, to),
    };
  }

  /** Rebuilds the table with the columns; a table the file lacks is created instead. */
  addColumnsIfTableExists(
    migrator: Migrator,
    table: AliasableTable,
    columns: readonly string[],
  ): Promise<void> {
    return migrator.addColumnsIfTableExists(table, columns);
  }

  /** Creates the 27 tables in the order of `allTables`. */
  async onCreate(migrator: Migrator): Promise<void> {
    for (const t of this.allTables) await migrator.createTable(t);
  }

  /**
   * Runs every step above `from`, each with its version bump in one transaction, so a failed step
   * leaves the file whole at the version before it. The last step also creates any table the file
   * still lacks, so an upgraded file has every table a new one has.
   */
  async onUpgrade(migrator: Migrator, from: number, to: number): Promise<void> {
    const c = migrator.connection;
    for (const step of this.steps) {
      if (step.to <= from || step.to > to) continue;
      await this.inTransaction(c, async () => {
        await step.run(migrator, this);
        if (step.to === to) for (const t of this.allTables) await migrator.createTable(t);
        await writeUserVersion(c, step.to);
      });
    }
  }

  /**
   * The driver for code that speaks SQL itself (the outbox and the local stores): every call first
   * opens (or upgrades) the schema, as a typed statement does.
   */
  get sqlDriver(): SqlDriver {
    const open = async () => {
      await this.ensureOpen();
      return this.driver;
    };
    return {
      execute: async (sql, params) => (await open()).execute(sql, params),
      transaction: async (work) => (await open()).transaction(work),
      exclusive: async (work) => (await open()).exclusive(work),
      batch: async (statements) => (await open()).batch(statements),
      batchReturning: async (statements, last) => (await open()).batchReturning(statements, last),
      exportBytes: async () => (await open()).exportBytes(),
      // The database's owner closes the file, not a store that borrows it.
      close: async () => undefined,
    };
  }

  /** Runs the body as one transaction; statements on the session given to it join it. */
  async transaction<T>(body: (tx: Session) => Promise<T>): Promise<T> {
    await this.ensureOpen();
    return this.driver.transaction((tx) => body(new TransactionSession(tx)));
  }

  /** Runs the inserts the body collects as one transaction; a failure writes nothing. */
  async batch(body: (batch: BatchBuilder) => void | Promise<void>): Promise<void> {
    const builder = new BatchBuilder();
    await body(builder);
    await this.ensureOpen();
    if (builder.statements.length > 0) await this.driver.batch(builder.statements);
  }
}

/** Makes the database over the driver and opens its schema. */
export async function openAppDatabase(driver: SqlDriver): Promise<AppDatabase> {
  const db = new AppDatabase(driver);
  await db.ensureOpen();
  return db;
}
