/*
 * Drives the participant card's controller through its public methods and checks three things: the
 * figures it computes, the requests it sends, and the error keys or messages it shows. A test
 * builds a controller with `card` or `loaded`, types entries through `enter` or the setters, then
 * calls a write such as `save` or `refund`. The fake `Server` logs the requests it answered and
 * `FakeStore` logs what was kept on the device, so a test can prove where an entry went and that a
 * refused one went nowhere. The shared currencies, rates, container types and base line are chosen
 * so that the expected amounts can be worked out by hand. Reference data has to be loaded before
 * entries are typed, because the default cash row and the conversions depend on it.
 */
import { describe, expect, it } from 'vitest';
import { FixedDecimal } from '../../../../core/decimal/fixed-decimal';
import { NetworkFailure, type Failure } from '../../../../core/failure/failures';
import { Left, Right, type Either } from '../../../../core/result/either';
import { PagedList, PageMeta } from '../../../../core/result/page';
import type { JsonObject } from '../../../../sync/protocol';
import { ExchangeRate } from '../../../../records/exchange-rate';
import { FactoryDefaults } from '../../../../records/factory-defaults';
import { VesicleType } from '../../../../records/vesicle-type';
import {
  ParticipantCardController,
  type CardLineStore,
  type LineEntriesRequest,
  type ParticipantCardDeps,
} from './participant-card-controller';
import {
  ContainerPurchase,
  Payment,
  Payout,
  SettlementLine,
  type SettlementLineFields,
} from '../../../../records/settlement';
import { Currency } from '../../../../records/currency';
import { TradingTransaction } from '../../../../records/trading-transaction';

// USD is the mill's currency. 13000 SYP buy one dollar (rated from USD to SYP, so SYP divides);
// one lira is 0.03 USD (rated towards USD, so TRY multiplies); EUR has no rate at all.
const CURRENCIES = [
  new Currency(1, 'USD', 'دولار', '$'),
  new Currency(2, 'SYP', 'ليرة سورية', null),
  new Currency(3, 'TRY', 'ليرة تركية', null),
  new Currency(4, 'EUR', 'يورو', null),
];
const RATES = [
  new ExchangeRate(1, 'USD', 'SYP', 1, 2, '13000', '2026-01-01', null),
  // From the cache: ids only.
  new ExchangeRate(2, null, null, 3, 1, '0.03', '2026-01-01', null),
];
/**
 * The second type's price is deliberately not a number: a counted row of it makes
 * `mergedContainers` return null, which the figures treat as no containers and the save refuses.
 */
const TYPES = [
  new VesicleType(7, 'تنكة', '16.0000', '2.50', true),
  new VesicleType(8, 'بيدون', '18.4000', 'x', true),
];

/**
 * A line the server holds: it has an id and is given no `localUuid`, the field `isLocalLine` looks
 * at. `totalDue` is far from `netAmount`, so a figure built on the wrong one stands out. Oil value
 * over oil weight is 450 ÷ 90 = 5 per kilogram, the price used when a test gives no settlement
 * price.
 */
const serverLine = (over: Partial<SettlementLineFields> = {}) =>
  new SettlementLine({
    id: 41,
    settlementId: 9,
    personId: 301,
    personName: 'أبو أحمد',
    netAmount: '200.00',
    totalDue: '999.00',
    totalPaid: '20.00',
    oilValue: '450.00',
    oilAmountKg: '90.0000',
    remaining: '180.00',
    ...over,
  });

const ok = <T>(value: T): Promise<Either<Failure, T>> => Promise.resolve(new Right(value));

/**
 * Answers write requests and logs them in arrival order across all kinds, so one comparison checks
 * both content and sequence.
 */
class Server {
  readonly calls: { kind: string; body: JsonObject }[] = [];
  /** The factory-wide pages asked for, in order. */
  readonly pages: JsonObject[] = [];
  /**
   * Picks one call to refuse: the nth of its kind, counted from 1 over the whole life of this
   * server, not per save.
   */
  failNext: { kind: string; nth: number } | null = null;
  private seen = new Map<string, number>();

  answer<T>(kind: string, body: JsonObject, value: T): Promise<Either<Failure, T>> {
    // Refused calls are counted too. If payment 2 fails, its retry is payment 3.
    const n = (this.seen.get(kind) ?? 0) + 1;
    this.seen.set(kind, n);
    if (this.failNext && this.failNext.kind === kind && this.failNext.nth === n) {
      this.failNext = null;
      return Promise.resolve(new Left(new NetworkFailure('الاتصال انقطع')));
    }
    // Reached by answered calls alone. A refused request leaves no entry, so `calls` lists what
    // the server really recorded.
    this.calls.push({ kind, body });
    return ok(value);
  }
}

/**
 * Keeps device writes in memory, one list per kind, so that tests can compare whole requests. The
 * removal and update methods do nothing because no test here looks at their effect.
 */
