/*
 * Tests the settle screen's controller without any interface: how it loads a shift, prices and
 * currency, how it computes the preview, and when it confirms. Fakes stands in for the server and
 * the connection, and its replies are set before the controller opens. Most cases go through
 * opened, which waits for loading to end, then typed, which enters the three texts, and then read
 * the state or call confirm. The offline group adds a real database, so that stored rows and
 * queued work can be counted.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import {
  NetworkFailure,
  NotFoundFailure,
  ValidationFailure,
  type Failure,
} from '../../../core/failure/failures';
import { Left, Right, type Either } from '../../../core/result/either';
import { openAppDatabase, type AppDatabase } from '../../../database/app-database';
import { openNodeDriver } from '../../../platform/sql/node';
import { deviceStoreDeps } from '../../../sync/testing/fixture';
import { FactoryDefaults } from '../../../records/factory-defaults';
import { SettleShiftController, type SettleShiftDeps } from './settle-shift-controller';
import { Shift, ShiftParticipant } from '../../../records/shift';
import { Settlement, SettlementLine } from '../../../records/settlement';
import { Currency } from '../../../records/currency';
import { SettlementLocalStore } from '../settlement/settlement-local-store';
import type { SettlementBody } from '../../../records/settlements-api';
import { shift as makeShift } from '../testing/fakes';

/**
 * The marks around the key show that a message went through translation; text from the server
 * appears without them.
 */
const translate = (key: string) => `«${key}»`;
const currencies = [new Currency(1, 'SYP', 'ليرة', null), new Currency(2, 'USD', 'دولار', '$')];
/**
 * The olives are split 100 to 200, so shares of 50 kg of oil do not divide evenly and the rounding
 * shows. The second person has no name, which brings out the "Person #302" fallback.
 */
const twoPeople = (id = 57) =>
  makeShift(id, {
    participants: [
      new ShiftParticipant({ personId: 301, personName: 'أبو أحمد', oliveAmountKg: '100.0000' }),
      new ShiftParticipant({ personId: 302, personName: null, oliveAmountKg: '200.0000' }),
    ],
  });

/**
 * Holds the replies the controller will receive and records what it sends. The defaults describe a
 * working connection: a pressing price of 0.1500, an oil price of 6.0000 and the currency code
 * USD, which matches currency id 2.
 */
class Fakes {
  online = true;
  defaults: Either<Failure, FactoryDefaults> = new Right(
    new FactoryDefaults('USD', '0.1500', null, null, '6.0000', null),
  );
  currencyList: Either<Failure, Currency[]> = new Right(currencies);
  shiftReply: Either<Failure, Shift> = new Right(twoPeople());
  created: Either<Failure, Settlement> = new Right(
    new Settlement({ id: 900, shiftId: 57, lines: [new SettlementLine({ id: 901 })] }),
  );
  /**
   * Kept in sending order, so an empty list proves that a refused confirmation never reached the
   * server.
   */
  bodies: SettlementBody[] = [];
  shiftRequests = 0;

  /**
   * The functions read this when they are called, so a reply changed after deps() still takes
   * effect. The extra entries are spread last and override the defaults. No local store or
   * reference cache is supplied unless a test passes one.
   */
  deps(extra: Partial<SettleShiftDeps> = {}): SettleShiftDeps {
    return {
      shifts: {
        fetchShift: async () => {
          this.shiftRequests += 1;
          return this.shiftReply;
        },
      },
      settlements: {
        createSettlement: async (body) => {
          this.bodies.push(body);
          return this.created;
        },
      },
      defaults: { fetchFactoryDefaults: async () => this.defaults },
      currencies: { fetchCurrencies: async () => this.currencyList },
      connectivity: { isOnline: async () => this.online },
      translate,
      ...extra,
    };
  }
}

/**
 * A zero timeout runs after the promise callbacks already queued, giving the controller's awaits a
 * chance to move on.
 */
const settle = () => new Promise<void>((done) => setTimeout(done, 0));

/**
 * Waits for at most 20 turns, so a load that never ends fails an expectation instead of hanging.
 * The extra turn at the end lets work that finishes just after loading settle too.
 */
