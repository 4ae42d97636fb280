/*
 * Builds small sets of mill records over the API and checks the totals the dashboard, the ledger
 * and the lists give for them. Before a test runs, a new server and a new tenant replace the
 * shared ones, and the helpers read both at the time of the call. Shifts, settlements, payments,
 * expenses and trades are posted first, then the figures are read back under a season or a period
 * and compared with sums done by hand. The demo mill is the exception: its tests make an app of
 * their own and read the records it comes with.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createServerApp, type DevServerApp } from './server';
import { createTreasuryTenant, type TreasuryTenant } from './test-tenants';
import { appCalls as appCallsOf } from './testing/app';
import { appCalls, type Loose } from './testing/calls';

let server: DevServerApp;
let tenant: TreasuryTenant;
/**
 * Takes a function, not the app itself: server is still unset when this line runs and is replaced
 * before each test, so it has to be looked up at the time of a request.
 */
const calls = appCalls(() => server.app);
const call = calls.call;

/**
 * A function for the same reason: the tenant's ids are known only once beforeEach has run.
 */
const mill = () => `/companies/${tenant.companyId}/${tenant.factoryId}`;
const admin = () => tenant.emails.admin;

/** An active shift of the day with one participant of 50 kg. */
async function activeShift(day: string, seasonId: number) {
  const person = await call('POST', `/companies/${tenant.companyId}/persons`, admin(), {
    name: `مزارع ${day}`,
  });
  const made = await call('POST', `${mill()}/shifts`, admin(), {
    season_id: seasonId,
    shift_date: `${day}T08:00:00.000`,
    participants: [{ person_id: person.json['data'].id, olive_amount_kg: '50', vesicles: [] }],
  });
  expect(made.status).toBe(201);
}

/** A settled shift of the day with one participant per olive amount; gives its lines' ids. */
async function settledShift(day: string, seasonId: number, olives: string[], oil: string): Promise<number[]> {
  const people: number[] = [];
  // People are made one after another, so people[i] is the person for olives[i] when the
  // participants are put together below.
  for (const [i] of olives.entries()) {
    const person = await call('POST', `/companies/${tenant.companyId}/persons`, admin(), {
      name: `مزارع ${day} ${i}`,
    });
    people.push(person.json['data'].id as number);
  }
  const shift = await call('POST', `${mill()}/shifts`, admin(), {
    season_id: seasonId,
    shift_date: `${day}T08:00:00.000`,
    participants: olives.map((olive_amount_kg, i) => ({
      person_id: people[i],
      olive_amount_kg,
      vesicles: [],
    })),
  });
  // At 0.5 a kilogram a line owes half its olive weight: participants with 100 and 300 kg owe 50
  // and 150.
  const settled = await call('POST', `${mill()}/settlements`, admin(), {
    shift_id: shift.json['data'].id,
    total_oil_kg: oil,
    pressing_price_per_kg: '0.5',
    oil_purchase_price_per_kg: '6',
    default_currency_id: 1,
  });
  expect(settled.status).toBe(201);
  // The ids keep the order of the reply's lines, which lets a test take them apart as [a, b].
  return (settled.json['data'].lines as Loose[]).map((l) => l['id'] as number);
}

/**
 * Two steps, since the expense is made first and approved by a request of its own. It is paid from
 * the factory box, and the day given is the one it counts on, not the day of approval.
 */
async function approvedExpense(day: string, currencyId: number, amount: string) {
  const made = await call('POST', `${mill()}/expenses`, admin(), {
    account_box_type: 'factory_box',
    expense_category: 'وقود',
    currency_id: currencyId,
    amount,
    expense_date: day,
  });
  await call('POST', `${mill()}/expenses/${made.json['data'].id}/approve`, admin());
}

/**
 * The query brings its own question mark. The default for as is worked out at each call, so it
 * follows the current tenant.
 */
const stats = async (query = '', as = admin()) => call('GET', `${mill()}/dashboard/stats${query}`, as);

