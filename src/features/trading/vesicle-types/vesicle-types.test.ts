/*
 * Checks the stock arithmetic for containers first, then the controller that puts it on screen.
 * The first group calls containerStock with hand-made trades, purchases and packings and compares
 * the resulting entries per type. The second group builds a controller over in-memory fakes,
 * drives it through load, save, delete and setDefault, and looks at both its visible state and the
 * request bodies it sent. Those bodies gather in one array per test, so an empty array shows that
 * a refusal came before any write.
 */
import { describe, expect, it } from 'vitest';
import { NetworkFailure, type Failure } from '../../../core/failure/failures';
import { Left, Right, type Either } from '../../../core/result/either';
import { PagedList, PageMeta } from '../../../core/result/page';
import { FactoryDefaults } from '../../../records/factory-defaults';
import { TradingTransaction } from '../../../records/trading-transaction';
import { OilPacking } from '../../../records/warehouse-records';
import { VesicleType } from '../../../records/vesicle-type';
import { ContainerPurchase } from '../../../records/settlement';
import { UnreadableFigure } from '../warehouse/warehouse-stock';
import { containerStock } from './container-stock';
import { VesicleTypesController, type VesicleTypesInventory } from './vesicle-types-controller';

/**
 * Each trade carries id 1, so the rows that buy 10 twice also show that equal ids are not merged:
 * both tens count.
 */
const trade = (type: string, typeId: number | null, count: string | null) =>
  new TradingTransaction({
    id: 1,
    tradingModule: 'empty_vesicle',
    tradingType: type,
    vesicleTypeId: typeId,
    vesicleCount: count,
  });
const purchase = (typeId: number, count: string) =>
  new ContainerPurchase({ id: 1, vesicleTypeId: typeId, containerCount: count });
const packing = (typeId: number, count: string) =>
  new OilPacking(1, typeId, null, null, null, '16', count, null, null);
const page = <T>(items: T[]): Either<Failure, PagedList<T>> =>
  new Right(new PagedList(items, new PageMeta(1, 100, items.length, 1)));

describe('the containers of each type in stock', () => {
  // A row holds its name, the three arguments (trades, purchases, packings) and the expected
  // entries. Buys add; sales, purchases and packings subtract: 10 + 10 - 4 - 3 - 2 = 11. A whole
  // result has no decimals, while a fractional one has two, as in 2.5 + 1 = '3.50'. Going below
  // zero is kept, 1 - 4 = '-3'. A type of null or 0 gets no entry, and a blank count adds nothing.
  it.each<[string, Parameters<typeof containerStock>, [number, string][]]>([
    [
      'bought, sold, handed out and filled',
      [
        [trade('buy', 3, '10'), trade('buy', 3, '10'), trade('sell', 3, '4')],
        [purchase(3, '3')],
        [packing(3, '2')],
      ],
      [[3, '11']],
    ],
    [
      'a sale of two and a half',
      [
        [trade('buy', 3, '10'), trade('buy', 3, '10'), trade('sell', 3, '2.5')],
        [purchase(3, '3')],
        [packing(3, '2')],
      ],
      [[3, '12.50']],
    ],
    ['a half and a whole', [[trade('buy', 3, '2.5'), trade('buy', 3, '1')], [], []], [[3, '3.50']]],
    [
      'none left, and more out than in',
      [[trade('buy', 3, '2'), trade('sell', 3, '2'), trade('buy', 4, '1')], [purchase(4, '4')], []],
      [
        [3, '0'],
        [4, '-3'],
      ],
    ],
    [
      'a trade without a type',
      [[trade('buy', null, '9'), trade('buy', 3, '1')], [purchase(0, '5')], []],
      [[3, '1']],
    ],
    [
      'server figures in another form',
      [[trade('buy', 3, '1,200'), trade('sell', 3, ' ')], [], []],
      [[3, '1200']],
    ],
  ])('%s', (_name, args, expected) => {
    // Spreading turns the result into an array of pairs, so the order of the types is compared
    // too, not just their counts.
    expect([...containerStock(...args)]).toEqual(expected);
  });

  it('refuses a count that is no number', () => {
    expect(() => containerStock([trade('buy', 3, 'many')], [], [])).toThrow(UnreadableFigure);
  });
});

/**
 * Pass `over` to replace single inventory calls, for example with a failing one; `withDefaults`
 * false hands the controller null in place of the defaults service. The bodies of creates, updates
 * and default changes land in `sent` in call order, while a delete leaves no trace there.
 */
