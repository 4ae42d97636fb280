/*
 * Drives the trading form's controller without a screen, against fakes for the server, the device
 * and the clock. The open helper builds and starts a controller and waits for its lists; the tests
 * then choose, type and submit, and read the outcome from the form and from what the fakes
 * recorded. Person searches are answered by hand and time moves only through ManualTimers, so a
 * test decides the order of replies.
 */
import { describe, expect, it } from 'vitest';
import { ManualTimers } from '../../../platform/clock/manual';
import { TradingTransaction } from '../../../records/trading-transaction';
import { Person } from '../../../records/person';
import {
  currency,
  FakeDevicePersons,
  FakeInventory,
  FakeKeeper,
  grade,
  HeldPersons,
  line,
  vesicle,
} from '../testing/fakes';
import { TradingFormController, type TradingFormDeps } from './trading-form-controller';

/**
 * Changes to the fakes belong in setUp, which runs before the controller exists, so that the
 * opening itself sees them. Entries in over come last and replace the default dependencies.
 */
async function open(
  argument: unknown,
  setUp: (h: Harness) => void = () => undefined,
  over: Partial<TradingFormDeps> = {},
) {
  // Ids count up from ID1 in each opened form, so a test can tell whether a trade was sent again
  // under its old local id or under a new one.
  let ids = 0;
  const h: Harness = {
    inventory: new FakeInventory(() => `ID${++ids}`),
    persons: new HeldPersons(),
    keeper: new FakeKeeper(),
    device: new FakeDevicePersons(),
    timers: new ManualTimers(),
    currencies: [currency(1, 'EUR'), currency(2, 'USD')],
    online: true,
  };
  setUp(h);
  const form = new TradingFormController({
    inventory: h.inventory,
    persons: h.persons,
    fetchCurrencies: async () => ({ isRight: () => true, isLeft: () => false, value: h.currencies }) as never,
    localStore: h.keeper,
    devicePersons: h.device,
    isOnline: async () => h.online,
    translate: (key) => `«${key}»`,
    timers: h.timers,
    argument,
    ...over,
  });
  form.onStart();
  await until(() => !form.loading);
  // The spread copies online and currencies as they are now. Assigning to the copies does not
  // reach the closures above; the fakes are shared objects and can still be changed.
  return { form, ...h };
}

interface Harness {
  inventory: FakeInventory;
  persons: HeldPersons;
  keeper: FakeKeeper;
  device: FakeDevicePersons;
  timers: ManualTimers;
  currencies: ReturnType<typeof currency>[];
  online: boolean;
}

async function until(done: () => boolean): Promise<void> {
  // Each round lets pending promises run by way of a real timeout, not the manual timers. After 50
  // rounds without success the test fails with an error instead of hanging.
  for (let i = 0; i < 50 && !done(); i += 1) await new Promise((r) => setTimeout(r, 0));
  if (!done()) throw new Error('never settled');
}

/** Types into the fields as the screen would. */
function type(
  form: TradingFormController,
  values: Partial<Record<'quantity' | 'count' | 'price' | 'discount', string>>,
) {
  const fields = {
    quantity: form.quantityField,
    count: form.countField,
    price: form.priceField,
    discount: form.discountField,
  };
  const names = {
    quantity: 'quantity',
    count: 'vesicleCount',
    price: 'price',
    discount: 'discount',
  } as const;
  // Both halves are needed: the field's text is what the snapshot and the save read, while
  // form.setText updates the draft behind isValid and packingTotal and raises the revision.
  for (const [key, text] of Object.entries(values) as [keyof typeof fields, string][]) {
    fields[key].setText(text);
    form.setText(names[key], text);
  }
}

const person = new Person({ id: 12, name: 'سمير' });