// The server comes first, because the tenant is created inside its state. The calls helper
// outlives the servers, so it is reset along with them.
beforeEach(() => {
  server = createServerApp();
  calls.reset();
  tenant = createTreasuryTenant(server.state, 'stats');
});

describe('the dashboard statistics are summed from the mill’s records', () => {
  it('counts shifts, olives, oil and ratios; money in the default currency, every currency apart', async () => {
    const [a, b] = await settledShift('2026-01-05', 1, ['100', '300'], '80');
    await settledShift('2026-01-20', 2, ['1000'], '150');
    await activeShift('2026-01-06', 1);
    await call('POST', `${mill()}/payments`, admin(), {
      shift_settlement_line_id: a,
      amount: '20',
      currency_id: 1,
    });
    // A cent of a dollar at 13000 pounds is 130.
    await call('POST', `${mill()}/payments`, admin(), {
      shift_settlement_line_id: b,
      amount: '0.01',
      currency_id: 2,
    });
    await approvedExpense('2026-01-07', 1, '30');
    await approvedExpense('2026-01-08', 2, '4');

    const { status, json } = await stats();
    expect(status).toBe(200);
    // Olives are 400 + 1000 + 50 = 1450 and oil is 80 + 150 = 230. The ratios are 80 / 400 = 0.2
    // and 150 / 1000 = 0.15; the active shift has no oil yet, adds its 50 kg to the olives and
    // leaves the worst ratio alone.
    expect(json['data'].operations).toEqual({
      shift_count: 3,
      shifts_by_status: { settled: 2, active: 1 },
      settlement_count: 2,
      total_olive_kg: '1450.0000',
      total_oil_kg: '230.0000',
      best_ratio: '0.2000',
      worst_ratio: '0.1500',
    });
    // Two kinds of sums stand side by side. The lines' total_paid is 20 plus 0.01 × 13000 = 150,
    // leaving 550 of 700, while total_payments and total_expenses hold pounds alone, so net cash
    // is 20 − 30 = −10. The two counts still take in the dollar records.
    expect(json['data'].financial).toMatchObject({
      // 400 kg and 1000 kg at 0.5 a kilogram; the lines count the dollar payment at its rate.
      total_pressing_amount: '700.00',
      total_paid: '150.00',
      total_remaining: '550.00',
      payment_count: 2,
      // The cash of the mill's pound alone: the dollars paid and spent are in their own entry.
      total_payments: '20.00',
      expense_count: 2,
      total_expenses: '30.00',
      net_cash: '-10.00',
      default_currency_code: 'SYP',
      by_currency: [
        { currency_id: 1, code: 'SYP', payments: '20.00', expenses: '30.00' },
        { currency_id: 2, code: 'USD', payments: '0.01', expenses: '4.00' },
      ],
    });
  });

  it('counts and adds the trades of each direction in the mill’s currency', async () => {
    const person = (await call('POST', `/companies/${tenant.companyId}/persons`, admin(), { name: 'تاجر' }))
      .json;
    // With a quantity of 40, the pound sale comes to 400 and the purchase at 2.5 to 100.
    const trade = (type: string, currencyId: number, price: string) =>
      call('POST', `${mill()}/trading`, admin(), {
        trading_module: 'oil_loose',
        trading_type: type,
        person_id: person['data'].id,
        price_per_unit: price,
        currency_id: currencyId,
        payment_status: 'pending',
        quantity: '40',
        transaction_date: '2026-01-05',
      });
    for (const made of [
      await trade('sell', 1, '10'),
      await trade('buy', 1, '2.5'),
      await trade('sell', 2, '1'),
    ])
      expect(made.status).toBe(201);
    // The dollar sale is a trade of the mill, but neither counted nor added beside the pounds.
    expect((await stats()).json['data'].trading).toEqual({
      transaction_count: 3,
      buy_count: 1,
      sell_count: 1,
      total_buy: '100.00',
      total_sell: '400.00',
    });
  });

  // The columns are the name, the query, the expected shift count and the expected olives. The
  // period from the 6th to the 31st takes the 50 kg and the 1000 kg shift, hence 1050. An end date
  // covers its whole day: the shift at 08:00 on the 5th is inside a period ending on the 5th.
  // Parameters without a value set no bound, so the three shifts remain.
  it.each([
    ['a season', '?season_id=2', 1, '1000.0000'],
    [
      'a period of local date-times',
      '?start_date=2026-01-06T00:00:00.000&end_date=2026-01-31T00:00:00.000',
      2,
      '1050.0000',
    ],
    ['a period of days', '?start_date=2026-01-01&end_date=2026-01-05', 1, '400.0000'],
    ['a season and a period', '?season_id=1&start_date=2026-01-06', 1, '50.0000'],
    ['empty bounds', '?season_id&start_date&end_date', 3, '1450.0000'],
  ])('keeps to %s', async (_, query, shifts, olive) => {
    await settledShift('2026-01-05', 1, ['100', '300'], '80');
    await settledShift('2026-01-20', 2, ['1000'], '150');
    await activeShift('2026-01-06', 1);
    const operations = (await stats(query)).json['data'].operations;
    expect([operations.shift_count, operations.total_olive_kg]).toEqual([shifts, olive]);
  });

  it('counts a season’s money on its own days: another season’s and another period’s stay out', async () => {
    const season = async (name: string, starts_at: string, ends_at: string, is_active: boolean) =>
      (await call('POST', `${mill()}/seasons`, admin(), { name, starts_at, ends_at, is_active })).json['data']
        .id as number;
    // The earlier season gets a payment, an expense and a sale of its own, with amounts that would
    // show at once in the current season's totals.
    const last = await season('2024/2025', '2024-10-01', '2025-03-31', false);
    const current = await season('2025/2026', '2025-10-01', '2026-03-31', true);
    const [old] = await settledShift('2025-01-10', last, ['100'], '20');
    // The 31st is the last day of the January period below, so its records test that the end is
    // included.
    const [late] = await settledShift('2026-01-31', current, ['1000'], '200');
    const pay = (line: number | undefined, amount: string, currency_id: number, payment_date: string) =>
      call('POST', `${mill()}/payments`, admin(), {
        shift_settlement_line_id: line,
        amount,
        currency_id,
        payment_method: 'cash',
        payment_date,
      });
    await pay(old, '10', 1, '2025-01-10');
    await pay(late, '100', 1, '2026-01-31');
    await pay(late, '0.01', 2, '2026-01-31');
    // Paid in February for the shift of the 31st.
    await pay(late, '50', 1, '2026-02-02');
    await approvedExpense('2025-01-15', 1, '1000');
    await approvedExpense('2026-01-31', 1, '40');
    await approvedExpense('2026-02-01', 1, '11');
    const person = (await call('POST', `/companies/${tenant.companyId}/persons`, admin(), { name: 'تاجر' }))
      .json['data'].id;
    for (const [day, price] of [
      ['2025-01-20', '100'],
      ['2026-01-31', '10'],
    ] as const) {
      await call('POST', `${mill()}/trading`, admin(), {
        trading_module: 'oil_loose',
        trading_type: 'sell',
        person_id: person,
        price_per_unit: price,
        currency_id: 1,
        payment_status: 'pending',
        quantity: '10',
        transaction_date: day,
      });
    }
    // Reduces the reply to the money that has to follow the dates, so one comparison covers
    // payments, expenses and sales.
    const figures = async (query: string) => {
      const { financial, trading } = (await stats(query)).json['data'];
      return {
        payments: [financial.payment_count, financial.total_payments, financial.by_currency],
        expenses: [financial.expense_count, financial.total_expenses],
        sold: trading.total_sell,
      };
    };
    const syp = (payments: string, expenses: string) => ({ currency_id: 1, code: 'SYP', payments, expenses });
    const usd = { currency_id: 2, code: 'USD', payments: '0.01', expenses: '0.00' };
    // Payments in pounds are 100 + 50 = 150, and the cent of a dollar makes the third payment.
    // Expenses are 40 + 11 = 51, and the sale is 10 × 10 = 100. The earlier season's 10, 1000 and
    // 1000 are missing from these sums.
    expect(await figures(`?season_id=${current}`)).toEqual({
      payments: [3, '150.00', [syp('150.00', '51.00'), usd]],
      expenses: [2, '51.00'],
      sold: '100.00',
    });
    // January, to its last day: what the payments list and the boxes show for it.
    expect(await figures(`?season_id=${current}&start_date=2026-01-01&end_date=2026-01-31`)).toEqual({
      payments: [2, '100.00', [syp('100.00', '40.00'), usd]],
      expenses: [1, '40.00'],
      sold: '100.00',
    });
    const listed = await call('GET', `${mill()}/payments?start_date=2026-01-01&end_date=2026-01-31`, admin());
    expect(listed.json['data'].map((p: Loose) => p['amount'])).toEqual(['100.00', '0.01']);
    // The 50 counts in February, when it was paid, although its shift is of January. No dollars
    // moved in this period, so by_currency has no entry for them rather than one with zeros.
    expect(await figures(`?season_id=${current}&start_date=2026-02-01&end_date=2026-02-28`)).toEqual({
      payments: [1, '50.00', [syp('50.00', '11.00')]],
      expenses: [1, '11.00'],
      sold: '0.00',
    });
  });

  it('gives a mill without shifts zero counts and no ratios, and refuses a recorder', async () => {
    const { json } = await stats();
    expect(json['data'].operations).toMatchObject({ shift_count: 0, best_ratio: null, worst_ratio: null });
    expect(json['data'].financial.by_currency).toEqual([]);
    const recorder = server.state.accounts.find((a) => a.email === tenant.emails.accountant)!;
    // Replaces the accountant's roles in the server's state, so recorder is the one role left for
    // this mill when the request is made.
    recorder.factoryRoles = [{ factoryId: tenant.factoryId, role: 'recorder', isPrimary: true }];
    expect((await stats('', tenant.emails.accountant)).status).toBe(403);
  });
});

