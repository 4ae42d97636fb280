/*
 * Drives the shift details controller against real device stores on a database opened for each
 * test, with a scripted server, cache and push source around them. opened() builds the controller
 * from deps(), passes it the argument of the screen and waits for loading to end. The fakes read
 * the shared server object at the moment of each call, so a test can go offline or change an
 * answer between opening and acting. Results are read from the controller's own state, from the
 * requests and bodies the server recorded, and from the rows left in the database.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { NetworkFailure, NotFoundFailure, type Failure } from '../../../core/failure/failures';
import { Left, Right, type Either } from '../../../core/result/either';
import { openAppDatabase, type AppDatabase } from '../../../database/app-database';
import { LocalShiftSettlementsCompanion } from '../../../database/rows/rows';
import { openNodeDriver } from '../../../platform/sql/node';
import { deviceStoreDeps } from '../../../sync/testing/fixture';
import { FactoryDefaults } from '../../../records/factory-defaults';
import { Shift, ShiftParticipant } from '../../../records/shift';
import { ShiftDetailsController } from './shift-details-controller';
import type { ShiftDetailsDeps } from './shift-details-deps';
import { ShiftLocalStore } from '../shift-local-store';
import { Settlement, SettlementLine } from '../../../records/settlement';
import { ProductionLine } from '../../../records/production-line';
import { Currency } from '../../../records/currency';
import { SettlementLocalStore } from '../settlement/settlement-local-store';
import type { SettlementBody, SettlementPricesBody } from '../../../records/settlements-api';
import { MemoryReadCache, settle, shift as makeShift } from '../testing/fakes';

const translate = (key: string) => `«${key}»`;
const offline = new NetworkFailure('offline');
/**
 * Together 300 kg, so the first person's third of the oil shows how a remainder is handled. It is
 * a function so that each shift gets its own objects.
 */
const people = () => [
  new ShiftParticipant({ personId: 301, personName: 'أبو أحمد', oliveAmountKg: '100.0000' }),
  new ShiftParticipant({ personId: 302, personName: 'محمد', oliveAmountKg: '200.0000' }),
];
const serverShift = (over: Partial<ConstructorParameters<typeof Shift>[0]> = {}) =>
  makeShift(57, { participants: people(), ...over });

/**
 * What the server would answer, and what it was asked. Going offline affects the shift,
 * settlement, defaults and update calls; creating, deleting, currencies and production lines
 * answer regardless of it.
 */
class Server {
  online = true;
  shift: Either<Failure, Shift> = new Right(serverShift());
  /**
   * Right(null) is the server saying there is no settlement, while a Left says nothing about it;
   * the controller treats the two differently.
   */
  settlementOfShift: Either<Failure, Settlement | null> = new Right(null);
  created: Either<Failure, Settlement> = new Right(new Settlement({ id: 900, shiftId: 57, lines: [] }));
  updated: Either<Failure, Settlement> = new Left(offline);
  currencies: Either<Failure, Currency[]> = new Right([
    new Currency(1, 'SYP', 'ليرة', null),
    new Currency(2, 'USD', 'دولار', null),
  ]);
  /**
   * USD matches the currency with id 2, so an id of 2 in a posted body shows that the match was
   * made and the first currency was not simply taken.
   */
  defaults: Either<Failure, FactoryDefaults> = new Right(
    new FactoryDefaults('USD', '0.1500', null, null, '6.0000', null),
  );
  bodies: SettlementBody[] = [];
  updates: SettlementPricesBody[] = [];
  requests: string[] = [];
  deleted: number[] = [];
}

let db: AppDatabase;
let server: Server;
let shifts: ShiftLocalStore;
let settlements: SettlementLocalStore;
let readCache: MemoryReadCache;
let pushed: ((count: number) => void) | null;

beforeEach(async () => {
  db = await openAppDatabase(await openNodeDriver());
  const deps = deviceStoreDeps(db.sqlDriver);
  shifts = new ShiftLocalStore(db, deps);
  settlements = new SettlementLocalStore(db, deps);
  server = new Server();
  readCache = new MemoryReadCache();
  pushed = null;
});

