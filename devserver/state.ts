import { ActivityStore } from './stores/activity';
import { Directory, type StateSeed } from './stores/directory';
import { Ledger } from './stores/ledger';
import { MillStore } from './stores/mill';
import { PersonsStore } from './stores/persons';
import { ReceiptsStore } from './stores/receipts';
import { ReferenceStore } from './stores/reference';
import { SettlementsStore } from './stores/settlements';
import { StaffStore } from './stores/staff';
import { ShiftsStore } from './stores/shifts';
import { SyncStore } from './stores/sync';
import { TradesStore } from './stores/trades';
import { TreasuryStore } from './stores/treasury';
import { WritesStore } from './stores/writes';
import { WorkersStore } from './stores/workers';

// The stand-in server's whole memory: one object that owns every store as a field. `reset` builds
// every store again from the seed and the data the server was made with, so nothing made before a
// reset is seen after it. The time comes from the injected clock alone.
//
// Adding a resource:
// 1. a store module under stores/ (its records and their lookups, `wipeFactory` when it is part of a
//    mill's operational data), a field here built in `reset` (and wiped in `wipeFactory`); records a
//    mill's pages read many of are kept by mill too (stores/keyed-lists.ts), so a page costs the same
//    however many mills the server holds;
// 2. a routes module under routes/, listed in routes/index.ts, every write behind a rule of roles.ts;
// 3. when devices push it through POST /sync, a table in sync-tables/ listed there, whose builder
//    turns the payload into the same store's record;
// 4. when it moves money, a posting to `ledger` with the record as its source, taken back when the
//    record changes or goes.

export type Clock = () => Date;

export interface StateOptions {
  /** The time of everything the server records; the machine's clock by default. */
  clock?: Clock;
  /** Fills the stores after each reset (the demo data). */
  populate?: (state: ServerState) => void;
}

/** Ids of created records start here, above every seeded id, and come from one counter. */
const FIRST_ID = 100_000;

export class ServerState extends Directory {
  /** The time of everything the server records. */
  clock: Clock;
  reference!: ReferenceStore;
  persons!: PersonsStore;
  shifts!: ShiftsStore;
  settlements!: SettlementsStore;
  ledger!: Ledger;
  treasury!: TreasuryStore;
  receipts!: ReceiptsStore;
  mill!: MillStore;
  trades!: TradesStore;
  sync!: SyncStore;
  writes!: WritesStore;
  workers!: WorkersStore;
  staff!: StaffStore;
  /** Every change kept, by company and mill; write paths add to it with `activity.record`. */
  activity!: ActivityStore;
  private lastId = FIRST_ID;
  /** Factory id → the moment its records carry, for test tenants that fix the client's day. */
  private fixedTimes = new Map<number, Date>();

  constructor(
    private readonly seed: StateSeed,
    private readonly options: StateOptions = {},
  ) {
    super();
    this.clock = options.clock ?? (() => new Date());
    this.reset();
  }

  reset(): void {
    this.resetDirectory(this.seed);
    this.lastId = FIRST_ID;
    this.fixedTimes = new Map();
    this.reference = new ReferenceStore();
    this.persons = new PersonsStore();
    this.shifts = new ShiftsStore();
    this.settlements = new SettlementsStore();
    this.ledger = new Ledger(() => this.newId());
    this.treasury = new TreasuryStore();
    this.receipts = new ReceiptsStore();
    this.mill = new MillStore();
    this.trades = new TradesStore();
    this.sync = new SyncStore();
    this.writes = new WritesStore();
    this.workers = new WorkersStore();
    this.staff = new StaffStore();
    this.activity = new ActivityStore(
      () => this.newId(),
      (factoryId) => this.now(factoryId),
    );
    this.options.populate?.(this);
  }

  newId(): number {
    this.lastId += 1;
    return this.lastId;
  }

  /** Now, or the moment fixed for the factory's records. */
  now(factoryId?: number): Date {
    const fixed = factoryId === undefined ? undefined : this.fixedTimes.get(factoryId);
    return new Date((fixed ?? this.clock()).getTime());
  }

  fixTime(factoryId: number, at: Date): void {
    this.fixedTimes.set(factoryId, at);
  }

  /** Deletes a factory's operational data; its settings, master data and people stay. */
  wipeFactory(companyId: number, factoryId: number): void {
    this.shifts.wipeFactory(factoryId);
    this.settlements.wipeFactory(factoryId);
    this.ledger.wipeFactory(factoryId);
    this.treasury.wipeFactory(factoryId);
    this.receipts.wipeFactory(factoryId);
    this.trades.wipeFactory(factoryId);
    this.workers.wipeFactory(factoryId);
    this.sync.wipeFactory(companyId, factoryId);
  }
}