class FakeStore implements CardLineStore {
  readonly saved: LineEntriesRequest[] = [];
  readonly payouts: JsonObject[] = [];
  readonly payments: JsonObject[] = [];
  async addPayment(request: Parameters<CardLineStore['addPayment']>[0]) {
    this.payments.push({ ...request });
    // Gives each payment a distinct id by its position: P1, then P2.
    return `P${this.payments.length}`;
  }
  async saveEntries(request: LineEntriesRequest) {
    this.saved.push(request);
  }
  async addPayout(request: Parameters<CardLineStore['addPayout']>[0]) {
    this.payouts.push({ ...request });
  }
  async removeDiscounts() {}
  async updateContainerPurchase() {}
  async deleteContainerPurchase() {}
}

/** Pages of a factory-wide list; a page given as null fails. */
type Pages<T> = (T[] | null)[];

/**
 * Serves page `n`, counted from 1. Null is a failure, while a missing list or a page past the end
 * is an empty success, so the check must be for null exactly and not for any missing value. The
 * number of pages given goes into the `PageMeta`.
 */
const page = <T>(pages: Pages<T> | undefined, n: number): Promise<Either<Failure, PagedList<T>>> => {
  const items = pages?.[n - 1];
  if (items === null) return Promise.resolve(new Left(new NetworkFailure('الاتصال انقطع')));
  return ok(new PagedList(items ?? [], new PageMeta(n, 100, 0, pages?.length ?? 1)));
};

/**
 * Builds a controller over fakes without loading anything. Defaults are online, no device store,
 * no settlement oil price and empty stock lists.
 */
function card(
  line: SettlementLine,
  options: {
    online?: boolean;
    store?: FakeStore;
    oilPrice?: string;
    trades?: Pages<TradingTransaction>;
    purchases?: Pages<ContainerPurchase>;
  } = {},
) {
  const server = new Server();
  const deps: ParticipantCardDeps = {
    settlements: {
      // The write answers carry null records because these tests judge the outcome and the request
      // body, not the returned record.
      addContainerPurchase: (b) => server.answer('container', b, null as unknown as ContainerPurchase),
      updateContainerPurchase: (id, b) =>
        server.answer('container-update', { id, ...b }, null as unknown as ContainerPurchase),
      deleteContainerPurchase: (id) => server.answer('container-delete', { id }, true as const),
      // The comma expression logs the request before answering it, so a page that fails is logged
      // as well.
      fetchContainerPurchases: (n, perPage) => (
        server.pages.push({ n, perPage }),
        page(options.purchases, n)
      ),
    },
    defaults: { fetchFactoryDefaults: () => ok(new FactoryDefaults('USD', null, null, null, null, null)) },
    payments: {
      recordPayment: (b) => server.answer('payment', b, null as unknown as Payment),
      recordPayout: (b) => server.answer('payout', b, null as unknown as Payout),
      // The answer is a line whose discount is "0". `hasDiscount` reads a zero as no discount,
      // which is how a successful cancel becomes visible.
      cancelDiscount: (id) => server.answer('cancel-discount', { id }, serverLine({ totalDiscount: '0' })),
    },
    currencies: { fetchCurrencies: () => ok(CURRENCIES) },
    inventory: {
      fetchVesicleTypes: () => ok(TYPES),
      fetchTradingTransactions: (n, perPage, module, type) => (
        server.pages.push({ n, perPage, module, type }),
        page(options.trades, n)
      ),
    },
    rates: { fetchLatest: () => ok(RATES) },
    directSync: {
      sendDiscount: (settlementId, personId, currencyId, amount) =>
        server.answer('discount', { settlementId, personId, currencyId, amount }, undefined),
      sendOilPayment: (settlementId, personId, currencyId, oilKg, price) =>
        server.answer('oil', { settlementId, personId, currencyId, oilKg, price }, undefined),
    },
    // Being offline affects the writes here, not the loading. No `referenceCache` is passed, so
    // `loadReferenceData` takes the server path either way and offline tests still have
    // currencies, rates and types.
    isOnline: async () => options.online ?? true,
    lineStore: options.store ?? null,
    translate: (key) => key,
    today: () => '2026-01-10',
  };
  // With a null price, `oilPricePerKg` falls back to the line's oil value divided by its oil
  // weight.
  const controller = new ParticipantCardController(deps, line, options.oilPrice ?? null);
  return { controller, server };
}

/**
 * Waits for the reference lists. Without them there is no default cash row, and codes such as SYP
 * could be neither identified nor converted.
 */
async function loaded(line: SettlementLine, options: Parameters<typeof card>[1] = {}) {
  const made = card(line, options);
  await made.controller.loadReferenceData();
  return made;
}

const text = (value: FixedDecimal) => FixedDecimal.format(value, 2);
/** Lets the loads a synchronous call started finish. */
const settled = () => new Promise((done) => setTimeout(done, 0));