/**
 * Overrides replace whole groups, not single functions: a test that passes its own shifts or
 * referenceCache must state each function of it that the controller calls. The onlineGuard is
 * absent unless a test adds it.
 */
function deps(over: Partial<ShiftDetailsDeps> = {}): ShiftDetailsDeps {
  return {
    shifts: {
      fetchShift: async () => {
        server.requests.push('shift');
        return server.online ? server.shift : new Left(offline);
      },
      deleteShift: async (id) => {
        server.deleted.push(id);
        return new Right(true as const);
      },
    },
    settlements: {
      fetchSettlementOfShift: async () => {
        server.requests.push('settlement');
        return server.online ? server.settlementOfShift : new Left(offline);
      },
      createSettlement: async (body) => {
        server.bodies.push(body);
        return server.created;
      },
      updateSettlement: async (_id, body) => {
        server.updates.push(body);
        return server.online ? server.updated : new Left(offline);
      },
    },
    defaults: {
      fetchFactoryDefaults: async () => {
        server.requests.push('defaults');
        return server.online ? server.defaults : new Left(offline);
      },
    },
    inventory: {
      fetchVesicleTypes: async () => new Right([]),
      fetchProductionLines: async () =>
        new Right([
          new ProductionLine(1, 'خط 1', 1, null, true),
          new ProductionLine(2, 'خط 2', 2, null, false),
        ]),
    },
    currencies: { fetchCurrencies: async () => server.currencies },
    shiftLocalStore: shifts,
    settlementLocalStore: settlements,
    referenceCache: {
      cachedFactorySettings: async () => [],
      cachedCurrencies: async () => [{ id: 1, code: 'SYP' }],
    },
    readCache,
    pushes: {
      onPushed: (listener) => {
        pushed = listener;
        return () => (pushed = null);
      },
    },
    connectivity: { isOnline: async () => server.online },
    translate,
    ...over,
  };
}

/**
 * Waits for loading to end, but at most 30 turns, so a shift request that is never answered still
 * gives the controller back. The five turns after it let work finish that goes on once isLoading
 * has dropped. Calling it twice in a test stands for reopening the screen: database, server and
 * read cache are kept.
 */
async function opened(argument: unknown = serverShift(), over: Partial<ShiftDetailsDeps> = {}) {
  const c = new ShiftDetailsController(deps(over));
  c.onInit(argument);
  for (let i = 0; i < 30 && c.isLoading; i++) await settle();
  for (let i = 0; i < 5; i++) await settle();
  return c;
}

async function localShift(...olives: string[]) {
  return shifts.recordShift(
    {
      shiftDate: '2026-01-10T08:00:00.000',
      shiftTime: '08:00',
      seasonId: 701,
      status: 'active',
      notes: null,
    },
    olives.map((oliveAmountKg, i) => ({
      personId: 301 + i,
      personLocalUuid: null,
      oliveAmountKg,
      vesicles: [],
    })),
  );
}

