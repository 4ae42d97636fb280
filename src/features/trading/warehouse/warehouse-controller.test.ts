/*
 * Checks the warehouse controller against a stubbed server, without a page. One group covers
 * loading: the order of requests, the computed stock, and that a read which fails anywhere leaves
 * no figures. The other covers actions: what is sent, what is refused before sending, and which
 * message is left. The helper inventory() records the kinds it was asked for, so a test can also
 * prove that a load stopped early.
 */
import { describe, expect, it } from 'vitest';
import { NetworkFailure, type Failure } from '../../../core/failure/failures';
import { Left, Right, type Either } from '../../../core/result/either';
import { PagedList, PageMeta } from '../../../core/result/page';
import { TradingTransaction } from '../../../records/trading-transaction';
import { OilPacking, OilPayment } from '../../../records/warehouse-records';
import type { ContainerPurchase } from '../../../records/settlement';
import { WarehouseController, type WarehouseInventory } from './warehouse-controller';

const page = <T>(items: T[]): Either<Failure, PagedList<T>> =>
  new Right(new PagedList(items, new PageMeta(1, 100, items.length, 1)));
const down = (): Either<Failure, never> => new Left(new NetworkFailure('down'));

/** Trades by kind as given; anything unset answers an empty page. */
function inventory(
  trades: Record<string, TradingTransaction[] | 'fail'>,
  over: Partial<WarehouseInventory> = {},
) {
  // Filled in the order the trade requests arrive, which shows both the sequence of kinds and
  // where a load gave up.
  const asked: string[] = [];
  const inv = {
    fetchTradingTransactions: async (_p: number, _n: number, module: string) => {
      asked.push(module);
      // A kind left out of the record answers an empty page, and 'fail' answers a network failure.
      const t = trades[module] ?? [];
      return t === 'fail' ? down() : page(t);
    },
    // One payment of 30 and one packing of 200 are there by default, so they enter the stock even
    // in tests that set trades alone.
    fetchOilPayments: async () => page([new OilPayment(1, null, null, '30', null, null, null, null, null)]),
    fetchOilPackings: async () => page([new OilPacking(1, 5, null, null, null, '200', '12', null, null)]),
    ...over,
  } as unknown as WarehouseInventory;
  return { inv, asked };
}

function controller(
  inv: WarehouseInventory,
  purchases: () => Promise<Either<Failure, PagedList<ContainerPurchase>>> = async () => page([]),
) {
  return new WarehouseController({
    inventory: inv,
    purchases: { fetchContainerPurchases: purchases },
    // The marks around the key prove that a message went through translate; a raw key would not
    // match.
    translate: (key) => `«${key}»`,
  });
}

/**
 * Quantity and container count get the same text, so one helper serves kinds counted by weight and
 * kinds counted by piece. The id is fixed, as these tests do not look at it.
 */
const bought = (module: string, type: string, quantity: string) =>
  new TradingTransaction({
    id: 1,
    tradingModule: module,
    tradingType: type,
    quantity,
    vesicleCount: quantity,
  });