describe('the demo mill', () => {
  it.each(['manager', 'accountant'])(
    'shows %s the figures of its ledger under the season the dashboard opens on',
    async (login) => {
      // A separate app with the demo records; the server and tenant from beforeEach are not used
      // here.
      const demo = appCallsOf();
      const seasons = (await demo.call('GET', '/companies/3/7/seasons', login)).json['data'] as Loose[];
      // Takes the active season, or the first in the list when none is active.
      const current = seasons.find((s) => s['is_active']) ?? seasons[0];
      const { json } = await demo.call(
        'GET',
        `/companies/3/7/dashboard/stats?season_id=${current?.['id']}`,
        login,
      );
      expect(json['data'].operations.shift_count).toBe(60);
      expect(json['data'].financial.total_pressing_amount).not.toBe('0.00');
      expect(json['data'].financial.total_payments).not.toBe('0.00');
      // Every shift lies within that season.
      const days = (await demo.call('GET', '/companies/3/7/shifts?per_page=100', login)).json['data'].map(
        (s: Loose) => String(s['shift_date']).slice(0, 10),
      );
      // Days written year first sort as text in calendar order, so plain string comparison is
      // enough. A page of 100 holds the 60 shifts counted above.
      expect(days.filter((d: string) => d < current?.['starts_at'] || d > current?.['ends_at'])).toEqual([]);
    },
  );
});