describe('opening a shift', () => {
  // A Map and a plain object are both accepted as arguments; the person is taken only when it is a
  // number, so the text '7' gives null.
  it.each([
    ['a shift', serverShift(), null],
    [
      'a map with a person to highlight',
      new Map<string, unknown>([
        ['shift', serverShift()],
        ['highlightPersonId', 7],
      ]),
      7,
    ],
    ['a map whose person is a text', { shift: serverShift(), highlightPersonId: '7' }, null],
  ])('with %s', async (_, argument, highlight) => {
    const c = await opened(argument);
    expect([c.shift?.id, c.highlightPersonId, c.isMissing]).toEqual([57, highlight, false]);
    expect(c.productionLines.map((l) => l.id)).toEqual([1]);
  });

  it('without a shift shows the error state at once and ignores pushes', async () => {
    const c = await opened(null);
    expect([c.isMissing, c.isLoading]).toEqual([true, false]);
    pushed?.(3);
    await settle();
    expect(server.requests).toEqual([]);
  });

  it('keeps the last good copy of the shift, and without one reports it missing', async () => {
    await opened();
    server.online = false;
    expect((await opened()).isMissing).toBe(false);
    readCache.entries.clear();
    const c = await opened();
    // The shift from the argument is still held, so isMissing, not an empty shift, tells that
    // loading failed.
    expect([c.isMissing, c.shift?.id]).toEqual([true, 57]);
  });

  // The flags are isMissing and notFound. An answer that there is no such shift, or no shift named
  // at all, sets both; being offline leaves the second false because the shift may well exist.
  it.each<[string, unknown, () => void, boolean[]]>([
    ['no shift is named', null, () => undefined, [true, true]],
    [
      'the server knows no shift by the id',
      serverShift(),
      (): void => {
        server.shift = new Left(new NotFoundFailure('Shift not found'));
      },
      [true, true],
    ],
    [
      'the shift cannot be read offline',
      serverShift(),
      (): void => {
        server.online = false;
      },
      [true, false],
    ],
  ])(
    'tells a shift that is not there from one that failed to load: %s',
    async (_, argument, arrange, flags) => {
      arrange();
      const c = await opened(argument);
      expect([c.isMissing, c.notFound]).toEqual(flags);
    },
  );

  it('reloads after a synchronisation run pushed work', async () => {
    await opened();
    const before = server.requests.length;
    pushed?.(2);
    for (let i = 0; i < 5; i++) await settle();
    expect(server.requests.slice(before)).toEqual(['shift', 'settlement']);
  });

  it('shows the newer of two overlapping reloads, whichever answer comes last', async () => {
    const answers: ((reply: Either<Failure, Shift>) => void)[] = [];
    const c = await opened(serverShift(), {
      shifts: {
        fetchShift: () => new Promise((resolve) => answers.push(resolve)),
        deleteShift: async () => new Right(true as const),
      },
    });
    answers.shift()?.(new Right(serverShift({ notes: 'first' })));
    for (let i = 0; i < 5; i++) await settle();
    void c.refresh();
    void c.refresh();
    // The opening's resolver was already removed, so these are the two refreshes in the order they
    // were asked. The newer is answered first, and the older answer that follows must be dropped
    // instead of overwriting it.
    const [older, newer] = answers.splice(0);
    newer?.(new Right(serverShift({ notes: 'newer' })));
    for (let i = 0; i < 5; i++) await settle();
    older?.(new Right(serverShift({ notes: 'older' })));
    for (let i = 0; i < 5; i++) await settle();
    expect(c.shift?.notes).toBe('newer');
    expect(c.isLoading).toBe(false);
  });
});

describe('coming back to the screen', () => {
  // Leaving notes what may change, and returned() acts on that note: the form may alter shift and
  // settlement, the preview the settlement alone. Without a note nothing is read.
  it.each<[string, (c: ShiftDetailsController) => void, string[]]>([
    ['the edit form', (c) => c.leaveForEdit(), ['shift', 'settlement']],
    ['a receipt preview', (c) => c.leaveForPreview(), ['settlement']],
    ['nowhere', () => undefined, []],
  ])('from %s reads again what it may have changed', async (_, leave, reads) => {
    const c = await opened();
    leave(c);
    server.shift = new Right(serverShift({ notes: 'edited' }));
    const before = server.requests.length;
    c.returned();
    for (let i = 0; i < 5; i++) await settle();
    expect(server.requests.slice(before)).toEqual(reads);
    expect(c.shift?.notes).toBe(reads.includes('shift') ? 'edited' : null);
  });
});

describe("the shift's settlement", () => {
  const held = new Settlement({ id: 900, shiftId: 57, lines: [new SettlementLine({ id: 1 })] });

  it('is none when the server says so, even with a cached copy', async () => {
    server.settlementOfShift = new Right(held);
    expect((await opened()).settlement?.id).toBe(900);
    // The first opening left the settlement in the cache; Right(null) is an answer and wins over
    // that copy, where a failure would not.
    server.settlementOfShift = new Right(null);
    expect((await opened()).settlement).toBeNull();
  });

  it('falls back on the cached copy, then on the settlement made on this device', async () => {
    server.settlementOfShift = new Right(held);
    await opened();
    server.online = false;
    expect((await opened()).settlement?.id).toBe(900);
    readCache.entries.clear();
    await settlements.settleServerShiftOffline({
      serverShiftId: 57,
      inputs: [{ personId: 301, personLocalId: '', oliveAmountKg: '100' }],
      totalOilKg: '10',
      pressingPricePerKg: '0.1',
      oilPurchasePricePerKg: '1',
      defaultCurrencyId: 1,
      productionLineId: null,
    });
    expect((await opened()).settlement?.localUuid).not.toBeNull();
  });
});