/**
 * Entries as a user would type them, as raw text. A null container type is a row where no type has
 * been picked yet.
 */
interface Entries {
  cash?: [string, string][];
  oilKg?: string;
  containers?: [number | null, string][];
  discount?: boolean;
}

/**
 * Replaces whatever the card holds with exactly these entries, going through the same setters the
 * card offers.
 */
function enter(c: ParticipantCardController, e: Entries) {
  c.resetEntries();
  // `resetEntries` puts the default "0" row back once references are loaded. It is removed so that
  // the row indexes match the entries given.
  c.removeCashRow(0);
  for (const [code, amount] of e.cash ?? []) {
    c.addCashRow();
    // `addCashRow` proposes a currency not used yet. Overwriting it lets a case create two rows in
    // the same currency or use an unknown code.
    c.setCashCurrency(c.cashRows.length - 1, code);
    c.setCashAmount(c.cashRows.length - 1, amount);
  }
  for (const [type, count] of e.containers ?? []) {
    // Adding a row also asks the stock to load in the background, so page requests may appear in
    // `server.pages` but not in `server.calls`.
    c.addContainerRow();
    c.setContainerType(c.containerRows.length - 1, type);
    c.setContainerCount(c.containerRows.length - 1, count);
  }
  c.setOilKg(e.oilKg ?? '');
  c.setDiscountToggle(e.discount ?? false);
}

describe('the card figures', () => {
  it('loads the references and starts with one row in the mill currency', async () => {
    const { controller } = await loaded(serverLine());
    expect(controller.loading).toBe(false);
    expect(controller.defaultCurrencyCode).toBe('USD');
    // The preset row holds "0" rather than empty text. `isEnteredCash` does not count a zero as an
    // entry, so an untouched card has nothing to save.
    expect(controller.cashRows).toEqual([{ currencyCode: 'USD', amountText: '0' }]);
  });

  // Each case names just the figures it is about. Overpaid: 200 − (20 + 195) = −15, and a rest
  // below zero waives nothing. Recorded discount and payout: 200 − (20 + 10) − 30 + 5 = 145, with
  // no second waiver. Settlement price: 1.5 × 6 = 9, so 29.00 is paid; the price derived from the
  // line is just under 6 and would give 8.99 after the cut. In the last case the type without a
  // price voids the merged list, while the row without a type is merely skipped.
  it.each<{
    name: string;
    line?: Partial<SettlementLineFields>;
    oilPrice?: string;
    entries: Entries;
    want: Record<string, string>;
  }>([
    {
      name: 'cash in two currencies, oil, containers and the waived rest',
      entries: {
        cash: [
          ['USD', '50'],
          ['SYP', '١٣٠٠٠٠'],
        ],
        oilKg: '10',
        containers: [
          [7, '3'],
          [7, '1'],
        ],
        discount: true,
      },
      // 20 paid before + 50 + 130000/13000 + 10 kg × 450/90 = 130; due 200 + 4 × 2.50 = 210.
      want: {
        converted1: '10.00',
        lineDue: '200.00',
        paidNow: '130.00',
        grossDue: '210.00',
        containers: '10.00',
        discount: '80.00',
        remaining: '0.00',
        oilPrice: '5.00',
      },
    },
    {
      name: 'a rate towards the mill currency multiplies; cached rates carry ids only',
      entries: { cash: [['TRY', '1000']] },
      want: { converted0: '30.00', paidNow: '50.00', remaining: '150.00', discount: '0.00', containers: '' },
    },
    {
      name: 'an overpaid line goes below zero and the switch waives nothing',
      entries: { cash: [['USD', '195']], discount: true },
      want: { paidNow: '215.00', discount: '0.00', remaining: '-15.00' },
    },
    {
      name: 'without net_amount the due is total_due; oil at the settlement price when the line has none',
      line: { netAmount: null, totalDue: '300.00', oilValue: null },
      oilPrice: '6.25',
      entries: { oilKg: '2.5' },
      // 2.5 × 6.25 = 15.625, cut to 15.62.
      want: { lineDue: '300.00', oilPrice: '6.25', paidNow: '35.62', remaining: '264.38' },
    },
    {
      // The line's oil value over its oil, both cut, is 5.99986; the settlement's price is 6.
      name: 'oil is paid at the settlement’s price, not at what the line’s cut figures give',
      line: { oilValue: '419.99', oilAmountKg: '69.9999' },
      oilPrice: '6.0000',
      entries: { oilKg: '1.5' },
      want: { oilPrice: '6.00', paidNow: '29.00', remaining: '171.00' },
    },
    {
      name: 'a line with no oil of its own still pays oil at the settlement’s price',
      line: { oilAmountKg: '0' },
      oilPrice: '6.25',
      entries: { oilKg: '10' },
      want: { oilPrice: '6.25', paidNow: '82.50' },
    },
    {
      name: 'a recorded discount and payout stay in the remaining',
      line: { totalDiscount: '30.00', totalPayout: '5.00' },
      entries: { cash: [['USD', '10']], discount: true },
      want: { discount: '0.00', remaining: '145.00' },
    },
    {
      name: 'a type without a numeric price adds nothing to the containers',
      entries: {
        containers: [
          [8, '2'],
          [null, '3'],
        ],
      },
      want: { containers: '', grossDue: '200.00' },
    },
  ])('$name', async ({ line, oilPrice, entries, want }) => {
    const { controller: c } = await loaded(serverLine(line), { oilPrice });
    enter(c, entries);
    // Every figure is collected for every case. An index without a cash row converts to zero, and
    // `containers` is already text, empty when the line has none.
    const got: Record<string, string> = {
      converted0: text(c.cashRowInDefault(0)),
      converted1: text(c.cashRowInDefault(1)),
      lineDue: text(c.lineDue),
      paidNow: text(c.paidNow),
      grossDue: text(c.grossDue),
      containers: c.containersTotal,
      discount: text(c.discountToApply),
      remaining: text(c.remaining),
      oilPrice: text(c.oilPricePerKg),
    };
    // Compares the figures named in `want` and ignores the rest, so a case does not have to spell
    // out unrelated numbers.
    expect(Object.fromEntries(Object.keys(want).map((k) => [k, got[k]]))).toEqual(want);
  });

  it('a currency without a rate shows its amount unconverted but is never saved', async () => {
    const { controller: c, server } = await loaded(serverLine());
    enter(c, { cash: [['EUR', '40']] });
    expect(text(c.cashRowInDefault(0))).toBe('40.00');
    // The unconverted 40 is for display. Saving it would count 40 euros as 40 dollars, so the save
    // stops and names the currency.
    expect(await c.save()).toBe(false);
    expect(c.errorText).toBe('exchange_rate_missing_for: EUR');
    expect(server.calls).toEqual([]);
  });

  it('the refund figure adds the converted refund to the stored remaining', async () => {
    // The line's own figures would leave 200 − 20 = 180. Starting from −25 shows that the stored
    // remaining is the base, not the computed one.
    const { controller: c } = await loaded(serverLine({ remaining: '-25.00' }));
    c.setRefundCurrency('SYP');
    c.setRefundAmount('٢٦٠٠٠٠');
    // 260000 ÷ 13000 = 20, and −25 + 20 = −5. The Arabic digits are read like ASCII ones.
    expect(text(c.remainingAfterRefund)).toBe('-5.00');
    c.setRefundAmount('abc');
    // Text the money rule refuses converts to zero, so the figure falls back to the stored
    // remaining.
    expect(text(c.remainingAfterRefund)).toBe('-25.00');
  });

  it('offers the currencies the box holds, else every currency', async () => {
    const { controller: c } = await loaded(serverLine());
    expect(c.refundCurrencyCodes).toEqual(['USD', 'SYP', 'TRY', 'EUR']);
    // A zero balance and an empty one both count as holding nothing, which leaves TRY alone.
    c.boxBalances = { SYP: '0', TRY: '15.5', USD: '' };
    expect(c.refundCurrencyCodes).toEqual(['TRY']);
  });
});