describe('the lists the export reads', () => {
  it('serves the ledger of the boxes the caller may read, oldest first, paged and by period', async () => {
    await approvedExpense('2026-01-07', 1, '30');
    const all = await call('GET', `${mill()}/ledger?page=1&per_page=100`, admin());
    // The openings and fundings of the tenant, then the expense.
    expect(all.json['data'].map((m: Loose) => m['amount'])).toEqual([
      '10000000.00',
      '5000.00',
      '700.00',
      '700.00',
      '1000.00',
      '1000.00',
      '500000.00',
      '500000.00',
      '30.00',
    ]);
    // Nine entries at four a page make three pages, the last with one entry.
    const paged = await call('GET', `${mill()}/ledger?page=2&per_page=4`, admin());
    expect(paged.json['meta']).toMatchObject({ current_page: 2, last_page: 3, total: 9 });
    // The accountant gets the two entries of the accountant box out of the nine the admin sees.
    const own = await call('GET', `${mill()}/ledger?per_page=100`, tenant.emails.accountant);
    expect(own.json['data'].map((m: Loose) => [m['account_type'], m['direction'], m['amount']])).toEqual([
      ['accountant_box', 'debit', '1000.00'],
      ['accountant_box', 'debit', '500000.00'],
    ]);
    // The day comes from the server's clock for this mill, which need not agree with the clock of
    // the machine running the test.
    const day = server.state.now(tenant.factoryId).toISOString().slice(0, 10);
    const before = await call('GET', `${mill()}/ledger?end_date=2000-01-01`, admin());
    const onTheDay = await call('GET', `${mill()}/ledger?start_date=${day}&end_date=${day}`, admin());
    // The expense is approved today but belongs to the day it was spent, as in the statistics.
    const spent = await call('GET', `${mill()}/ledger?start_date=2026-01-07&end_date=2026-01-07`, admin());
    // Eight of the nine entries fall on the current day, the openings and fundings; the expense is
    // found under the 7th instead.
    expect([before.json['data'].length, onTheDay.json['meta'].total]).toEqual([0, 8]);
    expect(spent.json['data'].map((m: Loose) => [m['entry_date'], m['amount']])).toEqual([
      ['2026-01-07', '30.00'],
    ]);
  });

  describe('a record entered days later moves its box on the day it is dated', () => {
    const DAY = '2026-01-07';
    const person = async () =>
      (await call('POST', `/companies/${tenant.companyId}/persons`, admin(), { name: 'مزارع' })).json['data']
        .id as number;
    const line = async () => (await settledShift('2026-01-05', 1, ['100'], '20'))[0];
    // The requests are wrapped in functions because this table is built while the tests are being
    // collected, before beforeEach has made a tenant. Each case moves 12 pounds on DAY, so the
    // same expectations serve them all.
    const cases: [what: string, post: () => Promise<{ status: number }>][] = [
      [
        'a payment',
        async () =>
          call('POST', `${mill()}/payments`, admin(), {
            shift_settlement_line_id: await line(),
            amount: '12',
            currency_id: 1,
            payment_method: 'cash',
            payment_date: DAY,
          }),
      ],
      [
        'a refund',
        async () =>
          call('POST', `${mill()}/payouts`, admin(), {
            shift_settlement_line_id: await line(),
            amount: '12',
            currency_id: 1,
            payout_date: DAY,
          }),
      ],
      [
        'an expense',
        async () => {
          // The helper gives no reply back, so a fixed 201 stands in for it; what the case proves
          // comes from the ledger and the box read afterwards.
          await approvedExpense(DAY, 1, '12');
          return { status: 201 };
        },
      ],
      [
        'a capital deposit',
        () =>
          call('POST', `${mill()}/capital-transactions`, admin(), {
            account_type: 'factory_box',
            type: 'deposit',
            currency_id: 1,
            amount: '12',
            transaction_date: DAY,
          }),
      ],
      [
        'a trade paid as it is made',
        async () =>
          call('POST', `${mill()}/trading`, admin(), {
            trading_module: 'oil_loose',
            trading_type: 'sell',
            person_id: await person(),
            quantity: '1',
            price_per_unit: '12',
            currency_id: 1,
            payment_status: 'paid',
            paid_amount: '12',
            transaction_date: DAY,
          }),
      ],
      [
        'a wage',
        async () => {
          // A wage needs a worker to be paid to. The 12 paid, not the salary of 100, is what must
          // reach the ledger.
          const worker = await call('POST', `${mill()}/workers`, admin(), {
            name: 'عامل',
            wage_type: 'monthly',
            salary_amount: '100',
          });
          return call('POST', `${mill()}/workers/${worker.json['data'].id}/payments`, admin(), {
            amount: '12',
            currency_id: 1,
            payment_date: DAY,
            account_box_type: 'factory_box',
          });
        },
      ],
    ];
    it.each(cases)('%s', async (_what, post) => {
      expect((await post()).status).toBeLessThan(300);
      // One entry and no more: the tenant's openings are dated on another day, and the shift and
      // settlement behind a payment or refund add no entry of their own.
      const onItsDay = await call('GET', `${mill()}/ledger?start_date=${DAY}&end_date=${DAY}`, admin());
      expect(onItsDay.json['data'].map((m: Loose) => [m['entry_date'], m['amount']])).toEqual([
        [DAY, '12.00'],
      ]);
      // The factory box has a list of its own, which must place the movement on the same day as
      // the ledger does.
      const box = await call(
        'GET',
        `${mill()}/factory-boxes/${tenant.boxes.factory}/transactions?start_date=${DAY}&end_date=${DAY}`,
        admin(),
      );
      expect(box.json['data'].map((m: Loose) => m['amount'])).toEqual(['12.00']);
    });
  });

  it('serves payments by the day they were made, and shifts with their settlement’s figures', async () => {
    const [a] = await settledShift('2026-01-05', 1, ['100', '300'], '80');
    for (const day of ['2026-01-05', '2026-01-09']) {
      await call('POST', `${mill()}/payments`, admin(), {
        shift_settlement_line_id: a,
        amount: '10',
        currency_id: 1,
        payment_date: day,
      });
    }
    const payments = await call(
      'GET',
      `${mill()}/payments?start_date=2026-01-06&page=1&per_page=100`,
      admin(),
    );
    // The payment of the 5th lies before the start date. The name ends in 0, the first
    // participant, whose line was paid.
    expect(payments.json['data'].map((p: Loose) => [p['payment_date'], p['person']?.name])).toEqual([
      ['2026-01-09', 'مزارع 2026-01-05 0'],
    ]);

    const shift = (await call('GET', `${mill()}/shifts?per_page=100`, admin())).json['data'][0];
    // The two lines owe 400 × 0.5 = 200 together, and two payments of 10 leave 180.
    expect(shift).toMatchObject({
      total_oil_kg: '80',
      pressing_price_per_kg: '0.5',
      total_paid: '20.00',
      total_remaining: '180.00',
      currency: { id: 1, code: 'SYP' },
    });
    // Oil is shared by olive weight: 100 of 400 kg is 25 percent, or 20 of the 80 kg.
    expect(shift.participants.map((p: Loose) => [p['percentage'], p['oil_amount_kg']])).toEqual([
      ['25.00', '20.0000'],
      ['75.00', '60.0000'],
    ]);
  });

  it('serves the mill’s own record to those who reach it', async () => {
    const { status, json } = await call(
      'GET',
      `/companies/${tenant.companyId}/factories/${tenant.factoryId}`,
      admin(),
    );
    expect(status).toBe(200);
    expect(json['data']).toMatchObject({
      id: tenant.factoryId,
      company_id: tenant.companyId,
      is_active: true,
    });
    // Mill 7 is the demo mill of company 3, so asking for it under this tenant's company finds
    // nothing.
    const other = await call('GET', `/companies/${tenant.companyId}/factories/7`, admin());
    expect(other.status).toBe(404);
  });
});