describe('opening the form', () => {
  // The line becomes "all" only through the loaded list, and the grade stays empty because only
  // the two oil modules choose one by themselves.
  it('opens olives with no direction, every line once the lines arrive, and no grade', async () => {
    const { form } = await open('olive_mill', (h) => (h.inventory.lines = [line(3)]));
    expect([form.module, form.tradingType, form.productionLineId, form.qualityId]).toEqual([
      'olive_mill',
      '',
      'all',
      '',
    ]);
  });

  // No direction is chosen at first, and anything but "buy" takes the sale price, hence 12.50 from
  // grade 2. Switching to "buy" replaces it with 11.00, which then counts as an unsaved change.
  it('chooses the fixed grade of loose oil and takes its price, then follows the direction', async () => {
    const { form } = await open('oil_loose', (h) => {
      h.inventory.grades = [grade(1, { sell: '9' }), grade(2, { system: true, sell: '12.5', buy: '11' })];
    });
    expect([form.qualityId, form.priceField.text]).toEqual(['2', '12.50']);
    form.setTradingType('buy');
    expect(form.priceField.text).toBe('11.00');
    expect(form.hasUnsavedChanges()).toBe(true);
  });

  // Ids follow the position in the list. The first entry that is USD or SYP wins, so SYP before
  // USD gives 1; with neither, the first currency is taken, and an empty list leaves the choice
  // empty.
  it.each([
    [['SYP', 'USD'], '1'],
    [['EUR', 'USD'], '2'],
    [['EUR', 'TRY'], '1'],
    [[], ''],
  ])('picks the currency of %j', async (codes, chosen) => {
    const { form } = await open(
      'oil_vesicle',
      (h) => (h.currencies = codes.map((c, i) => currency(i + 1, c))),
    );
    expect(form.currencyId).toBe(chosen);
    // The currency chosen while loading is the form's doing, so it must not make the form look
    // changed.
    expect(form.hasUnsavedChanges()).toBe(false);
  });

  it('keeps the currency, grade and line of an edited trade', async () => {
    const edited = (over: Partial<ConstructorParameters<typeof TradingTransaction>[0]>) =>
      new TradingTransaction({
        id: 5,
        tradingModule: 'oil_loose',
        currencyId: 3,
        personId: 12,
        personName: 'سمير',
        ...over,
      });
    // The system grade sells at 50. Were it chosen for this trade without a grade, its price would
    // land in the empty price field; "unknown" prevents that. The missing direction and payment
    // status become "buy" and "pending".
    const loose = (
      await open(edited({}), (h) => (h.inventory.grades = [grade(2, { system: true, sell: '50' })]))
    ).form;
    expect([
      loose.currencyId,
      loose.qualityId,
      loose.tradingType,
      loose.paymentStatus,
      loose.priceField.text,
    ]).toEqual(['3', 'unknown', 'buy', 'pending', '']);
    expect(loose.personResults.map((p) => p.name)).toEqual(['سمير']);
    const olives = (await open(edited({ tradingModule: 'olive_mill' }))).form;
    expect([olives.isEditing, olives.productionLineId, olives.qualityId]).toEqual([true, 'all', '']);
  });

  // In the first row the empty type falls back to oil_vesicle, and "abc" is no id, so only the
  // name is kept. In the second the quantity is trimmed and written with two decimals.
  it.each([
    [{ type: '', personId: 'abc', personName: 'أبو علي' }, ['oil_vesicle', 'buy', '', 'أبو علي', '']],
    [
      { type: 'oil_vesicle', tradingType: 'buy', personId: 12, personName: 'سمير', quantity: ' 250.5 ' },
      ['oil_vesicle', 'buy', '12', 'سمير', '250.50'],
    ],
  ])('presets a new trade from %j', async (map, [module, direction, personId, searchText, quantity]) => {
    const { form } = await open(map);
    expect([
      form.module,
      form.tradingType,
      form.personId,
      form.personField.text,
      form.quantityField.text,
    ]).toEqual([module, direction, personId, searchText, quantity]);
  });

  it('reads the device copy of the lists offline', async () => {
    const cached = {
      vesicleTypes: async () => [vesicle(5, '12.5')],
      oliveQualities: async () => [grade(2)],
      productionLines: async () => [],
      currencies: async () => [currency(9, 'SYP')],
    };
    const { form, inventory } = await open('oil_loose', (h) => (h.online = false), { cached });
    inventory.fetchVesicleTypes = async () => {
      throw new Error('asked the server');
    };
    // The online currencies have ids 1 and 2, so 9 can only come from the device's copy.
    expect([form.vesicleTypes.map((v) => v.id), form.currencyId]).toEqual([[5], '9']);
  });
});

