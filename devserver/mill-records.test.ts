/*
 * Checks that the ledger and the dashboard agree with the records behind them after changes, for
 * two mills kept on one server. A mill object wraps the shared app with one tenant's paths and
 * accounts; its settled method builds a shift with a settlement through the REST routes, and pay
 * and push add entries to it. The tests then change something, read both answers through view, and
 * compare them with amounts worked out by hand. In the cases where the second mill should be
 * untouched, its view is taken beforehand and compared again afterwards.
 */
import { describe, expect, it } from 'vitest';
import { createTenant, type Tenant } from './test-tenants';
import { appCalls, syncOp, type AppCalls } from './testing/app';
import type { Loose } from './testing/calls';

// The ledger and the dashboard read a mill's records through the stores' indexes by mill, shift and
// line; whatever changes a record (an entry changed or taken back, a shift deleted or moved, a wipe,
// a reset) must reach those answers at once, and never another mill's.

type Who = 'factory_admin' | 'factory_admin_2' | 'accountant';

/** One tenant's mill, called as its accountant unless named. */
function millOf(app: AppCalls, tenant: Tenant) {
  const path = `/companies/${tenant.companyId}/${tenant.factoryId}`;
  // Both mills of a test share one app object, so its current company and factory must be pointed
  // at this mill before a request goes out. Without it, a call for one mill could go out under the
  // scope the other mill set last.
  const here = () => (app.where = { companyId: tenant.companyId, factoryId: tenant.factoryId });
  const mill = {
    tenant,
    call(method: string, under: string, body?: unknown, who: Who = 'accountant') {
      here();
      return app.call(method, `${path}${under}`, tenant.emails[who], body);
    },
    push(operations: Loose[]) {
      here();
      return app.push(tenant.emails.accountant, operations);
    },
    /** What the ledger and the dashboard answer, for a query both take. */
    async view(query = '') {
      // The two answers are asked for by different accounts, the ledger by the accountant and the
      // statistics by the factory administrator. The same query goes to both, so a season or date
      // filter narrows them alike; an empty query leaves just a trailing separator.
      const ledger = await mill.call('GET', `/settlements?per_page=50&${query}`);
      const stats = await mill.call('GET', `/dashboard/stats?${query}`, undefined, 'factory_admin');
      return { ledger: ledger.json, stats: stats.json['data'] as Loose };
    },
    /** A settled shift of the day: 100 kg and 50 kg at 10 a kg, 1000.00 and 500.00 due. */
    async settled(day = '2026-01-10', seasonId = 1) {
      here();
      // Ids are kept in creation order, because the participants below get their olives by
      // position: the first person 100 kg, the second 50 kg. The day is part of each name, so two
      // shifts of one mill have differently named people.
      const people: number[] = [];
      for (const name of ['أ', 'ب']) {
        const made = await app.call(
          'POST',
          `/companies/${tenant.companyId}/persons`,
          tenant.emails.accountant,
          {
            name: `${name} ${day}`,
          },
        );
        people.push(made.json['data'].id as number);
      }
      const shift = await mill.call('POST', '/shifts', {
        season_id: seasonId,
        shift_date: `${day}T08:00:00`,
        participants: people.map((person_id, i) => ({
          person_id,
          olive_amount_kg: i === 0 ? '100' : '50',
          vesicles: [],
        })),
      });
      expect(shift.status).toBe(201);
      const settlement = await mill.call('POST', '/settlements', {
        shift_id: shift.json['data'].id,
        total_oil_kg: '30',
        pressing_price_per_kg: '10',
        oil_purchase_price_per_kg: '6',
        default_currency_id: 1,
      });
      expect(settlement.status).toBe(201);
      // Tests rely on the order of these lines: index 0 is used as the line owing 1000.00 and
      // index 1 as the one owing 500.00. The person id is kept beside the line id because a pushed
      // operation names a line by settlement and person.
      return {
        shift: shift.json['data'] as Loose,
        id: settlement.json['data'].id as number,
        lines: (settlement.json['data'].lines as Loose[]).map((l) => ({
          id: l['id'] as number,
          personId: l['person_id'] as number,
        })),
      };
    },
    async pay(lineId: number, amount: string) {
      const paid = await mill.call('POST', '/payments', {
        shift_settlement_line_id: lineId,
        amount,
        currency_id: 1,
        payment_method: 'cash',
      });
      expect(paid.status).toBe(201);
    },
  };
  return mill;
}

