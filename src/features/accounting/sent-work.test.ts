/*
 * Checks how the expenses and capital lists react when the sync engine reports that it sent unsent
 * records. Each case opens a list on one server row plus the device's held records, changes the
 * shared World object the way a sync would, fires the notice by hand, then compares the rows and
 * the number of GET requests. Both controllers sit behind one small interface, so the same four
 * cases run against each. The scripted answers and stores read World at the moment they are
 * called, which is why changing it in place is enough to change the next read.
 */
import { describe, expect, it } from 'vitest';
import { NetworkException } from '../../core/failure/exceptions';
import { Currency } from '../../records/currency';
import { CapitalController } from './capital/capital-controller';
import { ExpensesController } from './expenses/expenses-controller';
import type { CapitalLocalStore, ExpenseLocalStore } from './money-local-stores';
import { memorySession, scriptedRepository, ScriptedClient, settle } from './testing/scripted-client';
import { boxEntry, page, routes } from './testing/treasury-fixture';
import { CapitalTransaction, Expense } from '../../records/treasury-records';
import type { SentWork } from './treasury/treasury-context';

/** The sync engine's notices of sent work, given by hand. */
class Notices implements SentWork {
  private readonly listeners = new Set<(count: number) => void>();
  /**
   * The returned function takes the listener out again, so a list that calls it on closing hears
   * no later notice. The `void` drops the boolean that `delete` gives back.
   */
  onPushed(listener: (count: number) => void) {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }
  send() {
    // Looping over a copy keeps the round to the listeners present at its start, even if one of
    // them subscribes or unsubscribes meanwhile.
    for (const listener of [...this.listeners]) listener(1);
  }
}

/** What the server holds and whether it answers; the device's unsent records. */
interface World {
  server: number[];
  down: boolean;
  held: string[];
}

/**
 * Server id 0 together with a local uuid marks the record as unsent; rows() looks at localUuid
 * first, so it appears as "L1" and not as 0.
 */
const unsentExpense = (uuid: string) =>
  new Expense(
    0,
    'local',
    '5',
    2,
    undefined,
    'accountant_box',
    5,
    'pending',
    '2026-01-15',
    undefined,
    undefined,
    undefined,
    uuid,
  );
const unsentMovement = (uuid: string) =>
  new CapitalTransaction(
    0,
    'accountant_box',
    5,
    2,
    'USD',
    'deposit',
    undefined,
    '5.00',
    '2026-01-15',
    undefined,
    undefined,
    undefined,
    undefined,
    uuid,
  );

interface ListUnderTest {
  start(): Promise<void>;
  close(): void;
  loading(): boolean;
  /** Each row: the local id of an unsent record, the server id of another. */
  rows(): (string | number)[];
}

async function deps(client: ScriptedClient, notices: Notices) {
  const session = await memorySession({ userId: 4, roles: ['accountant'] });
  return {
    repository: scriptedRepository(client, session),
    session,
    t: (key: string) => key,
    findOnlineTest: () => async () => true,
    findSentWork: () => notices,
  };
}

/**
 * Gives a handler that tests `down` on each request, not once at setup, so a case can open its
 * list online and let only the later read fail.
 */
const answer = (world: World, reply: () => unknown) => () =>
  world.down ? { throws: new NetworkException('down') } : reply();

const lists: Record<
  string,
  (world: World, client: () => ScriptedClient, notices: Notices) => Promise<ListUnderTest>
> = {
  async expenses(world, client, notices) {
    const store = {
      hasActiveContext: () => true,
      // Reads world.held on every call: once the case empties it, the next read finds no unsent
      // expense.
      listUnsynced: async () => world.held.map(unsentExpense),
    } as unknown as ExpenseLocalStore;
    const list = new ExpensesController(await deps(client(), notices), store);
    return {
      // onStart hands back no promise to wait for here, so settle lets the first load finish
      // before the rows are compared.
      start: async () => {
        list.onStart();
        await settle();
      },
      close: () => list.onClose(),
      loading: () => list.loading,
      rows: () => list.items.map((e) => e.localUuid ?? e.id),
    };
  },
  async capital(world, client, notices) {
    const store = {
      hasActiveContext: () => true,
      listMovements: async () => world.held.map(unsentMovement),
    } as unknown as CapitalLocalStore;
    const screen = new CapitalController(
      await deps(client(), notices),
      async () => [new Currency(2, 'USD', 'Dollar')],
      () => store,
    );
    return {
      start: async () => {
        screen.onStart();
        await screen.start({ boxType: null, boxId: null });
      },
      close: () => screen.onClose(),
      loading: () => screen.loading,
      rows: () => screen.movements.map((m) => m.localUuid ?? m.id),
    };
  },
};

function serverOf(world: World) {
  // One row shape serves both lists. The ids are mapped per request, so server [12, 11] appears
  // only in reads made after the change.
  const ids = () => world.server.map((id) => ({ id, amount: '5.00', currency_id: 2, status: 'pending' }));
  return new ScriptedClient(
    routes({
      'GET accountant-boxes': () => ({ data: [boxEntry(5, 4)] }),
      'GET expenses': answer(world, () => page(ids())),
      'GET capital-transactions/summary': answer(world, () => ({ data: { totals: {}, by_currency: [] } })),
      'GET capital-transactions': answer(world, () => page(ids())),
    }),
  );
}

describe.each(Object.keys(lists))('the %s list and the sync', (name) => {
  const open = async (held: string[]) => {
    const world: World = { server: [11], down: false, held };
    const notices = new Notices();
    const client = serverOf(world);
    const list = await lists[name]!(world, () => client, notices);
    await list.start();
    // Counts the GET requests to all paths; the cases compare two counts, because the lists need
    // not send the same number.
    const reads = () => client.sent.filter((r) => r.method === 'GET').length;
    return { world, notices, list, reads };
  };

  it.each<{
    case: string;
    held: string[];
    down: boolean;
    closed: boolean;
    reread: boolean;
    shown: (string | number)[];
  }>([
    {
      case: 'an unsent record the sync sent shows as the server keeps it',
      held: ['L1'],
      down: false,
      closed: false,
      reread: true,
      shown: [12, 11],
    },
    {
      case: 'a read after the sync that fails leaves the list as it was',
      held: ['L1'],
      down: true,
      closed: false,
      reread: true,
      shown: ['L1', 11],
    },
    {
      case: 'a list without unsent records is not read again',
      held: [],
      down: false,
      closed: false,
      reread: false,
      shown: [11],
    },
    {
      case: 'a closed list no longer follows the sync',
      held: ['L1'],
      down: false,
      closed: true,
      reread: false,
      shown: ['L1', 11],
    },
  ])('$case', async ({ held, down, closed, reread, shown }) => {
    const { world, notices, list, reads } = await open(held);
    // Unsent records stand before the server's rows, so held ["L1"] gives ["L1", 11].
    expect(list.rows()).toEqual([...held, 11]);
    const before = reads();
    // The sync sent the unsent record: the server holds it, the device no longer lists it.
    Object.assign(world, { server: [12, 11], held: [], down });
    // Closing has to come before the notice, otherwise the list would still be subscribed when it
    // arrives.
    if (closed) list.close();
    notices.send();
    // Read in the background: the rows stay on screen meanwhile.
    expect(list.loading()).toBe(false);
    await settle();
    await settle();
    // In the failing case the count still rises although the rows stay ["L1", 11]: the read was
    // tried, and its failure replaced nothing.
    expect(reads() > before).toBe(reread);
    expect(list.rows()).toEqual(shown);
    expect(list.loading()).toBe(false);
  });
});
