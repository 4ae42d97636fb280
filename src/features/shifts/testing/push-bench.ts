// Benchmark hook (builds made with VITE_TEST_HOOKS=1 only, `?shiftpushbench`): shifts recorded on the
// device through the shift store, then pushed by the sync engine from the page, its database behind
// the app's own worker on OPFS, to the stand-in server that serves the page; beside a bare fetch loop
// posting the bodies the engine posted, their local ids renamed so the server takes them as new
// records. Each side is timed from its first request until nothing is left.
import axios from 'axios';
import { AppDatabase } from '../../../database/app-database';
import { sharedBrowserDriver } from '../../../platform/sql/browser';
import { SyncEngine } from '../../../sync/engine';
import type { SessionView, SettingsLike } from '../../../sync/outbox';
import { axiosSyncTransport, type SyncTransport } from '../../../sync/protocol';
import { ShiftLocalStore, type LocalParticipantInput } from '../shift-local-store';

export interface ShiftPushOptions {
  shifts: number;
  participants: number;
  /** Persons of the mill's company the participants name, in turn. */
  personIds: number[];
  token: string;
  companyId: number;
  factoryId: number;
}

export interface ShiftPushRound {
  /** From the first request until the outbox is empty (engine) or the last reply is read (bare). */
  ms: number;
  requests: number;
  operations: number;
}

declare global {
  interface Window {
    __shiftPushBench?: {
      /** Records the shifts afresh on the device (nothing of it timed). */
      prepare(options: ShiftPushOptions): Promise<void>;
      engine(): Promise<ShiftPushRound>;
      /** Posts the bodies of the last engine round, local ids renamed, one after another, with fetch. */
      bare(round: number): Promise<ShiftPushRound>;
    };
  }
}

const LOCAL_ID = /"([0-9A-HJKMNP-TV-Z]{26})"/g;

/** The bodies with every local id swapped for one of this round, the same one wherever it appears. */
function renamed(bodies: readonly unknown[], round: number): unknown[] {
  const fresh = new Map<string, string>();
  const mark = String(round).padStart(6, '0');
  return bodies.map(
    (body) =>
      JSON.parse(
        JSON.stringify(body).replace(LOCAL_ID, (_, id: string) => {
          let to = fresh.get(id);
          if (!to) fresh.set(id, (to = `${id.slice(0, 10)}${mark}${id.slice(16)}`));
          return `"${to}"`;
        }),
      ) as unknown,
  );
}

export function installShiftPushBench(): void {
  let options: ShiftPushOptions | null = null;
  let engine: SyncEngine | null = null;
  let database!: AppDatabase;
  let bodies: unknown[] = [];
  let firstRequestAt: number | null = null;
  const values = new Map<string, string>();
  const settings: SettingsLike = {
    getString: (k) => values.get(k) ?? null,
    setString: async (k, v) => void values.set(k, v),
  };

  window.__shiftPushBench = {
    async prepare(given) {
      options = given;
      const driver = await sharedBrowserDriver();
      database = new AppDatabase(driver);
      await database.ensureOpen();
      await driver.batch([
        { sql: 'DELETE FROM "sync_queue"' },
        { sql: 'DELETE FROM "local_shift_participants"' },
        { sql: 'DELETE FROM "local_shifts"' },
      ]);
      const session: SessionView = {
        isLoggedIn: () => true,
        selectedCompanyId: () => given.companyId,
        selectedFactoryId: () => given.factoryId,
        currentUserId: () => 1,
      };
      const http = axios.create({
        baseURL: `${location.origin}/api/v1`,
        headers: { Authorization: `Bearer ${given.token}` },
      });
      const base = axiosSyncTransport(http);
      const timed: SyncTransport = {
        post(path, body, postHeaders) {
          firstRequestAt ??= performance.now();
          bodies.push(body);
          return base.post(path, body, postHeaders);
        },
      };
      engine = new SyncEngine({ db: database.sqlDriver, transport: timed, session, settings });
      const store = new ShiftLocalStore(database, engine.storeDeps());
      for (let s = 0; s < given.shifts; s += 1) {
        const participants: LocalParticipantInput[] = Array.from({ length: given.participants }, (_, i) => ({
          personId: given.personIds[(s + i) % given.personIds.length]!,
          personLocalUuid: null,
          oliveAmountKg: `${120 + i}.5000`,
          vesicles: [{ vesicle_type_id: 1, count: `${1 + i}.0000` }],
        }));
        await store.recordShift(
          { shiftDate: '2026-01-12', shiftTime: '09:30', seasonId: null, status: 'active', notes: null },
          participants,
        );
      }
      // Queued work is due from the next whole second on: the round starts once it is.
      const due = await driver.execute('SELECT max("next_attempt_at") AS due FROM "sync_queue"');
      const wait = Number(due.rows[0]?.['due'] ?? 0) * 1000 - Date.now();
      if (wait > 0) await new Promise((done) => setTimeout(done, wait + 5));
    },

    async engine() {
      if (!engine || !options) throw new Error('prepare first');
      bodies = [];
      firstRequestAt = null;
      let pushed = 0;
      for (let idle = 0; (await engine.pendingCount()) > 0;) {
        const run = await engine.pushPending();
        pushed += run.pushed;
        if (run.pushed === 0 && ++idle > 3) throw new Error(`nothing pushed: ${JSON.stringify(run)}`);
      }
      const ms = performance.now() - (firstRequestAt ?? performance.now());
      const operations = options.shifts * (1 + options.participants);
      if (pushed !== operations) throw new Error(`pushed ${pushed} of ${operations}`);
      return { ms, requests: bodies.length, operations: pushed };
    },

    async bare(round) {
      if (!options) throw new Error('prepare first');
      const headers = {
        'X-Company-Id': String(options.companyId),
        'X-Factory-Id': String(options.factoryId),
        Authorization: `Bearer ${options.token}`,
        'Content-Type': 'application/json',
      };
      const sent = renamed(bodies, round);
      let operations = 0;
      const started = performance.now();
      for (const body of sent) {
        const reply = await fetch('/api/v1/sync', { method: 'POST', headers, body: JSON.stringify(body) });
        const read = (await reply.json()) as { data?: { results?: { status?: string }[] } };
        operations += read.data?.results?.filter((r) => r.status === 'success').length ?? 0;
      }
      const ms = performance.now() - started;
      return { ms, requests: sent.length, operations };
    },
  };
}