/**
 * Flattens the lines of the listed settlements into one array in ledger order, so a single settled
 * shift gives two texts, such as 1000.00 and 500.00 before anything is paid.
 */
const remainingOf = (ledger: Loose) =>
  (ledger['data'] as Loose[]).flatMap((s) => (s['lines'] as Loose[]).map((l) => l['remaining']));
const settlementIds = (ledger: Loose) => (ledger['data'] as Loose[]).map((s) => s['id']);

/**
 * Both tenants live in the state of one server. That is what lets a test notice a record of one
 * mill turning up in the answers of the other.
 */
function twoMills() {
  const app = appCalls();
  const mills = ['mill-a', 'mill-b'].map((label) => millOf(app, createTenant(app.server.state, label)));
  return { app, a: mills[0]!, b: mills[1]! };
}

describe("a mill's ledger and dashboard follow its own records", () => {
  it("an entry recorded, changed or taken back moves its line and the dashboard at once, and no other mill's", async () => {
    const { a, b } = twoMills();
    const mine = await a.settled();
    const theirs = await b.settled();
    // The other mill gets a payment of its own before its view is saved, so the later comparisons
    // cover paid and remaining amounts that are not just the starting ones.
    await b.pay(theirs.lines[0]!.id, '200');
    const before = await b.view();

    const line = mine.lines[0]!;
    await a.pay(line.id, '300');
    const bought = await a.call('POST', '/container-purchases', {
      shift_settlement_line_id: line.id,
      vesicle_type_id: 1,
      container_count: '2',
      unit_price: '7',
    });
    const purchase = `/container-purchases/${bought.json['data'].id}`;
    // A device names the line by its settlement and person.
    const onLine = { shift_settlement_id: mine.id, person_id: line.personId, currency_id: 1 };
    // With these two entries the first line stands at 1000 - 300 paid + 14 for the containers (2
    // at 7) - 50 discount - 40 paid = 624.00. The unpaid second line adds 500, which gives the
    // dashboard's 1124.00.
    const onDevice = await a.push([
      syncOp('discount', 'create', 'D-1', { ...onLine, amount: '50' }),
      syncOp('payment', 'create', 'P-1', { ...onLine, amount: '40', payment_method: 'cash' }),
    ]);
    expect(onDevice).toMatchObject([{ status: 'success' }, { status: 'success' }]);

    // Each step, then the line's remaining and the dashboard's money.
    const steps: [string, () => Promise<unknown>, string, Loose][] = [
      [
        'recorded',
        async () => {},
        '624.00',
        { payment_count: 2, total_paid: '340.00', total_discount: '50.00', total_remaining: '1124.00' },
      ],
      [
        'a payment taken back',
        () => a.push([syncOp('payment', 'delete', 'P-1')]),
        '664.00',
        { payment_count: 1, total_paid: '300.00', total_remaining: '1164.00' },
      ],
      [
        'a purchase changed',
        () => a.call('PUT', purchase, { container_count: '3', unit_price: '7' }),
        '671.00',
        { total_remaining: '1171.00' },
      ],
      ['the purchase deleted', () => a.call('DELETE', purchase), '650.00', { total_remaining: '1150.00' }],
      [
        'the discount deleted',
        () => a.call('DELETE', `/settlement-lines/${line.id}/discount`),
        '700.00',
        { total_discount: '0.00', total_remaining: '1200.00' },
      ],
    ];
    // The steps build on each other and must run in this order. Deleting the 40 payment gives 664,
    // a third container at 7 gives 671, deleting the whole purchase of 21 gives 650, and deleting
    // the 50 discount gives 700. The dashboard's remaining is each time 500 higher.
    for (const [step, change, remaining, financial] of steps) {
      await change();
      const now = await a.view();
      expect(remainingOf(now.ledger), step).toEqual([remaining, '500.00']);
      expect(now.stats['financial'], step).toMatchObject(financial);
      expect(await b.view(), step).toEqual(before);
    }
  });

  it('a shift deleted, moved to another day or season, or given other olives is read as it is now', async () => {
    const { a, b } = twoMills();
    const first = await a.settled('2026-01-10', 1);
    const second = await a.settled('2026-01-20', 1);
    await b.settled('2026-01-10', 1);
    const before = await b.view('season_id=1');
    const january = 'start_date=2026-01-01&end_date=2026-01-31';

    // One PUT changes season, day and olives together, so a stale value of any of them would show
    // below: season 1 keeps the first shift's 150 kg, while season 2 gets 2 × 200 = 400 kg.
    const moved = await a.call(
      'PUT',
      `/shifts/${second.shift['id']}`,
      {
        season_id: 2,
        shift_date: '2026-02-05T08:00:00',
        participants: (second.shift['participants'] as Loose[]).map((p) => ({
          person_id: p['person_id'],
          olive_amount_kg: '200',
          vesicles: [],
        })),
      },
      'factory_admin',
    );
    expect(moved.status).toBe(200);
    const inSeason = async (season: number) => (await a.view(`season_id=${season}`)).stats['operations'];
    expect(await inSeason(1)).toMatchObject({ shift_count: 1, total_olive_kg: '150.0000' });
    expect(await inSeason(2)).toMatchObject({ shift_count: 1, total_olive_kg: '400.0000' });
    const inJanuary = await a.view(january);
    expect(settlementIds(inJanuary.ledger)).toEqual([first.id]);
    expect(inJanuary.stats['operations']).toMatchObject({ shift_count: 1 });

    const deleted = await a.call('DELETE', `/shifts/${first.shift['id']}`, undefined, 'factory_admin');
    expect(deleted.status).toBe(200);
    // Deleting the shift must take its settlement out of the ledger as well. The moved shift and
    // its settlement are then what remains, which is why the unfiltered counts are both 1.
    expect(settlementIds((await a.view(january)).ledger)).toEqual([]);
    expect((await a.view()).stats['operations']).toMatchObject({ shift_count: 1, settlement_count: 1 });
    expect(await b.view('season_id=1')).toEqual(before);
  });

  it.each([
    [
      'a wipe of the one mill',
      async (_app: AppCalls, a: ReturnType<typeof millOf>) => {
        const asked = await a.call('POST', '/wipe-requests', { password: 'demo1234' }, 'factory_admin');
        const approved = await a.call(
          'POST',
          `/wipe-requests/${asked.json['data'].id}/approve`,
          { password: 'demo1234' },
          'factory_admin_2',
        );
        expect(approved.status).toBe(200);
        return false;
      },
    ],
    [
      'a reset of the server',
      (app: AppCalls) => {
        app.server.state.reset();
        return Promise.resolve(true);
      },
    ],
  ])('after %s, the mill reads only what it records anew', async (_name, clear) => {
    // The case's clear function returns whether the whole server was emptied. That flag decides
    // below if the mills must be created again and if the second mill is expected to keep its
    // records.
    const { app, a, b } = twoMills();
    const old = await a.settled();
    await a.pay(old.lines[0]!.id, '300');
    const theirs = await b.settled();
    await b.pay(theirs.lines[0]!.id, '200');
    const before = await b.view();

    const resetAll = await clear(app, a);
    // A reset forgets the mills too: they are made again, with the same ids.
    const [millA, millB] = resetAll
      ? ['mill-a', 'mill-b'].map((label) => millOf(app, createTenant(app.server.state, label)))
      : [a, b];
    // Equal ids make the reset case meaningful: anything still held under an old factory id would
    // show up in the new mill that has the same id.
    expect([millA!.tenant.factoryId, millB!.tenant.factoryId]).toEqual([
      a.tenant.factoryId,
      b.tenant.factoryId,
    ]);
    const emptied = await millA!.view();
    expect(emptied.ledger['data']).toEqual([]);
    expect(emptied.stats['operations']).toMatchObject({ shift_count: 0, settlement_count: 0 });
    expect(emptied.stats['financial']).toMatchObject({ payment_count: 0, total_remaining: '0.00' });
    if (!resetAll) expect(await millB!.view()).toEqual(before);

    // The mill has already been read while empty, so these records must also reach answers given
    // once before. Paying 125 on the second line leaves 500 - 125 = 375.00, with the first line
    // still at 1000.00.
    const anew = await millA!.settled('2026-01-12');
    await millA!.pay(anew.lines[1]!.id, '125');
    const now = await millA!.view();
    expect(settlementIds(now.ledger)).toEqual([anew.id]);
    expect(remainingOf(now.ledger)).toEqual(['1000.00', '375.00']);
    expect(now.stats['financial']).toMatchObject({ payment_count: 1, total_paid: '125.00' });
    if (resetAll) {
      expect((await millB!.view()).ledger['data']).toEqual([]);
    } else {
      // The other mill's lines still take money, read from their own entries.
      await millB!.pay(theirs.lines[0]!.id, '50');
      // The earlier 200 and this 50 both count against the first line: 1000 - 200 - 50 = 750.00.
      expect(remainingOf((await millB!.view()).ledger)).toEqual(['750.00', '500.00']);
    }
  });
});