describe('saving the card', () => {
  // Each case has one reason to be refused, and the key tells the user which. For the waiver
  // cases, a stored discount of 3 blocks a second one, and 200 due against 200 paid leaves a rest
  // of zero.
  it.each<{ name: string; line?: Partial<SettlementLineFields>; entries: Entries; error: string }>([
    { name: 'nothing entered', entries: { cash: [['USD', '0']] }, error: 'required_field' },
    {
      name: 'two rows in one currency',
      entries: {
        cash: [
          ['USD', '5'],
          ['USD', '6'],
        ],
      },
      error: 'duplicate_currency',
    },
    { name: 'an unknown currency', entries: { cash: [['GBP', '5']] }, error: 'currency' },
    {
      name: 'a second discount',
      line: { totalDiscount: '3' },
      entries: { discount: true },
      error: 'discount_already_applied',
    },
    {
      name: 'nothing left to waive',
      line: { totalPaid: '200' },
      entries: { discount: true },
      error: 'discount_nothing_to_waive',
    },
    {
      name: 'a container type without a price',
      entries: { containers: [[8, '1']] },
      error: 'invalid_amount',
    },
    // One rule for money and for kilograms and counts: above zero, two (four) decimals at most.
    { name: 'a negative cash amount', entries: { cash: [['USD', '-50']] }, error: 'invalid_amount' },
    {
      name: 'a cash amount of three decimals',
      entries: { cash: [['USD', '12.499']] },
      error: 'invalid_amount',
    },
    {
      name: 'an amount too large to hold',
      entries: { cash: [['USD', '99999999999999999999']] },
      error: 'invalid_amount',
    },
    { name: 'a negative oil weight', entries: { oilKg: '-3' }, error: 'invalid_amount' },
    { name: 'no oil at all', entries: { oilKg: '0' }, error: 'invalid_amount' },
    { name: 'a negative container count', entries: { containers: [[7, '-2']] }, error: 'invalid_amount' },
  ])('refuses $name', async ({ line, entries, error }) => {
    const { controller: c, server } = await loaded(serverLine(line));
    enter(c, entries);
    expect(await c.save()).toBe(false);
    expect(c.errorText).toBe(error);
    // The flag must drop after a refusal too, since `canSave` is false while it is set.
    expect(c.saving).toBe(false);
    // Validation has to finish before the first request: a refusal after one would leave part of
    // the entries recorded.
    expect(server.calls).toEqual([]);
  });

  // One entry of each kind, shared by the online, retry and device tests. It pays 50 + 130000 ÷
  // 13000 + 10 × 5 = 110 and buys 3 + 2 = 5 containers for 12.50. With the 20 paid before, 212.50
  // − 130 = 82.50 is left to waive.
  const mixed: Entries = {
    cash: [
      ['USD', '50'],
      ['SYP', '130000'],
    ],
    oilKg: '١٠',
    containers: [
      [7, '3'],
      [7, '2'],
    ],
    discount: true,
  };

  it('records each entry once on the server, the discount waiving what is left after them', async () => {
    const { controller: c, server } = await loaded(serverLine());
    enter(c, mixed);
    expect(await c.save()).toBe(true);
    // The array comparison fixes the order as well: containers, cash, oil, then the discount. The
    // two rows of type 7 arrive as one purchase of 5, and the Arabic "١٠" arrives as "10".
    expect(server.calls).toEqual([
      {
        kind: 'container',
        body: {
          shift_settlement_line_id: 41,
          vesicle_type_id: 7,
          container_count: '5.0000',
          unit_price: '2.50',
        },
      },
      {
        kind: 'payment',
        body: {
          shift_settlement_line_id: 41,
          currency_id: 1,
          amount: '50',
          payment_method: 'cash',
          payment_date: '2026-01-10',
        },
      },
      {
        kind: 'payment',
        body: {
          shift_settlement_line_id: 41,
          currency_id: 2,
          amount: '130000',
          payment_method: 'cash',
          payment_date: '2026-01-10',
        },
      },
      { kind: 'oil', body: { settlementId: 9, personId: 301, currencyId: 1, oilKg: '10', price: '5.0000' } },
      // 200 + 12.50 - (20 + 50 + 10 + 50)
      { kind: 'discount', body: { settlementId: 9, personId: 301, currencyId: 1, amount: '82.50' } },
    ]);
    // A complete save clears the entries, so a second press would not send them again.
    expect(c.cashRows).toEqual([{ currencyCode: 'USD', amountText: '0' }]);
    // Until the line is read again, what was sent counts, and a second waiver is refused.
    expect(c.remaining.raw).toBe(0n);
    // The line itself still carries no discount here, so this answer comes from
    // `recordedDiscount`.
    expect(c.hasDiscount).toBe(true);
  });

  it('a save that fails half-way keeps only what was not recorded, and the retry sends just that', async () => {
    const { controller: c, server } = await loaded(serverLine());
    enter(c, mixed);
    // The purchase and the dollar payment succeed first, then the lira payment fails. Oil and
    // discount come later in the order and are not reached.
    server.failNext = { kind: 'payment', nth: 2 };
    expect(await c.save()).toBe(false);
    expect(c.errorText).toBe('الاتصال انقطع');
    expect(c.containerRows).toEqual([]);
    // The dollar row is gone because it was recorded. Keeping it would pay it twice on the retry.
    expect(c.cashRows).toEqual([{ currencyCode: 'SYP', amountText: '130000' }]);
    // What was recorded still counts: the figures did not move.
    expect(text(c.remaining)).toBe('0.00');
    // Recorded and unsent parts add up to the same totals as before the failure: 212.50 due and
    // 130 paid. If the recorded part were dropped, the retry would waive the wrong amount.
    expect(text(c.discountToApply)).toBe('82.50');

    expect(await c.save()).toBe(true);
    // The kinds name their quantity differently: payments and discounts use `amount`, purchases
    // `container_count`, oil `oilKg`.
    const kinds = server.calls.map(
      (k) => `${k.kind}:${String(k.body['amount'] ?? k.body['container_count'] ?? k.body['oilKg'])}`,
    );
    // The list covers both saves together, so an entry sent twice would show up as a duplicate.
    expect(kinds).toEqual(['container:5.0000', 'payment:50', 'payment:130000', 'oil:10', 'discount:82.50']);
  });

  it('a line kept on the device writes one request with amounts converted at the card rate', async () => {
    const store = new FakeStore();
    const { controller: c, server } = await loaded(serverLine({ id: 0, localUuid: 'L1' }), { store });
    enter(c, mixed);
    expect(await c.save()).toBe(true);
    expect(server.calls).toEqual([]);
    // The base amount comes from dividing by the card's rate: 130000 ÷ 13000 = 10.00. The stored
    // rate, 1 ÷ 13000 kept to six decimals, is too coarse to recompute it from, as 130000 ×
    // 0.000077 would give 10.01. The discount equals the one an online save sends.
    expect(store.saved).toEqual([
      {
        lineLocalUuid: 'L1',
        personId: 301,
        date: '2026-01-10',
        containers: [{ vesicleTypeId: 7, containerCount: '5.0000', unitPrice: '2.50' }],
        payments: [
          { currencyId: 1, amount: '50', rate: '1.000000', baseAmount: '50.00' },
          { currencyId: 2, amount: '130000', rate: '0.000077', baseAmount: '10.00' },
        ],
        oil: { currencyId: 1, oilKg: '10', pricePerKg: '5.0000' },
        discount: { currencyId: 1, amount: '82.50' },
      },
    ]);
  });

  // The line's own figures give a price slightly below 6, so a request carrying the derived price
  // instead of the settlement's would differ from "6.0000".
  it.each([
    ['sent to the server', serverLine({ oilValue: '419.99', oilAmountKg: '69.9999' })],
    [
      'kept on the device',
      serverLine({ id: 0, localUuid: 'L1', oilValue: '419.99', oilAmountKg: '69.9999' }),
    ],
  ])('an oil payment %s carries the settlement’s price per kilogram', async (_, line) => {
    const store = new FakeStore();
    const { controller: c, server } = await loaded(line, { store, oilPrice: '6.0000' });
    enter(c, { oilKg: '1.5' });
    expect(await c.save()).toBe(true);
    // Gathers the oil price from both destinations. A single expected value then also proves that
    // the oil went to one place and not to both.
    const sent = [
      ...server.calls.filter((k) => k.kind === 'oil').map((k) => k.body['price']),
      ...store.saved.map((s) => s.oil?.pricePerKg),
    ];
    expect(sent).toEqual(['6.0000']);
  });

  it('offline, a line the server holds keeps its cash payments on the device, by settlement and person', async () => {
    const store = new FakeStore();
    const { controller: c, server } = await loaded(serverLine(), { store, online: false });
    enter(c, {
      cash: [
        ['USD', '50'],
        ['SYP', '130000'],
      ],
    });
    expect(await c.save()).toBe(true);
    expect(server.calls).toEqual([]);
    // The line has no device id, so `lineLocalUuid` is null and the settlement and person ids
    // identify it instead. Each currency becomes its own payment with its rate and converted
    // amount.
    expect(store.payments).toEqual(
      [
        ['1', '50', '1.000000', '50.00'],
        ['2', '130000', '0.000077', '10.00'],
      ].map(([currency, amount, rate, baseAmount]) => ({
        lineLocalUuid: null,
        settlementId: 9,
        personId: 301,
        currencyId: Number(currency),
        amount,
        paymentMethod: 'cash',
        date: '2026-01-10',
        vesicleTypeId: null,
        containerCount: null,
        rate,
        baseAmount,
      })),
    );
    // 50 + 10.00. Payments kept on the device count as paid at once, so the figures stay put after
    // the rows are cleared.
    expect(text(c.recordedPaid)).toBe('60.00');
  });

  // The first case mixes a cash payment, which could be kept offline by itself, with containers,
  // which could not. The whole save is refused, so the cash is not stored separately.
  it.each<[string, Entries]>([
    ['containers', { cash: [['USD', '5']], containers: [[7, '2']] }],
    ['oil', { oilKg: '2' }],
    ['a discount', { discount: true }],
  ])('offline, a line the server holds refuses %s, sending and keeping nothing', async (_name, entries) => {
    const store = new FakeStore();
    const { controller: c, server } = await loaded(serverLine(), { store, online: false });
    enter(c, entries);
    expect(await c.save()).toBe(false);
    expect([c.errorText, server.calls, store.payments]).toEqual(['offline_action_unavailable', [], []]);
  });

  it('a line kept on the device needs the local store', async () => {
    // The line keeps id 41, yet the `localUuid` alone makes it a device line. Being online does
    // not help: without a store the save is refused rather than sent to the server.
    const { controller: c } = await loaded(serverLine({ localUuid: 'L1' }));
    enter(c, { cash: [['USD', '5']] });
    expect(await c.save()).toBe(false);
    expect(c.errorText).toBe('offline_action_unavailable');
    // The typed row survives the refusal, so the user does not have to enter it again.
    expect(c.cashRows).toHaveLength(1);
  });
});