async function opened(fakes: Fakes, argument: unknown = twoPeople(), extra: Partial<SettleShiftDeps> = {}) {
  const controller = new SettleShiftController(fakes.deps(extra));
  controller.onInit(argument);
  for (let i = 0; i < 20 && controller.isLoading; i++) await settle();
  await settle();
  return controller;
}

function typed(controller: SettleShiftController, oil: string, pressing: string, price: string) {
  controller.setTotalOil(oil);
  controller.setPressingPrice(pressing);
  controller.setOilPrice(price);
}

let fakes: Fakes;
// Tests change the replies freely, so each starts with a fresh set.
beforeEach(() => {
  fakes = new Fakes();
});

describe('opening the settle screen', () => {
  it('takes the factory prices and the currency of the factory defaults', async () => {
    const c = await opened(fakes);
    // The four-decimal server texts reach the fields with two decimals: 0.1500 as '0.15' and
    // 6.0000 as '6.00'. Currency 2 is chosen by its code, not by its place in the list.
    expect([c.pressingPriceText, c.oilPriceText, c.defaultCurrencyId, c.isLoading, c.hasError]).toEqual([
      '0.15',
      '6.00',
      2,
      false,
      false,
    ]);
  });

  const kept = (rows: { key: string; value: string | null }[]) => ({
    referenceCache: {
      cachedCurrencies: async () => [{ id: 1, code: 'SYP', name: 'ليرة', symbol: null }],
      cachedFactorySettings: async () => rows,
    },
  });
  const millPrices = [
    { key: 'pressing_price_per_kg', value: '0.2000' },
    { key: 'default_oil_per_kg', value: '5.5000' },
  ];

  // Kept prices replace the server's as a whole, not field by field: when the defaults arrive
  // without an oil price, the field stays empty although the device holds 5.5000.
  it.each<[string, () => void, typeof millPrices, [string, string]]>([
    ['offline, the prices kept on the device', () => (fakes.online = false), millPrices, ['0.20', '5.50']],
    [
      'online when the defaults cannot be read, the prices kept on the device',
      () => (fakes.defaults = new Left(new NetworkFailure('down'))),
      millPrices,
      ['0.20', '5.50'],
    ],
    ["online, the server's prices over those kept", () => undefined, millPrices, ['0.15', '6.00']],
    [
      "online, no oil price where the server's defaults hold none",
      () => (fakes.defaults = new Right(new FactoryDefaults('USD', '0.1500', null, null, null, null))),
      millPrices,
      ['0.15', ''],
    ],
    ['offline with nothing kept, empty fields', () => (fakes.online = false), [], ['', '']],
  ])('fills %s', async (_, arrange, rows, texts) => {
    // Changes to the fakes wait until here because the table is built before beforeEach has
    // created them. Run any later, after opened, they would come too late for the load.
    arrange();
    const c = await opened(fakes, twoPeople(), kept(rows));
    expect([c.pressingPriceText, c.oilPriceText]).toEqual(texts);
  });

  // The text is set before onInit, so the factory's 6.0000 arrives second and must not replace
  // 4.25.
  it('keeps an oil price typed before the prices arrive', async () => {
    const c = new SettleShiftController(fakes.deps());
    c.setOilPrice('4.25');
    c.onInit(twoPeople());
    for (let i = 0; i < 20 && c.isLoading; i++) await settle();
    expect(c.oilPriceText).toBe('4.25');
  });

  // EUR matches neither currency, so the first one, id 1, is taken. In the second half the same
  // defaults would again give 1, which makes the kept 2 a sign that the earlier choice won.
  it("takes the first currency when the defaults' code matches none, and keeps a currency chosen earlier", async () => {
    fakes.defaults = new Right(new FactoryDefaults('EUR', null, null, null, null, null));
    expect((await opened(fakes)).defaultCurrencyId).toBe(1);
    const c = new SettleShiftController(fakes.deps());
    c.selectCurrency(2);
    c.onInit(twoPeople());
    await settle();
    await settle();
    expect(c.defaultCurrencyId).toBe(2);
  });

  it('fetches the shift of an id, and shows the error state when it cannot', async () => {
    expect((await opened(fakes, 57)).shift?.id).toBe(57);
    fakes.shiftReply = new Left(new NetworkFailure('offline'));
    expect((await opened(fakes, 58)).hasError).toBe(true);
  });

  // hasError is true in all three cases, and notFound separates a record that is not there from
  // one that could not be read. The page relies on this to offer a retry only for the latter.
  it.each([
    ['no shift named', null, null, true],
    ['an id the server does not know', 58, new NotFoundFailure('Shift not found'), true],
    ['an id that cannot be read offline', 58, new NetworkFailure('offline'), false],
  ])('tells %s apart from a failed load', async (_, argument, failure, notFound) => {
    if (failure) fakes.shiftReply = new Left(failure);
    const c = await opened(fakes, argument);
    expect([c.hasError, c.notFound]).toEqual([true, notFound]);
  });

  // Only a positive numeric id or a shift starts a load. The text '57' is refused as well, so an
  // id from the address has to be converted before it gets here.
  it.each([[null], ['57'], [0], [-3]])(
    'shows the error state for the argument %j, asking nothing',
    async (argument) => {
      const c = await opened(fakes, argument);
      expect([c.hasError, c.isLoading, fakes.shiftRequests]).toEqual([true, false, 0]);
    },
  );

  // USD stands second, so picking id 4 proves a match; a plain fall back to the first currency
  // would give 3.
  const keptCurrencies = [
    { id: 3, code: 'TRY', name: 'ليرة تركية', symbol: null },
    { id: 4, code: 'USD', name: 'دولار', symbol: '$' },
  ];
  it.each<[string, () => void, string | null, number]>([
    ["offline, the mill's currency kept on the device", () => (fakes.online = false), 'USD', 4],
    [
      'offline, the first when the device keeps no currency of the mill',
      () => (fakes.online = false),
      null,
      3,
    ],
    [
      "online when the defaults cannot be read, the mill's kept currency",
      () => (fakes.defaults = new Left(new NetworkFailure('down'))),
      'USD',
      4,
    ],
  ])('preselects %s', async (_, arrange, keptCode, expected) => {
    arrange();
    // The fake server and the cache hold the same two currencies, so the expected ids hold
    // whichever of them supplies the list.
    fakes.currencyList = new Right(keptCurrencies.map(Currency.fromCacheRow));
    const c = await opened(fakes, twoPeople(), {
      referenceCache: {
        cachedCurrencies: async () => keptCurrencies,
        cachedFactorySettings: async () => (keptCode ? [{ key: 'currency_code', value: keptCode }] : []),
      },
    });
    expect([c.currencies.map((x) => x.code), c.defaultCurrencyId]).toEqual([['TRY', 'USD'], expected]);
  });

  // The kept id is text, yet it matches the numeric id 4. It wins over a code even when the code
  // comes first in the rows, and an id that matches nothing, such as 9, lets the code decide.
  it.each<[string, { key: string; value: string | null }[], number]>([
    ["the mill's currency kept by its id", [{ key: 'default_currency', value: '4' }], 4],
    [
      'the kept id over a code beside it',
      [
        { key: 'currency_code', value: 'TRY' },
        { key: 'default_currency', value: '4' },
      ],
      4,
    ],
    [
      'the kept code when the kept id is of no cached currency',
      [
        { key: 'default_currency', value: '9' },
        { key: 'currency_code', value: 'USD' },
      ],
      4,
    ],
  ])('offline, preselects %s', async (_, rows, expected) => {
    fakes.online = false;
    const c = await opened(fakes, twoPeople(), {
      referenceCache: {
        cachedCurrencies: async () => keptCurrencies,
        cachedFactorySettings: async () => rows,
      },
    });
    expect(c.defaultCurrencyId).toBe(expected);
  });
});

