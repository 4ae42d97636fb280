/*
 * Checks the warehouse's pure functions for stock, history and payments, and the reader of whole
 * lists, without a server. Small builders make records in which only the fields under test are
 * filled, and most cases are table rows naming the input and the expected result. The list reader
 * is driven by a scripted page source that also records which pages were asked for.
 */
import { describe, expect, it } from 'vitest';
import { NetworkFailure, type Failure } from '../../../core/failure/failures';
import { Left, Right, type Either } from '../../../core/result/either';
import { PagedList, PageMeta } from '../../../core/result/page';
import { TradingTransaction } from '../../../records/trading-transaction';
import { OilPacking, OilPayment } from '../../../records/warehouse-records';
import { ContainerPurchase } from '../../../records/settlement';
import {
  checkPayment,
  historyLists,
  qualityFilterValues,
  tradeActions,
  UNKNOWN_GRADE,
} from './warehouse-history';
import { readWholeList } from '../../../core/result/fetch-all-pages';
import { computeStock, UnreadableFigure } from './warehouse-stock';

/**
 * The overrides are spread last, so a case can replace any default. The module stays loose oil
 * unless overridden, even in stock cases of other kinds, because the stock goes by the kind passed
 * in and not by the trade's module.
 */
const trade = (
  type: string | null,
  quantity: string | null,
  over: Partial<ConstructorParameters<typeof TradingTransaction>[0]> = {},
) => new TradingTransaction({ id: 1, tradingModule: 'oil_loose', tradingType: type, quantity, ...over });
const payment = (kg: string) => new OilPayment(1, null, null, kg, null, null, null, null, null);
/**
 * Without a quality the packing counts under the unknown grade when the history is narrowed.
 */
const packing = (kg: string, count: string, quality: string | null = null) =>
  new OilPacking(1, 5, 'tin', null, quality, kg, count, null, null);
const purchase = (count: string) => new ContainerPurchase({ id: 1, vesicleTypeId: 5, containerCount: count });

describe('the stock of a kind', () => {
  it('counts loose oil in from purchases and oil payments, and out by sales and packing', () => {
    const stock = computeStock(
      'oil_loose',
      [trade('buy', '500'), trade('sell', '120')],
      [],
      [payment('30')],
      [packing('200', '12')],
    );
    // In: 500 bought + 30 received = 530. Out: 120 sold + 200 packed = 320. That leaves 210.
    // toEqual ignores the class, so a plain object can stand against the StockSummary;
    // toStrictEqual would reject it.
    expect(stock).toEqual({ stockIn: '530.00', stockOut: '320.00', balance: '210.00', unitKey: 'kg' });
  });

  // Each row holds the arguments of computeStock, then the expected in, out, balance and unit key.
  // In the row for empty containers, 3 handed out and 2 filled make the 5 going out of 40; the 32
  // kg packed plays no part there.
  it.each<[string, Parameters<typeof computeStock>, [string, string, string, string]]>([
    [
      'more sold than bought',
      ['oil_loose', [trade('buy', '10'), trade('sell', '22.5')], [], [], []],
      ['10.00', '22.50', '-12.50', 'kg'],
    ],
    [
      'a trade without a direction counts in',
      ['oil_vesicle', [trade(null, '7'), trade('other', '1')], [], [], []],
      ['8.00', '0.00', '8.00', 'kg'],
    ],
    [
      'packed oil comes into oil in containers',
      ['oil_vesicle', [], [], [payment('99')], [packing('16', '1')]],
      ['16.00', '0.00', '16.00', 'kg'],
    ],
    [
      'empty containers go out to persons and into packings',
      [
        'empty_vesicle',
        [trade('buy', null, { vesicleCount: '40' })],
        [purchase('3')],
        [],
        [packing('32', '2')],
      ],
      ['40.00', '5.00', '35.00', 'vesicle_count'],
    ],
    ['zibar in tons', ['zibar', [trade('buy', '1.5')], [], [], []], ['1.50', '0.00', '1.50', 'ton']],
    [
      'absent figures count nothing',
      ['oil_loose', [trade('buy', null), trade('buy', ' ')], [], [], []],
      ['0.00', '0.00', '0.00', 'kg'],
    ],
    [
      'grouped server figures are read whole',
      ['oil_loose', [trade('buy', '1,234.5')], [], [], []],
      ['1234.50', '0.00', '1234.50', 'kg'],
    ],
  ])('%s', (_name, args, [stockIn, stockOut, balance, unitKey]) => {
    expect(computeStock(...args)).toEqual({ stockIn, stockOut, balance, unitKey });
  });

  // The readable 5 before the bad figure does not save the result: one unreadable figure throws
  // and no partial sum comes back. "1e3" is refused although JavaScript's own Number would read it
  // as 1000.
  it.each(['abc', '1e3', '12..5'])('refuses the whole stock for the figure %j', (figure) => {
    expect(() => computeStock('oil_loose', [trade('buy', '5'), trade('buy', figure)], [], [], [])).toThrow(
      UnreadableFigure,
    );
  });
});