describe('settling', () => {
  // The last column is the translation key. The eight figures of -12345678 pass the range check
  // that nine fail, so the refusal comes from the check that the total is positive.
  it.each([
    ['a price that is no number', '50', 'x', '4', 'invalid_amount'],
    ['9 figures of oil', '123456789', '0.1', '4', 'amount_out_of_range'],
    ['oil that is no number', 'lots', '0.1', '4', 'amount_out_of_range'],
    // The sign is not counted among the figures, but no oil is no settlement.
    ['a negative total oil', '-12345678', '0.1', '4', 'total_oil_must_be_positive'],
    ['a negative oil price', '50', '0.1', '-4', 'price_must_not_be_negative'],
  ])('refuses %s', async (_, oil, pressing, price, key) => {
    const c = await opened();
    expect(await c.settle(oil, pressing, price, null)).toBe(false);
    expect([c.errorText, server.bodies]).toEqual([`«${key}»`, []]);
  });

  it('refuses a shift whose olives add up to nothing', async () => {
    // The server's copy replaces the opened one on loading, so the zero olives are set there. Oil
    // is shared out in proportion to the olives, and a total of 0 would leave nothing to divide
    // by.
    server.shift = new Right(
      serverShift({ participants: [new ShiftParticipant({ personId: 1, oliveAmountKg: '0' })] }),
    );
    const c = await opened();
    expect(await c.settle('50', '0.1', '4', null)).toBe(false);
    expect(c.errorText).toBe('«olive_total_must_be_positive»');
  });

  it('online: posts the settlement with the currency of the defaults and the chosen line, then reloads', async () => {
    const c = await opened();
    // Set after opening and with one line, while the create call answers with none: a line count
    // of 1 therefore shows that the settlement was read again.
    server.settlementOfShift = new Right(
      new Settlement({ id: 900, shiftId: 57, lines: [new SettlementLine({ id: 1 })] }),
    );
    // The spaces around 50 are cut off, and the figures go out as typed, without padding to four
    // decimals.
    expect(await c.settle(' 50 ', '0.125', '4.5', 1)).toBe(true);
    expect(server.bodies).toEqual([
      {
        shift_id: 57,
        total_oil_kg: '50',
        pressing_price_per_kg: '0.125',
        oil_purchase_price_per_kg: '4.5',
        default_currency_id: 2,
        production_line_id: 1,
      },
    ]);
    expect([c.settlement?.lines?.length, c.isSaving]).toEqual([1, false]);
  });

  it.each([
    [
      'matches no currency: the first is taken',
      new FactoryDefaults('EUR', null, null, null, null, null),
      true,
    ],
    ['cannot be read and there are no currencies', null, false],
  ])('online, when the factory currency %s', async (_, defaults, ok) => {
    // EUR is not among the server's currencies, so id 1, the first, is used. In the other case the
    // currency cached on the device is not taken instead, and settling stops with an error.
    if (defaults) server.defaults = new Right(defaults);
    else {
      server.defaults = new Left(offline);
      server.currencies = new Right([]);
    }
    const c = await opened();
    expect(await c.settle('50', '0.1', '4', null)).toBe(ok);
    if (ok) expect(server.bodies[0]?.default_currency_id).toBe(1);
    else expect(c.errorText).toBe('«currency»');
  });

  it('offline: settles on the device and shows it; a second settlement shows the first instead', async () => {
    const c = await opened();
    server.online = false;
    expect(await c.settle('50', '0.125', '4.5', null)).toBe(true);
    // A third of 50 is 16.6666…, cut to 16.6666; the last person gets 50 − 16.6666 = 33.3334, so
    // the lines add up to the total.
    expect(c.settlement?.lines?.map((l) => l.oilAmountKg)).toEqual(['16.6666', '33.3334']);
    const first = c.settlement?.localUuid;

    const again = await opened();
    expect(await again.settle('60', '0.125', '4.5', null)).toBe(false);
    expect([again.errorText, again.settlement?.localUuid]).toEqual(['«shift_already_settled»', first]);
    expect([await db.count(db.localShiftSettlements), await db.count(db.syncQueue)]).toEqual([1, 1]);
  });

  it("offline: offers the mill's lines kept on the device, and the settlement keeps the line picked", async () => {
    server.online = false;
    const c = await opened(serverShift(), {
      referenceCache: {
        cachedFactorySettings: async () => [],
        cachedCurrencies: async () => [{ id: 1, code: 'SYP' }],
        cachedProductionLines: async () => [new ProductionLine(4, 'خط الوادي', 3, null, true)],
      },
    });
    expect(c.productionLines.map((l) => [l.id, l.name, l.lineNumber])).toEqual([[4, 'خط الوادي', 3]]);
    expect(await c.settle('50', '0.125', '4.5', 4)).toBe(true);
    const [queued] = (await db.sqlDriver.execute('SELECT "payload_json" FROM "sync_queue"')).rows;
    expect(JSON.parse(String(queued?.['payload_json']))).toMatchObject({ production_line_id: 4 });
  });

  it('offline: refuses a shift without participants, writing nothing', async () => {
    server.shift = new Right(serverShift({ participants: [] }));
    const c = await opened(serverShift({ participants: [] }));
    server.online = false;
    expect(await c.settle('50', '0.1', '4', null)).toBe(false);
    expect([c.errorText, await db.count(db.syncQueue)]).toEqual(['«shift_error_no_participants»', 0]);
  });

  it('a shift made here is settled here even online, marked settled and shown with its settlement', async () => {
    const id = await localShift('100', '200');
    const c = await opened(await shifts.loadLocalShift(id));
    // The server is reachable but does not know this shift, so settling goes to the device store;
    // the empty bodies confirm it.
    expect(await c.settle('50', '0.125', '4.5', 2)).toBe(true);
    expect(server.bodies).toEqual([]);
    expect([c.shift?.status, c.shift?.isClosed, c.settlement?.productionLineId]).toEqual([
      'settled',
      true,
      2,
    ]);
    expect(await c.settle('50', '0.125', '4.5', 2)).toBe(false);
    expect(await db.count(db.localShiftSettlements)).toBe(1);
  });

  it('refuses a local shift without its local id', async () => {
    // Marked as made here but without a local id, the shift can be settled neither on the device
    // nor on the server.
    const c = await opened(new Shift({ id: 0, isLocal: true, participants: people() }), {
      shiftLocalStore: undefined,
    });
    expect(await c.settle('50', '0.1', '4', null)).toBe(false);
    expect(c.errorText).toBe('«offline_action_unavailable»');
  });
});