describe('refunds and removals', () => {
  // A refund is limited by the stored remaining, which is negative when the mill owes. Paying
  // exactly the debt is allowed: 130000 SYP are 10.00 against −10.00. One cent over is refused:
  // 5.01 against 5. In the unsaved case the entries would bring the computed figure to 200 − 520 =
  // −320, but the stored 10.00 decides, so nothing is owed.
  it.each<{
    name: string;
    remaining: string;
    entries?: Entries;
    amount: string;
    code: string;
    error: string | null;
  }>([
    { name: 'the whole debt', remaining: '-5.00', amount: '5', code: 'USD', error: null },
    { name: 'in another currency', remaining: '-10.00', amount: '130000', code: 'SYP', error: null },
    { name: 'more than owed', remaining: '-5.00', amount: '5.01', code: 'USD', error: 'payout_exceeds_debt' },
    { name: 'nothing owed', remaining: '0.00', amount: '1', code: 'USD', error: 'payout_no_debt' },
    { name: 'an unreadable remaining', remaining: 'n/a', amount: '1', code: 'USD', error: 'payout_no_debt' },
    {
      name: 'a debt that only unsaved entries make',
      remaining: '10.00',
      entries: { cash: [['USD', '500']] },
      amount: '1',
      code: 'USD',
      error: 'payout_no_debt',
    },
    { name: 'zero', remaining: '-5.00', amount: '0', code: 'USD', error: 'invalid_amount' },
    { name: 'three decimals', remaining: '-5.00', amount: '4.999', code: 'USD', error: 'invalid_amount' },
    { name: 'a negative amount', remaining: '-5.00', amount: '-1', code: 'USD', error: 'invalid_amount' },
    {
      name: 'a currency without a rate',
      remaining: '-5.00',
      amount: '1',
      code: 'EUR',
      error: 'exchange_rate_missing_for: EUR',
    },
  ])('refund: $name', async ({ remaining, entries, amount, code, error }) => {
    const { controller: c, server } = await loaded(serverLine({ remaining }));
    // Typed before the refund, to show that unsaved entries do not create a debt.
    if (entries) enter(c, entries);
    c.setRefundAmount(amount);
    c.setRefundCurrency(code);
    expect(await c.refund()).toBe(error === null);
    // A successful refund must leave the error text empty.
    expect(c.errorText).toBe(error ?? '');
    expect(server.calls.filter((k) => k.kind === 'payout')).toHaveLength(error === null ? 1 : 0);
  });

  it('a refund on a device line goes to the store with its converted amount', async () => {
    const store = new FakeStore();
    // The debt of 12 is larger than the 10.00 being refunded, so this is a partial refund.
    const { controller: c } = await loaded(serverLine({ localUuid: 'L1', remaining: '-12.00' }), { store });
    c.setRefundAmount('130000');
    c.setRefundCurrency('SYP');
    expect(await c.refund()).toBe(true);
    expect(store.payouts).toEqual([
      {
        lineLocalUuid: 'L1',
        personId: 301,
        currencyId: 2,
        amount: '130000',
        rate: '0.000077',
        baseAmount: '10.00',
        date: '2026-01-10',
      },
    ]);
    // Cleared on success, so the same refund is not left ready to be paid again.
    expect(c.refundAmountText).toBe('');
  });

  it('a refund on a line the server holds is refused offline, before anything is sent', async () => {
    const { controller: c, server } = await loaded(serverLine({ remaining: '-5.00' }), { online: false });
    // The amount equals the debt and the currency has a rate, which leaves the connection as the
    // reason for the refusal.
    c.setRefundAmount('5');
    c.setRefundCurrency('USD');
    expect(await c.refund()).toBe(false);
    expect([c.errorText, server.calls]).toEqual(['offline_action_unavailable', []]);
  });

  it('server-only removals are refused offline', async () => {
    // A stored discount of 5 gives the cancel something to remove, so it is not refused with
    // `discount_nothing_to_cancel`.
    const { controller: c, server } = await loaded(serverLine({ totalDiscount: '5' }), { online: false });
    expect(await c.cancelDiscount()).toBe(false);
    expect(c.errorText).toBe('offline_action_unavailable');
    const purchase = new ContainerPurchase({ id: 5, vesicleTypeId: 7, containerCount: '2' });
    expect(await c.deleteContainerPurchase(purchase)).toBe(false);
    expect(server.calls).toEqual([]);
  });

  it('cancelling a server discount takes the line the server gives back', async () => {
    const { controller: c } = await loaded(serverLine({ totalDiscount: '5' }));
    expect(await c.cancelDiscount()).toBe(true);
    // The controller's line has been replaced by the returned one, so the next cancel finds no
    // discount.
    expect(c.hasDiscount).toBe(false);
    expect(await c.cancelDiscount()).toBe(false);
    expect(c.errorText).toBe('discount_nothing_to_cancel');
  });

  it('a recorded purchase is edited only with a count and a price', async () => {
    const { controller: c, server } = await loaded(serverLine());
    const purchase = new ContainerPurchase({ id: 5, vesicleTypeId: 7, containerCount: '2' });
    // The arguments are the count, the purchase and then the unit price. A count of zero is
    // refused here, and a negative price on the next line.
    expect(await c.updateContainerPurchase('0', purchase, '2')).toBe(false);
    expect(await c.updateContainerPurchase('3', purchase, '-1')).toBe(false);
    // An Arabic digit and a decimal comma are both accepted, and both values go out with four
    // decimals: "3.0000" and "2.5000".
    expect(await c.updateContainerPurchase('٣', purchase, '2,5')).toBe(true);
    // A single logged call shows that the two refused edits sent nothing.
    expect(server.calls).toEqual([
      { kind: 'container-update', body: { id: 5, container_count: '3.0000', unit_price: '2.5000' } },
    ]);
  });

  it('a server refusal is shown as its message', async () => {
    const { controller: c, server } = await loaded(serverLine());
    // Refuses the first delete, so the text shown must be the failure's own message and not a
    // translation key.
    server.failNext = { kind: 'container-delete', nth: 1 };
    expect(await c.deleteContainerPurchase(new ContainerPurchase({ id: 5, vesicleTypeId: 7 }))).toBe(false);
    expect(c.errorText).toBe('الاتصال انقطع');
  });
});