describe('reading a whole list', () => {
  // Entry n of the sizes scripts page n + 1: a number is how many items it holds, 'fail' a network
  // failure, and a page past the end is empty. The last page is what every reply claims in its
  // page data.
  const pages = (sizes: (number | 'fail')[], lastPage = 1) => {
    const asked: number[] = [];
    const load = async (page: number): Promise<Either<Failure, PagedList<number>>> => {
      // Recorded before the outcome is decided, so a page that fails still counts as asked for.
      asked.push(page);
      const size = sizes[page - 1] ?? 0;
      if (size === 'fail') return new Left(new NetworkFailure('down'));
      return new Right(
        new PagedList(
          Array.from({ length: size }, (_, i) => i),
          new PageMeta(page, 100, 0, lastPage),
        ),
      );
    };
    return { asked, load };
  };

  // All these replies name page 1 as the last, yet a full page still leads to the next request, so
  // fullness alone is enough to go on. In the last row the fourth page is never asked for, because
  // reading stops after three.
  it.each<[string, (number | 'fail')[], string, number[]]>([
    ['a full page asks for the next', [100, 40], 'complete', [1, 2]],
    ['a short page ends the list', [99, 100], 'complete', [1]],
    ['an empty first page is an empty list', [0], 'complete', [1]],
    ['a failed page fails the whole list', [100, 'fail', 10], 'failed', [1, 2]],
    ['a list still going at the last page read is too long', [100, 100, 100, 100], 'too_long', [1, 2, 3]],
  ])('%s', async (_name, sizes, kind, asked) => {
    const source = pages(sizes);
    // Asks for 100 items to a page and at most three pages.
    expect((await readWholeList(source.load, 100, 3)).kind).toBe(kind);
    expect(source.asked).toEqual(asked);
  });

  // With 1000 asked for, every page of 100 looks short and would end the list at once; the last
  // page named in the reply, 3, keeps the reading going. The result is 100 + 100 + 30 = 230 items.
  it('follows the pages the reply names when the server sends fewer to a page than asked', async () => {
    const source = pages([100, 100, 30], 3);
    const read = await readWholeList(source.load, 1000, 5);
    expect([read.kind, read.kind === 'complete' ? read.items.length : 0, source.asked]).toEqual([
      'complete',
      230,
      [1, 2, 3],
    ]);
  });
});

describe('the history of a kind', () => {
  // The marker comes last here because the underscore sorts after capital letters in plain text
  // order; a grade starting with a small letter would follow it.
  it('offers the grades of the trades, and the unknown marker, sorted', () => {
    expect(
      qualityFilterValues([
        trade('buy', '1', { qualityName: 'Extra' }),
        trade('buy', '1'),
        trade('buy', '1', { qualityName: 'Acid' }),
      ]),
    ).toEqual(['Acid', 'Extra', UNKNOWN_GRADE]);
  });

  it('narrows trades and packings to the chosen grade, never the received oil, and forgets a grade no trade has', () => {
    const trades = [trade('buy', '1', { qualityName: 'Extra' }), trade('sell', '2')];
    const lists = historyLists(
      'oil_loose',
      trades,
      [payment('3')],
      [packing('4', '1', 'Extra'), packing('5', '1')],
      UNKNOWN_GRADE,
    );
    // Only the sale of 2 and the packing of 5 carry no grade, so they remain, while the received
    // payment stays whatever the filter.
    expect([
      lists.trades.map((t) => t.quantity),
      lists.packed.map((p) => p.oilQuantityKg),
      lists.received.length,
    ]).toEqual([['2'], ['5'], 1]);
    // No trade carries this grade, so the filter falls back to none and both trades show instead
    // of an empty list.
    const gone = historyLists('oil_loose', trades, [], [], 'Virgin');
    expect([gone.filter, gone.trades.length]).toEqual([null, 2]);
    expect(historyLists('zibar', trades, [payment('3')], [packing('4', '1')], null)).toMatchObject({
      received: [],
      packed: [],
    });
  });

  it.each<[string, string, string, string[]]>([
    ['paid loose oil', 'oil_loose', 'paid', ['quality']],
    ['unpaid loose oil', 'oil_loose', 'pending', ['quality', 'payment', 'edit', 'delete']],
    ['partly paid loose oil', 'oil_loose', 'partially_paid', ['quality', 'payment']],
    ['paid zibar', 'zibar', 'paid', []],
    ['unpaid empty containers', 'empty_vesicle', 'pending', ['payment', 'edit', 'delete']],
  ])('the buttons of %s', (_name, module, status, actions) => {
    expect(tradeActions(trade('buy', '1', { tradingModule: module, paymentStatus: status }))).toEqual(
      actions,
    );
  });

  // The last column is either the accepted text or the refusal key. Accepted text is normalised
  // but not padded, so "400" stays "400", and an amount equal to the remaining one passes. "0" and
  // "-5" read as money once the sign is dropped, hence a different refusal from "abc" and from
  // "1.005", which has three decimals. An empty remaining amount refuses even a valid 10.
  it.each<[string, string, string]>([
    ['400', '400.00', '400'],
    ['٤٠٠', '400.00', '400'],
    ['399.99', '400.00', '399.99'],
    ['400.01', '400.00', 'payment_exceeds_remaining'],
    ['0', '400.00', 'payment_exceeds_remaining'],
    ['-5', '400.00', 'payment_exceeds_remaining'],
    ['abc', '400.00', 'invalid_amount'],
    ['1.005', '400.00', 'invalid_amount'],
    ['10', '', 'payment_exceeds_remaining'],
  ])('a payment of %j against %j', (typed, remaining, expected) => {
    const checked = checkPayment(typed, remaining);
    // The two results share no tag, so the presence of the amount tells them apart.
    expect('amount' in checked ? checked.amount : checked.refusal).toBe(expected);
  });
});