describe("the settle dialog's prices", () => {
  // These differ from the server's 0.1500 and 6.0000, so each price tells where it came from.
  const kept = [
    { key: 'pressing_price_per_kg', value: '0.2000' },
    { key: 'default_oil_per_kg', value: '5.5000' },
  ];
  const cache = (rows: { key: string; value: string | null }[]) => ({
    referenceCache: { cachedFactorySettings: async () => rows, cachedCurrencies: async () => [] },
  });

  // In a row, refused makes the server's defaults fail, local opens a shift recorded on the
  // device, and rows replaces the kept settings. The last row shows that the two prices are found
  // independently of each other.
  it.each<[string, { online: boolean; refused?: boolean; local?: boolean; rows?: typeof kept }, object]>([
    ["online, the server's", { online: true }, { pressingPrice: '0.1500', oilPrice: '6.0000' }],
    ['offline, those kept here', { online: false }, { pressingPrice: '0.2000', oilPrice: '5.5000' }],
    [
      'online, when the server cannot say, those kept here',
      { online: true, refused: true },
      { pressingPrice: '0.2000', oilPrice: '5.5000' },
    ],
    [
      'for a shift made here, those kept here',
      { online: true, local: true },
      { pressingPrice: '0.2000', oilPrice: '5.5000' },
    ],
    ['offline with nothing kept, none', { online: false, rows: [] }, { pressingPrice: null, oilPrice: null }],
    [
      'offline with the oil price alone kept, that one',
      { online: false, rows: [{ key: 'default_oil_per_kg', value: '5.5000' }] },
      { pressingPrice: null, oilPrice: '5.5000' },
    ],
  ])('are %s', async (_, how, prices) => {
    const argument = how.local
      ? ((await shifts.loadLocalShift(await localShift('100'))) as Shift)
      : serverShift();
    const c = await opened(argument, cache(how.rows ?? kept));
    // The state changes only now, after a normal opening, and the recorded requests are cleared so
    // that just those of defaultDialogPrices count.
    server.online = how.online;
    if (how.refused) server.defaults = new Left(offline);
    server.requests = [];
    expect(await c.defaultDialogPrices()).toEqual(prices);
    // The server is asked only for a shift it has, and only while the device is online.
    expect(server.requests).toEqual(how.online && !how.local ? ['defaults'] : []);
  });
});