describe('the preview', () => {
  // With 300 kg of olives and 50 kg of oil, the first share is 50 × 100 / 300, cut to 16.6666, and
  // the second takes the remaining 33.3334, so the shares add up to exactly 50.0000. Pressing is
  // charged on olives: 100 × 0.125 = 12.50 and 200 × 0.125 = 25.00.
  it('follows the total oil and the pressing price, never the oil price', async () => {
    const c = await opened(fakes);
    typed(c, '50', '0.125', '4');
    expect(c.previewRows).toEqual([
      { personName: 'أبو أحمد', oliveKg: '100.0000', oilShareKg: '16.6666', pressingAmount: '12.50' },
      { personName: 'Person #302', oliveKg: '200.0000', oilShareKg: '33.3334', pressingAmount: '25.00' },
    ]);
    expect([c.totalOilShare, c.totalPressing]).toEqual(['50.0000', '37.50']);
    // Comparing with toBe checks that it is the same array. An oil price does not rebuild the
    // rows, and an unreadable total such as '5o' leaves the last good preview in place.
    const before = c.previewRows;
    c.setOilPrice('99');
    c.setTotalOil('5o');
    expect(c.previewRows).toBe(before);
  });

  it('reads Arabic-Indic digits and a decimal comma', async () => {
    const c = await opened(fakes);
    // The texts stand for 50 and 0.125, the latter with the Arabic decimal separator, so pressing
    // 300 kg comes to 37.50 as with Latin digits.
    typed(c, '٥٠', '٠٫١٢٥', '4');
    expect(c.totalPressing).toBe('37.50');
  });
});