describe('loading the warehouse', () => {
  it('computes every kind from complete lists', async () => {
    const { inv, asked } = inventory({
      oil_loose: [bought('oil_loose', 'buy', '500'), bought('oil_loose', 'sell', '120')],
    });
    const c = controller(inv);
    await c.load();
    expect(asked).toEqual(['oil_vesicle', 'oil_loose', 'empty_vesicle', 'zibar']);
    expect([...c.stockByKind.keys()]).toEqual(['oil_vesicle', 'oil_loose', 'empty_vesicle', 'zibar']);
    // 500 bought and 30 received in payment, less 120 sold and 200 packed into containers: 530 -
    // 320 = 210.
    expect(c.stockByKind.get('oil_loose')?.balance).toBe('210.00');
    expect([c.loading, c.errorText]).toEqual([false, '']);
  });

  // The last column shows when each load stops. A failed page for oil_loose ends it there, so two
  // kinds were asked. The bad figure sits in zibar, the last kind, and is found after its trades
  // have arrived, so all four were asked.
  it.each<[string, () => ReturnType<typeof inventory>, string, string[]]>([
    [
      'a failed trades page',
      () => inventory({ oil_loose: 'fail' }),
      '«error_network»',
      ['oil_vesicle', 'oil_loose'],
    ],
    [
      'an unreadable figure',
      () => inventory({ zibar: [bought('zibar', 'buy', 'abc')] }),
      '«warehouse_unreadable_figure»',
      ['oil_vesicle', 'oil_loose', 'empty_vesicle', 'zibar'],
    ],
  ])('shows no figure after %s', async (_name, make, message, asked) => {
    const { inv, asked: seen } = make();
    const c = controller(inv);
    await c.load();
    expect(c.stockByKind.size).toBe(0);
    // The default payment was read successfully before the failure, yet it must not be kept from a
    // load that did not finish.
    expect(c.oilPayments).toEqual([]);
    expect(c.errorText).toBe(message);
    expect(seen).toEqual(asked);
  });

  // Purchases are the first list read, so their failure ends the load before a single trade
  // request.
  it('shows no figure when the container purchases cannot be read, and asks for no trades', async () => {
    const { inv, asked } = inventory({});
    const c = controller(inv, async () => down());
    await c.load();
    expect([c.stockByKind.size, c.errorText, asked]).toEqual([0, '«error_network»', []]);
  });

  it('says when a list is longer than it reads', async () => {
    // The same 1000 payments answer whichever page is asked for, and the load must turn the list
    // down rather than count a part of it.
    const full = Array.from(
      { length: 1000 },
      (_, i) => new OilPayment(i, null, null, '1', null, null, null, null, null),
    );
    const { inv } = inventory({}, { fetchOilPayments: async () => page(full) });
    const c = controller(inv);
    await c.load();
    expect([c.stockByKind.size, c.errorText]).toEqual([0, '«warehouse_too_long»']);
  });

  it('keeps only the latest of two loads', async () => {
    // Replaced by the resolver of the held promise once the first payments request is made; until
    // then calling it does nothing.
    let release: () => void = () => undefined;
    let calls = 0;
    const { inv } = inventory(
      {},
      {
        fetchOilPayments: async () => {
          calls += 1;
          if (calls === 1) await new Promise<void>((r) => (release = r));
          return page(calls === 1 ? [] : [new OilPayment(9, null, null, '7', null, null, null, null, null)]);
        },
      },
    );
    const c = controller(inv);
    const first = c.load();
    // Lets the first load get past its purchases and reach the held payments request, so that it
    // is the older load that waits.
    await new Promise((r) => setTimeout(r, 0));
    await c.load();
    // The second load has finished by now, so the first one ends last and its outcome comes too
    // late to count.
    release();
    await first;
    expect(c.oilPayments.map((p) => p.id)).toEqual([9]);
  });
});

describe('the history actions', () => {
  it('refuses to delete a trade offline without asking the server', async () => {
    let deleted = 0;
    // Counts the calls, because a false result alone would not show whether the server had been
    // asked.
    const { inv } = inventory({}, { deleteTrade: async () => ((deleted += 1), new Right(true as const)) });
    const c = new WarehouseController({
      inventory: inv,
      purchases: { fetchContainerPurchases: async () => page([]) },
      translate: (key) => `«${key}»`,
      onlineTest: async () => false,
    });
    expect(await c.deleteTrade(3)).toBe(false);
    expect([c.actionError, deleted]).toEqual(['«offline_action_unavailable»', 0]);
  });

  it('sends a packing change with its figures normalised, and a new container type only when it reads', async () => {
    const sent: unknown[] = [];
    const { inv } = inventory(
      {},
      {
        // Records the body before answering, so the check at the end sees exactly what would have
        // gone out.
        updateOilPacking: async (_id, changes) => (
          sent.push(changes),
          new Right(new OilPacking(1, 5, null, null, null, '1', '1', null, null))
        ),
        // Would add to the same list if it were reached, so the single entry expected below also
        // proves that neither container type was sent.
        createVesicleType: async (body) => (sent.push(body), new Left(new NetworkFailure('x'))),
      },
    );
    const c = controller(inv);
    // Arabic-Indic digits with a comma come out as 12.5, while the null grade must stay null and
    // not turn into text.
    expect(await c.updatePacking(1, { oil_quantity_kg: '١٢,٥', vesicle_count: '3', quality_id: null })).toBe(
      true,
    );
    expect(await c.createVesicleType('-1', 'tin', '')).toBeNull();
    expect(c.actionError).toBe('«invalid_amount»');
    // A blank capacity is allowed, so here the blank name is what gets refused.
    expect(await c.createVesicleType('', ' ', '')).toBeNull();
    expect(c.actionError).toBe('«required_field»');
    expect(sent).toEqual([{ oil_quantity_kg: '12.5', vesicle_count: '3', quality_id: null }]);
  });
});