describe('choosing', () => {
  // The same type is chosen twice: without a direction it leaves the price empty, on a sale it
  // fills in 30. Once 28 is typed, a type costing 35 no longer changes it.
  it('lets a container type fill only an empty price, and only on a sale', async () => {
    const { form } = await open('oil_vesicle');
    form.selectVesicleType(vesicle(5, '30'));
    expect(form.priceField.text).toBe('');
    form.setTradingType('sell');
    form.selectVesicleType(vesicle(5, '30'));
    expect(form.priceField.text).toBe('30');
    type(form, { price: '28' });
    form.selectVesicleType(vesicle(6, '35'));
    expect(form.priceField.text).toBe('28');
  });

  // The second keystroke comes after 300 ms, inside the 400 ms pause, and cancels the first
  // search, so one request goes out, for the later text.
  it('searches once after a pause in typing, and shows only the latest reply, at most 20', async () => {
    const { form, persons, timers } = await open('oil_loose');
    form.onPersonQueryChanged('سم');
    await timers.advance(300);
    form.onPersonQueryChanged('سمي');
    await timers.advance(400);
    expect(persons.searches.map((s) => s.query.search)).toEqual(['سمي']);
    form.onPersonQueryChanged('سمير');
    await timers.advance(400);
    // The newer search is answered first, with 25 persons, of whom 20 are shown. The older reply
    // then arrives late and must not replace them.
    persons.searches[1]!.answer(
      Array.from({ length: 25 }, (_, i) => new Person({ id: i + 1, name: `p${i}` })),
    );
    await until(() => form.personResults.length > 0);
    persons.searches[0]!.answer([person]);
    // One turn of the event loop gives the late reply the chance to show itself; without it the
    // check would pass before the reply was handled.
    await new Promise((r) => setTimeout(r, 0));
    expect(form.personResults).toHaveLength(20);
    // Blank text empties the results at once, with no pause and no request.
    form.onPersonQueryChanged('  ');
    expect(form.personResults).toEqual([]);
  });

  // The 256 characters are refused before any request, so the fake has recorded no body.
  it('makes no person whose name is past its length', async () => {
    const { form, persons } = await open('oil_loose');
    expect(await form.quickAdd.createPerson('ت'.repeat(256), '')).toBe(false);
    expect([form.errorText, persons.createdBodies]).toEqual(['«name_too_long»', []]);
  });

  // Creating the person raises the search's request count, so the held reply no longer matches its
  // ticket and the new person stays the only result. The name is sent trimmed, and a blank phone
  // is left out of the body.
  it('drops a search still running once a person is made in the dialog', async () => {
    const { form, persons, timers } = await open('oil_loose');
    form.onPersonQueryChanged('جديد');
    await timers.advance(400);
    expect(await form.quickAdd.createPerson(' تاجر جديد ', ' ')).toBe(true);
    persons.searches[0]!.answer([person]);
    await new Promise((r) => setTimeout(r, 0));
    expect(persons.createdBodies).toEqual([{ name: 'تاجر جديد' }]);
    expect([form.personId, form.personField.text, form.personResults.map((p) => p.id)]).toEqual([
      '77',
      'تاجر جديد',
      [77],
    ]);
  });
});

/**
 * Opens a complete packed sale: 40 at 10 makes 400.00 of oil, and 4 containers at 12.5 make 50.00
 * of packing. The type has to be in the loaded list, because the draft looks its price up there by
 * id.
 */
const looseOilSale = async (setUp: (h: Harness) => void = () => undefined) => {
  const opened = await open('oil_loose', (h) => {
    h.inventory.vesicleTypes = [vesicle(5, '12.5')];
    setUp(h);
  });
  const { form } = opened;
  form.selectPerson(person);
  form.setTradingType('sell');
  form.setPackInVesicles(true);
  form.selectVesicleType(vesicle(5, '12.5'));
  type(form, { quantity: '40', price: '10', count: '4' });
  return opened;
};