describe('whether the settlement may be confirmed', () => {
  // An oil price of zero is allowed, while unreadable text and numbers with too many figures keep
  // the button off.
  it.each([
    ['everything in order', '50', '0.125', '0', true],
    ['an oil price that is no number', '50', '0.125', 'x', false],
    ['9 figures of oil', '123456789', '0.125', '4', false],
    ['7 figures of pressing price', '50', '1234567', '4', false],
  ])('%s', async (_, oil, pressing, price, allowed) => {
    const c = await opened(fakes);
    typed(c, oil, pressing, price);
    expect(c.canConfirm()).toBe(allowed);
  });

  it('needs a currency and participants', async () => {
    fakes.currencyList = new Right([]);
    const c = await opened(fakes);
    typed(c, '50', '0.125', '4');
    expect(c.canConfirm()).toBe(false);
    // A new Fakes brings the currencies back, so the empty participant list is the one reason left
    // for the refusal.
    const empty = await opened(new Fakes(), makeShift(57, { participants: [] }));
    typed(empty, '50', '0.125', '4');
    expect([empty.previewRows, empty.totalOilShare, empty.canConfirm()]).toEqual([[], '0', false]);
  });
});

describe('confirming online', () => {
  // Amounts are sent as text, not numbers. Spaces are trimmed, the comma becomes a point and
  // Arabic digits become Latin ones, so ' 4,5 ' is sent as '4.5'.
  it('posts the normalised texts in the order the server reads them', async () => {
    const c = await opened(fakes);
    typed(c, '٥٠', '0.125', ' 4,5 ');
    const made = await c.confirm();
    expect(made?.id).toBe(900);
    expect(fakes.bodies).toEqual([
      {
        shift_id: 57,
        total_oil_kg: '50',
        pressing_price_per_kg: '0.125',
        oil_purchase_price_per_kg: '4.5',
        default_currency_id: 2,
      },
    ]);
    // toEqual ignores the order of keys, so the order is checked separately.
    expect(Object.keys(fakes.bodies[0]!)).toEqual([
      'shift_id',
      'total_oil_kg',
      'pressing_price_per_kg',
      'oil_purchase_price_per_kg',
      'default_currency_id',
    ]);
    // Success ends the saving state but leaves confirming off, which prevents a second post of the
    // same settlement.
    expect([c.canConfirm(), c.isSaving]).toEqual([false, false]);
  });

  // The server's own words are shown untranslated, and a refusal does not lock the form the way a
  // success does.
  it("shows the server's refusal and may be confirmed again", async () => {
    fakes.created = new Left(new ValidationFailure('This shift is already settled.'));
    const c = await opened(fakes);
    typed(c, '50', '0.125', '4');
    expect(await c.confirm()).toBeNull();
    expect([c.errorText, c.canConfirm()]).toEqual(['This shift is already settled.', true]);
  });

  // These inputs are readable numbers with values that cannot be settled. canConfirm() therefore
  // still says true, and confirm() does the refusing, so that the user gets a reason instead of a
  // dead button.
  it.each([
    ['no oil', '0', '0.125', '4', twoPeople(), 'total_oil_must_be_positive'],
    ['a negative price', '50', '-0.125', '4', twoPeople(), 'price_must_not_be_negative'],
    [
      'no olives',
      '50',
      '0.125',
      '4',
      makeShift(57, { participants: [new ShiftParticipant({ personId: 301, oliveAmountKg: '0' })] }),
      'olive_total_must_be_positive',
    ],
  ])('refuses %s with a translated message, sending nothing', async (_, oil, pressing, price, shift, key) => {
    const c = await opened(fakes, shift);
    typed(c, oil, pressing, price);
    expect(c.canConfirm()).toBe(true);
    expect(await c.confirm()).toBeNull();
    expect([c.errorText, fakes.bodies]).toEqual([`«${key}»`, []]);
  });
});