describe('the stock of empty containers', () => {
  // A stock movement of empty containers. A null type or count models a trade that does not say
  // what or how much was moved.
  const trade = (type: string, id: number | null, count: string | null) =>
    new TradingTransaction({
      id: 0,
      tradingModule: 'empty_vesicle',
      tradingType: type,
      vesicleTypeId: id,
      vesicleCount: count,
    });
  const bought = (id: number, count: string) =>
    new ContainerPurchase({ id: 1, vesicleTypeId: id, containerCount: count });
  // A full page of 100 purchases of one type 8 container each, 100 in total. A count that stops
  // after the first page would miss the tins on the second.
  const fullPage = Array.from({ length: 100 }, () => trade('buy', 8, '1'));

  it('adds what trades brought in, takes out sales and what lines bought, page by page of 100', async () => {
    const { controller: c, server } = await loaded(serverLine(), {
      trades: [
        fullPage,
        [trade('buy', 7, '40'), trade('sell', 7, '5.5'), trade('buy', null, '9'), trade('gift', 7, null)],
      ],
      purchases: [[bought(7, '3'), bought(8, '120'), bought(0, '2')]],
    });
    c.addContainerRow();
    // The load starts inside `addContainerRow` itself, so the flag is already set before anything
    // is awaited.
    expect(c.availableLoading).toBe(true);
    await settled();
    expect(c.availableLoading).toBe(false);
    // 40 − 5.5 − 3 for the tins; 100 − 120 for the drums, shown below zero as it is.
    expect([c.availableFor(7), c.availableFor(8), c.availableFor(9)]).toEqual(['31.50', '-20.00', null]);
    // Trades are read to their last page before the purchases. Buys and sells come in the same
    // pages, as no trading type is passed.
    expect(server.pages).toEqual([
      { n: 1, perPage: 100, module: 'empty_vesicle', type: null },
      { n: 2, perPage: 100, module: 'empty_vesicle', type: null },
      { n: 1, perPage: 100 },
    ]);
    c.setContainerType(0, 7);
    c.setContainerCount(0, '٣٢');
    // 32 is more than the 31.50 in stock. Taking exactly 31.5, checked next, is still allowed.
    expect(c.exceedsAvailable(c.containerRows[0]!)).toBe(true);
    c.setContainerCount(0, '31.5');
    expect(c.exceedsAvailable(c.containerRows[0]!)).toBe(false);
    // Loaded once: another row asks nothing more.
    c.addContainerRow();
    expect(server.pages).toHaveLength(3);
  });

  it.each<{ name: string; trades: Pages<TradingTransaction>; purchases: Pages<ContainerPurchase> }>([
    { name: 'a failed trade page', trades: [fullPage, null], purchases: [[]] },
    { name: 'a failed purchase page', trades: [[trade('buy', 7, '4')]], purchases: [null] },
  ])(
    'leaves the stock unknown after $name, and tries again with the next row',
    async ({ trades, purchases }) => {
      const { controller: c } = await loaded(serverLine(), { trades, purchases });
      await c.loadAvailableContainers();
      // The 100 drums from a page that did load are not shown either: a partial sum would look
      // like a real stock figure.
      expect([c.availableLoaded, c.availableFor(7), c.availableFor(8)]).toEqual([false, null, null]);
      c.addContainerRow();
      c.setContainerType(0, 7);
      c.setContainerCount(0, '1000');
      // With the stock unknown there is no limit to compare against, so even 1000 raises no
      // warning.
      expect(c.exceedsAvailable(c.containerRows[0]!)).toBe(false);
      // The failed load did not mark the stock as loaded, so the new row started another one.
      // Nothing has been awaited since, so it is still running.
      expect(c.availableLoading).toBe(true);
    },
  );
});