describe('saving a new trade', () => {
  // The containers go out as a second trade whose price_per_unit holds the whole packing total,
  // 50.00, beside a count of 4. Its note names number 41, which the reply to the first trade
  // brought, so the order of the two calls matters.
  it('sends a packed sale, then the sale of its containers naming it', async () => {
    const { form, inventory } = await looseOilSale();
    expect(form.packingTotal).toBe('50.00');
    expect(await form.submit()).toBe(true);
    expect(
      inventory.created.map((c) => [c.module, c.payload['local_uuid'], c.payload['price_per_unit']]),
    ).toEqual([
      ['oil_loose', 'ID1', '10'],
      ['empty_vesicle', 'ID2', '50.00'],
    ]);
    expect(inventory.created[1]?.payload).toMatchObject({ vesicle_count: '4', notes: '«packing_for» #41' });
    expect(form.hasUnsavedChanges()).toBe(false);
  });

  // A refusal ends the attempt, so the containers go again under a new id; a lost reply does not.
  it.each([
    ['refused', false],
    ['lost', true],
  ] as const)('after a %s packing sale, saving again sends only the containers', async (reply, sameId) => {
    // The replies are used up in order: "ok" for the oil, then the failing one for the containers.
    // The third call has none set and succeeds.
    const { form, inventory } = await looseOilSale((h) => (h.inventory.createReplies = ['ok', reply]));
    expect(await form.submit()).toBe(false);
    expect(form.errorText).toContain('«packing_sale_failed»');
    // The oil sale is already stored, so the form counts as saved even though submit returned
    // false.
    expect(form.hasUnsavedChanges()).toBe(false);
    expect(await form.submit()).toBe(true);
    expect(inventory.created.map((c) => c.module)).toEqual(['oil_loose', 'empty_vesicle', 'empty_vesicle']);
    // Takes the local id out of each payload, so that the contents can be compared for equality
    // and the ids on their own.
    const [, first, again] = inventory.created.map(({ payload: { local_uuid: id, ...sent } }) => ({
      id,
      sent,
    }));
    expect(again?.sent).toEqual(first?.sent);
    expect(again?.id === first?.id).toBe(sameId);
  });

  // Two lost replies leave it open whether the trade was stored, so the unchanged retry repeats
  // ID1. Changing the quantity from 16 to 17 makes it another trade, sent as ID2.
  it('sends a retry after a lost reply under the same local id, and a changed trade under a new one', async () => {
    const { form, inventory } = await open(
      'oil_vesicle',
      (h) => (h.inventory.createReplies = ['lost', 'lost']),
    );
    form.selectPerson(person);
    form.setTradingType('buy');
    form.selectVesicleType(vesicle(5));
    type(form, { quantity: '16', price: '2.5', count: '1' });
    await form.submit();
    await form.submit();
    type(form, { quantity: '17' });
    await form.submit();
    expect(inventory.created.map((c) => c.payload['local_uuid'])).toEqual(['ID1', 'ID1', 'ID2']);
  });

  // Both trades must reach the keeper in a single call, so that one is not kept without the other.
  // The oil is 40 × 10 = 400.00, and the packing note carries no number, since the sale has none
  // from the server yet.
  it('keeps a packed sale offline as two trades in one go, and posts nothing', async () => {
    const { form, inventory, keeper } = await looseOilSale((h) => (h.keeper.online = false));
    expect(await form.submit()).toBe(true);
    expect(inventory.created).toEqual([]);
    expect(keeper.kept).toHaveLength(1);
    const [sale, packing] = keeper.kept[0]!;
    expect([sale?.payload['trading_module'], sale?.netAmount]).toEqual(['oil_loose', '400.00']);
    expect(packing?.payload).toMatchObject({
      trading_module: 'empty_vesicle',
      price_per_unit: '50.00',
      notes: '«packing_for»',
      transaction_date: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/),
    });
  });

  // The person is known only by LOCAL1. Although the keeper reports a connection at the save, the
  // trade is kept with a null person_id and nothing is posted.
  it('keeps a trade naming a person made offline on the device, also once back online', async () => {
    const { form, keeper, inventory, device } = await open('oil_loose', (h) => (h.online = false));
    expect(await form.quickAdd.createPerson('تاجر', '')).toBe(true);
    form.setTradingType('buy');
    type(form, { quantity: '5', price: '9' });
    keeper.online = true;
    expect(await form.submit()).toBe(true);
    expect(inventory.created).toEqual([]);
    expect(keeper.kept[0]?.[0]?.payload).toMatchObject({ person_id: null, person_local_uuid: 'LOCAL1' });
    expect(device.made).toEqual(['تاجر']);
  });

  // A quantity of 0 is filled in but not a valid amount, so both isValid and submit turn it down.
  it('refuses an incomplete trade with the reason and sends nothing', async () => {
    const { form, inventory } = await open('oil_loose');
    form.selectPerson(person);
    form.setTradingType('sell');
    type(form, { quantity: '0', price: '10' });
    expect(form.isValid).toBe(false);
    expect(await form.submit()).toBe(false);
    expect(form.errorText).toBe('«invalid_amount»');
    expect(inventory.created).toEqual([]);
  });
});