describe('confirming offline', () => {
  let db: AppDatabase;
  let store: SettlementLocalStore;
  // Runs after the outer beforeEach, so it switches the fresh fakes offline. Each test also gets a
  // newly opened database, which makes the row counts below exact.
  beforeEach(async () => {
    fakes.online = false;
    db = await openAppDatabase(await openNodeDriver());
    store = new SettlementLocalStore(db, deviceStoreDeps(db.sqlDriver));
  });
  // The cache provides one currency and no settings, so a currency is preselected but the prices
  // must be typed. Controllers made by this helper within a test share one store.
  const withStore = (argument: unknown = twoPeople()) =>
    opened(fakes, argument, {
      localStore: store,
      referenceCache: {
        cachedCurrencies: async () => [{ id: 1, code: 'SYP', name: 'ليرة', symbol: null }],
        cachedFactorySettings: async () => [],
      },
    });

  // The stored lines carry the same split as the preview, 16.6666 and 33.3334. A second confirm on
  // the same controller returns null.
  it('settles on the device, shows the stored settlement and never settles the shift twice', async () => {
    const c = await withStore();
    typed(c, '50', '0.125', '4.5');
    const made = await c.confirm();
    expect(made?.lines?.map((l) => [l.oilAmountKg, l.pressingAmount])).toEqual([
      ['16.6666', '12.50'],
      ['33.3334', '25.00'],
    ]);
    expect([c.canConfirm(), await c.confirm()]).toEqual([false, null]);

    // Opened again later, the screen finds the settlement it made and offers no second one.
    const again = await withStore();
    // A different oil total does not reopen the shift: the stored settlement blocks confirming,
    // and there is still one settlement row and one queued entry.
    typed(again, '60', '0.125', '4.5');
    expect([again.settled?.localUuid, again.canConfirm()]).toEqual([made?.localUuid, false]);
    expect([await db.count(db.localShiftSettlements), await db.count(db.syncQueue)]).toEqual([1, 1]);
  });

  // This shift has the id 0 and just a local id. The refusal comes before anything is queued, so
  // no settlement waits for a shift without a server record.
  it('refuses a shift the server does not have, writing nothing', async () => {
    const c = await withStore(
      new Shift({ id: 0, isLocal: true, localUuid: 'LOCAL', participants: twoPeople().participants }),
    );
    typed(c, '50', '0.125', '4.5');
    expect(await c.confirm()).toBeNull();
    expect(c.errorText).toBe('«offline_action_unavailable»');
    expect(await db.count(db.syncQueue)).toBe(0);
  });

  // The cache is the same as in withStore, so the missing store is what causes the failure, not a
  // missing currency.
  it('says "error_general" without a local store', async () => {
    const c = await opened(fakes, twoPeople(), {
      referenceCache: {
        cachedCurrencies: async () => [{ id: 1, code: 'SYP', name: 'ليرة', symbol: null }],
        cachedFactorySettings: async () => [],
      },
    });
    typed(c, '50', '0.125', '4.5');
    expect(await c.confirm()).toBeNull();
    expect(c.errorText).toBe('«error_general»');
  });
});