describe("the offline settlement's currency", () => {
  // The 0 is passed over and the next setting, 3, is taken. A text that is no number, or no such
  // setting, gives the first cached currency, 1.
  it.each([
    [
      [
        { key: 'default_currency', value: '0' },
        { key: 'default_currency', value: '3' },
      ],
      3,
    ],
    [[{ key: 'default_currency', value: 'three' }], 1],
    [[{ key: 'pressing_price_per_kg', value: '5' }], 1],
  ])('settings %j give %s', async (rows, id) => {
    const c = new ShiftDetailsController(
      deps({
        referenceCache: {
          cachedFactorySettings: async () => rows,
          cachedCurrencies: async () => [{ id: 1, code: 'SYP' }],
        },
      }),
    );
    expect(await c.offlineDefaultCurrencyId()).toBe(id);
  });
});

describe('changing the total oil', () => {
  it('offline, of a settlement the server has: queued, and the lines shown are the new ones', async () => {
    const c = await opened();
    server.online = false;
    await c.settle('50', '0.125', '4.5', null);
    // Plays a completed push by giving the stored settlement a server id; the condition 1 is true
    // for each row, and there is only this one.
    await db.update(db.localShiftSettlements, new LocalShiftSettlementsCompanion({ serverId: 900 }), {
      sql: '1',
      params: [],
    });
    await c.loadSettlement();
    expect(await c.editTotalOil('60', '0.2', '5')).toBe(true);
    // A third of 60 kg gives 19.9999 because the ratio is cut before multiplying, and the last
    // line takes 40.0001. The amount due follows the olives and the pressing price: 100 × 0.2 =
    // 20.00 and 200 × 0.2 = 40.00.
    expect(c.settlement?.lines?.map((l) => [l.oilAmountKg, l.totalDue])).toEqual([
      ['19.9999', '20.00'],
      ['40.0001', '40.00'],
    ]);
    expect(server.updates).toEqual([]);
  });

  it('offline, of a cached copy without a local id: asks the server, which cannot be reached', async () => {
    server.settlementOfShift = new Right(new Settlement({ id: 900, shiftId: 57, lines: [] }));
    await opened();
    server.online = false;
    const c = await opened();
    expect(await c.editTotalOil('60', '0.2', '5')).toBe(false);
    // The fake records the body before it looks at online, so one update means the attempt was
    // made, not that it was accepted.
    expect([server.updates.length, c.errorText]).toEqual([1, '«error_network»']);
  });
});

describe('deleting', () => {
  it('refuses a processing shift', async () => {
    server.shift = new Right(serverShift({ status: 'processing' }));
    const c = await opened();
    expect(await c.deleteShift()).toBe(false);
    expect([c.errorText, server.deleted]).toEqual(['«shift_delete_settled_forbidden»', []]);
  });

  it('refuses a shift made here while offline, and deletes it online', async () => {
    const id = await localShift('100');
    // The guard reads this variable at each call, so the same controller sees the change. The fake
    // server is online throughout, which shows that the guard decides here and not connectivity.
    let allowed = false;
    const c = await opened(await shifts.loadLocalShift(id), { onlineGuard: { allows: async () => allowed } });
    expect(await c.deleteShift()).toBe(false);
    expect(c.errorText).toBe('«offline_action_unavailable»');
    allowed = true;
    expect(await c.deleteShift()).toBe(true);
    expect(await shifts.loadLocalShift(id)).toBeNull();
  });
});