describe('saving an edit', () => {
  // Id 0 is not null, so the form is in editing mode, yet there is no server record to update. The
  // refusal comes before any call.
  it('refuses a trade the server does not have with its own message', async () => {
    const { form, inventory } = await open(
      new TradingTransaction({ id: 0, tradingModule: 'oil_loose', personId: 12 }),
    );
    expect(await form.submit()).toBe(false);
    expect(form.errorText).toBe('«trade_edit_unavailable»');
    expect(inventory.updated).toEqual([]);
  });

  // Figures are normalized when the trade is loaded, so 1.5 is sent as "1.50". The discount the
  // trade lacks goes out as "0", and the currency id is turned from text back into a number.
  it('sends the edit of a trade on the server', async () => {
    const { form, inventory } = await open(
      new TradingTransaction({
        id: 5,
        tradingModule: 'pomace',
        personId: 12,
        currencyId: 2,
        quantity: '1.5',
        pricePerUnit: '100',
      }),
    );
    expect(await form.submit()).toBe(true);
    expect(inventory.updated).toEqual([
      {
        id: 5,
        payload: expect.objectContaining({ quantity_tons: '1.50', discount_amount: '0', currency_id: 2 }),
      },
    ]);
  });
});

describe('adding master data from the form', () => {
  // The exponent row matters because Number would read "1e2" as 100. Each refusal happens before a
  // request, so no master data is recorded.
  it.each([
    ['a negative price', ['tin', '', '-3'], '«invalid_amount»'],
    ['a price with an exponent', ['tin', '', '1e2'], '«invalid_amount»'],
    ['a negative capacity', ['tin', '-16', '5'], '«invalid_amount»'],
    ['no name', [' ', '16', '5'], '«required_field»'],
  ])('refuses a container type with %s', async (_name, [name, capacity, price], message) => {
    const { form, inventory } = await open('oil_vesicle');
    expect(await form.quickAdd.createVesicleType(name!, capacity!, price!)).toBe(false);
    expect(form.errorText).toBe(message);
    expect(inventory.masterData).toEqual([]);
  });

  // The digits are sent as 16 and 30.5 and the name without its spaces. The sale direction is set
  // first because only then does the new type's price fill the empty field.
  it('adds a container type with Arabic digits and chooses it', async () => {
    const { form, inventory } = await open('oil_vesicle');
    form.setTradingType('sell');
    expect(await form.quickAdd.createVesicleType(' تنكة ', '١٦', '٣٠٫٥')).toBe(true);
    expect(inventory.masterData).toEqual([
      { kind: 'vesicle', body: { name: 'تنكة', capacity_kg: '16', price_per_unit: '30.5' } },
    ]);
    expect([form.vesicleTypeId, form.priceField.text, form.vesicleTypes[0]?.id]).toEqual(['91', '30.5', 91]);
  });

  // Signs and exponents are refused in either price, and a code of blanks counts as missing.
  it.each([
    [['G', 'g1', '-1', '', ''], '«invalid_amount»'],
    [['G', 'g1', '', '2E1', ''], '«invalid_amount»'],
    [['G', ' ', '', '', ''], '«required_field»'],
  ])('refuses the grade %j', async (values, message) => {
    const { form } = await open('oil_loose');
    const [name, code, buy, sell, acidity] = values as [string, string, string, string, string];
    expect(await form.quickAdd.createOliveQuality(name, code, buy, sell, acidity)).toBe(false);
    expect(form.errorText).toBe(message);
  });

  it.each([
    ['٣', true, ''],
    ['0', false, '«invalid_amount»'],
    ['1.5', false, '«invalid_amount»'],
  ])('takes the line number %j: %s', async (number, ok, message) => {
    const { form } = await open('pomace');
    expect(await form.quickAdd.createProductionLine('خط', number)).toBe(ok);
    expect(form.errorText).toBe(message);
    if (ok) expect(form.productionLineId).toBe('90');
  });
});