function controller(over: Partial<VesicleTypesInventory> = {}, withDefaults = true) {
  const sent: unknown[] = [];
  // Kept outside the fakes so that a default written by the update is what a later fetch returns.
  let defaultId: number | null = 7;
  const inventory: VesicleTypesInventory = {
    fetchVesicleTypes: async () =>
      new Right([new VesicleType(7, 'tin', '16', '3', true), new VesicleType(8, 'can', null, null, true)]),
    createVesicleType: async (body) => (
      sent.push(body),
      new Right(new VesicleType(9, 'new', null, null, true))
    ),
    updateVesicleType: async (id, body) => (
      sent.push(body),
      new Right(new VesicleType(id, 'edited', null, null, true))
    ),
    deleteVesicleType: async () => new Right(true as const),
    fetchTradingTransactions: async () => page([trade('buy', 7, '10')]),
    fetchOilPackings: async () => page([packing(7, '2')]),
    ...over,
  };
  const c = new VesicleTypesController({
    inventory,
    purchases: { fetchContainerPurchases: async () => page([purchase(7, '3')]) },
    defaults: withDefaults
      ? {
          fetchFactoryDefaults: async () =>
            new Right(new FactoryDefaults(null, null, null, null, null, defaultId)),
          updateFactoryDefaults: async (body) => {
            sent.push(body);
            // A body without the key counts as clearing the default, because undefined becomes
            // null here.
            defaultId = (body['default_vesicle_type_id'] as number | null) ?? null;
            return new Right(new FactoryDefaults(null, null, null, null, null, defaultId));
          },
        }
      : null,
    // The marks around the key let a test assert which message was chosen without depending on any
    // wording.
    translate: (key) => `«${key}»`,
  });
  return { c, sent };
}

describe('the container types screen', () => {
  // Type 7 has 10 bought, 3 in purchases and 2 packed, which leaves '5'. Type 8 appears in no
  // record and must still read as '0' and count as out of stock.
  it('loads the types, the default and the stock', async () => {
    const { c } = controller();
    await c.load();
    expect([
      c.types.map((t) => t.id),
      c.defaultTypeId,
      c.availableText(7),
      c.availableText(8),
      c.hasNoStock(8),
    ]).toEqual([[7, 8], 7, '5', '0', true]);
  });

  // One unreadable source empties the whole stock. Counting on without the packings would give 10
  // - 3 = 7, a figure that is too high.
  it('shows no stock when a page of the containers cannot be read', async () => {
    const { c } = controller({ fetchOilPackings: async () => new Left(new NetworkFailure('down')) });
    await c.load();
    expect([c.stock.size, c.stockError, c.isComputingStock]).toEqual([0, '«error_network»', false]);
  });

  it.each<[string, [string, string, string], unknown]>([
    [
      'Arabic digits and a decimal comma',
      ['tin', '١٢٫٥', '12,5'],
      { name: 'tin', capacity_kg: '12.5', price_per_unit: '12.5' },
    ],
    ['blanks as none', [' can ', ' ', ''], { name: 'can', capacity_kg: null, price_per_unit: null }],
  ])('sends a type typed with %s', async (_name, [name, capacity, price], body) => {
    const { c, sent } = controller();
    // A null id takes the create path.
    expect(await c.save(name, capacity, price, null)).toBe(true);
    expect(sent).toEqual([body]);
    // The list fetch only returns 7 and 8, so a 9 at the front must come from the reply to the
    // create.
    expect(c.types[0]?.id).toBe(9);
  });

  // A name is required, and a figure must be plain: a sign, an exponent such as '1e2' or letters
  // are refused, even when the other fields are fine.
  it.each([
    [['', '16', '3'], '«required_field»'],
    [['tin', '-16', '3'], '«invalid_amount»'],
    [['tin', '16', '1e2'], '«invalid_amount»'],
    [['tin', 'abc', ''], '«invalid_amount»'],
  ])('refuses %j', async ([name, capacity, price], message) => {
    const { c, sent } = controller();
    expect(await c.save(name!, capacity!, price!, 7)).toBe(false);
    expect([c.errorText, sent]).toEqual([message, []]);
  });

  // Deleting 8 must send nothing about the default; deleting 7 sends exactly one body, with null.
  it('clears the default when the default type is deleted, not when another is', async () => {
    const { c, sent } = controller();
    await c.load();
    await c.delete(8);
    expect(c.defaultTypeId).toBe(7);
    await c.delete(7);
    expect([c.defaultTypeId, sent]).toEqual([null, [{ default_vesicle_type_id: null }]]);
  });

  it('cannot set a default without the mill settings', async () => {
    const { c, sent } = controller({}, false);
    expect(await c.setDefault(8)).toBe(false);
    expect([c.errorText, sent]).toEqual(['«could_not_load»', []]);
  });
});
