/*
 * Exercises the settings controllers and the plain form functions with mock repositories, pinning
 * down the exact request bodies and the state a page would show after each reply. Replies are
 * `Either` values, a `Right` with a record or a `Left` with a failure. The helpers `started` and
 * `loaded` build a controller, wait for its first load and hand back the mocks, so that a test can
 * queue a one-time reply before its next call. A queued reply is used up first, then the mock's
 * default answers again. The mocks implement just the methods a test needs, hence the casts
 * through `unknown`.
 */
import { describe, expect, it, vi } from 'vitest';
import { NetworkFailure, ServerFailure, ValidationFailure, type Failure } from '../../core/failure/failures';
import { Left, Right, type Either } from '../../core/result/either';
import { Currency } from '../../records/currency';
import type { CurrencyRepository, ExchangeRatesRepository } from '../../records/currency-api';
import { ExchangeRate } from '../../records/exchange-rate';
import { ExchangeRatesController } from './exchange-rates/exchange-rates-controller';
import { FactoryDefaults } from '../../records/factory-defaults';
import { InvoiceSettings } from '../../records/invoice-settings';
import type { FactoryDefaultsRepository } from '../../records/factory-defaults';
import type { InvoiceSettingsRepository } from '../../records/invoice-settings';
import { InvoiceSettingsController } from './invoice/invoice-settings-controller';
import type { InventoryRepository } from '../../records/inventory-api';
import { OliveQuality } from '../../records/olive-quality';
import { ProductionLine } from '../../records/production-line';
import { MillPricesController } from './mill-prices/mill-prices-controller';
import { gradeBody, OliveQualitiesController } from './olive-qualities/olive-qualities-controller';
import { ProductionLinesController } from './production-lines/production-lines-controller';
import { clearsEndDate, seasonDialogSeed, validateSeasonForm } from './seasons/season-form';
import { Season } from '../../records/season';
import { createSeasonBody, updateSeasonBody, type SeasonsRepository } from '../../records/seasons-api';
import { SeasonsController } from './seasons/seasons-controller';

/**
 * The order and the ids both matter: the first entry is the fallback choice when no code is
 * stored, and the ids 1 and 2 turn up in the expected `createRate` calls.
 */
const currencies = [
  new Currency(1, 'USD', 'Dollar'),
  new Currency(2, 'SYP', 'Pound'),
  new Currency(3, 'EUR', 'Euro'),
];

/**
 * Passing null makes the fetch fail, while leaving the argument out gives empty defaults, because
 * a default parameter applies to undefined alone. The update answers with empty defaults whatever
 * it was sent, so tests look at the body and not at the reply.
 */
function settlements(defaults: FactoryDefaults | null = new FactoryDefaults()) {
  return {
    fetchFactoryDefaults: vi.fn(async () =>
      defaults ? new Right(defaults) : new Left(new ServerFailure('no')),
    ),
    updateFactoryDefaults: vi.fn(
      async (_body: object): Promise<Either<Failure, FactoryDefaults>> => new Right(new FactoryDefaults()),
    ),
    fetchInvoiceSettings: vi.fn(),
    updateInvoiceSettings: vi.fn(),
  };
}

/**
 * Null makes the fetch fail; an empty array is a successful reply with no currencies. The mill
 * price tests tell the two apart. The intersection type keeps `createCurrency` usable as a mock.
 */
const currencyRepository = (list: Currency[] | null = currencies) =>
  ({
    fetchCurrencies: vi.fn(async () => (list ? new Right(list) : new Left(new ServerFailure('no')))),
    createCurrency: vi.fn(async () => new Right(new Currency(9, 'GBP', 'Pound'))),
    deleteCurrency: vi.fn(async () => new Right(true)),
  }) as unknown as CurrencyRepository & { createCurrency: ReturnType<typeof vi.fn> };

describe('mill prices', () => {
  async function started(defaults: FactoryDefaults | null, list: Currency[] | null = currencies) {
    const repo = settlements(defaults);
    const controller = new MillPricesController(
      repo as unknown as FactoryDefaultsRepository,
      currencyRepository(list),
    );
    controller.onStart();
    // `onStart` is not awaited, so the end of the first load is polled for. `waitFor` checks at
    // once, so `loading` must already be true when `onStart` returns.
    await vi.waitFor(() => expect(controller.loading).toBe(false));
    return { controller, repo };
  }

  it('shows the stored prices with two decimals and sends them with four, with the chosen currency', async () => {
    const { controller, repo } = await started(
      new FactoryDefaults('SYP', '12.5', 'half', null, '6.123456', 4),
    );
    // Prices are padded to at least two decimals and cut after four without rounding: "12.5"
    // becomes "12.50", and "6.123456" becomes "6.1234" where rounding would give "6.1235". The
    // stored SYP wins over USD, the first in the list.
    expect([
      controller.pressingPriceField.text,
      controller.oilPriceField.text,
      controller.currencyCode,
    ]).toEqual(['12.50', '6.1234', 'SYP']);
    // Arabic-Indic digits with a comma as the decimal sign, sent below as "6.5000". The pressing
    // price is not touched and is still sent, widened from "12.50" to "12.5000".
    controller.oilPriceField.setText('٦,٥');
    expect(await controller.save()).toBe(true);
    // The settings it does not show stay out of the body, so the server keeps them.
    expect(repo.updateFactoryDefaults).toHaveBeenCalledWith({
      pressing_price_per_kg: '12.5000',
      default_oil_per_kg: '6.5000',
      currency_code: 'SYP',
    });
  });

  // Empty, negative, exponent and non-numeric text. `%j` quotes the value, so the empty case stays
  // visible in the test's name.
  it.each(['', '-1', '1e3', 'abc'])('refuses the price %j and sends nothing', async (price) => {
    const { controller, repo } = await started(new FactoryDefaults());
    controller.pressingPriceField.setText(price);
    // A valid oil price, so the refusal can only come from the pressing price.
    controller.oilPriceField.setText('1');
    expect(await controller.save()).toBe(false);
    expect(controller.error).toBe('invalid_amount');
    expect(repo.updateFactoryDefaults).not.toHaveBeenCalled();
  });

  it('a zero price passes; without currencies and a stored code the body has no code', async () => {
    // A successful but empty currency list: there is no stored code and no first entry to fall
    // back on, so the save goes ahead without `currency_code`.
    const { controller, repo } = await started(new FactoryDefaults(), []);
    controller.pressingPriceField.setText('0');
    controller.oilPriceField.setText('0');
    expect(await controller.save()).toBe(true);
    expect(repo.updateFactoryDefaults).toHaveBeenCalledWith({
      pressing_price_per_kg: '0.0000',
      default_oil_per_kg: '0.0000',
    });
  });

  it('without defaults the form shows with "could_not_load"; without currencies it gives way to the error', async () => {
    // The currencies did arrive, so the selection falls back to the first of them, USD, although
    // the stored code could not be read.
    const noDefaults = await started(null);
    expect([noDefaults.controller.error, noDefaults.controller.currencyCode]).toEqual([
      'could_not_load',
      'USD',
    ]);
    const noCurrencies = await started(new FactoryDefaults(), null);
    expect([noCurrencies.controller.error, noCurrencies.controller.currencies]).toEqual([
      'could_not_load',
      [],
    ]);
  });

  // Changes are tracked per input, not for the form as a whole, so one reload can keep some values
  // and replace others.
  it('a reload while the user types keeps what they changed and follows the record elsewhere', async () => {
    const { controller, repo } = await started(new FactoryDefaults('SYP', '12.5', 'half', null, '6', 4));
    controller.pressingPriceField.setText('13');
    controller.selectCurrency('EUR');
    // The first load has already used the default reply, so this one goes to the explicit `load`
    // below.
    repo.fetchFactoryDefaults.mockResolvedValueOnce(
      new Right(new FactoryDefaults('USD', '20', 'half', null, '7', 4)),
    );
    await controller.load();
    // "13" stays exactly as typed, without padding to "13.00", and EUR survives the record's USD.
    // The untouched oil price takes the new 7 and is formatted as "7.00".
    expect([
      controller.pressingPriceField.text,
      controller.oilPriceField.text,
      controller.currencyCode,
    ]).toEqual(['13', '7.00', 'EUR']);
  });

  it('a refused save shows the server’s message and keeps the typed text', async () => {
    const { controller, repo } = await started(new FactoryDefaults());
    // The message of a `ValidationFailure` is shown word for word, whereas the failed loads above
    // show the key "could_not_load" and not the failure's own "no".
    repo.updateFactoryDefaults.mockResolvedValueOnce(new Left(new ValidationFailure('Price too high')));
    controller.pressingPriceField.setText('99');
    controller.oilPriceField.setText('1');
    expect(await controller.save()).toBe(false);
    expect([controller.error, controller.pressingPriceField.text]).toEqual(['Price too high', '99']);
  });
});

describe('invoice texts', () => {
  it('fills what a receipt would print, and sends the four trimmed texts', async () => {
    // The first three arguments are the factory's own name, phone and address; the last four are
    // the invoice's name, phone, address and footer. The phone override is a single space and
    // counts as blank, so the field shows the factory's "011".
    const own = new InvoiceSettings('Valley', '011', 'Road 1', '', ' ', '', '');
    const repo = {
      fetchInvoiceSettings: vi.fn(async () => new Right(own)),
      updateInvoiceSettings: vi.fn(
        async () => new Right(new InvoiceSettings('Valley', '011', 'Road 1', 'Mill', '', '', 'Bye')),
      ),
    };
    const controller = new InvoiceSettingsController(repo as unknown as InvoiceSettingsRepository);
    controller.onStart();
    await vi.waitFor(() => expect(controller.loading).toBe(false));
    expect([
      controller.factoryNameField.text,
      controller.phoneField.text,
      controller.addressField.text,
    ]).toEqual(['Valley', '011', 'Road 1']);
    // The four fields cover a padded text, two emptied ones and a padded footer. The trimming is
    // seen in the request body, not in the fields.
    controller.factoryNameField.setText('  Mill ');
    controller.phoneField.setText('');
    controller.addressField.setText('');
    controller.footerField.setText(' Bye ');
    expect(await controller.save()).toBe(true);
    // All four keys are sent, the emptied ones as "" and not left out, so a text can be cleared on
    // the server.
    expect(repo.updateInvoiceSettings).toHaveBeenCalledWith({
      invoice_factory_name: 'Mill',
      invoice_phone: '',
      invoice_address: '',
      invoice_footer: 'Bye',
    });
    // Emptied texts show the factory's own again, as the receipt would.
    expect([
      controller.factoryNameField.text,
      controller.phoneField.text,
      controller.footerField.text,
    ]).toEqual(['Mill', '011', 'Bye']);
  });
});

describe('invoice texts reloaded', () => {
  it('a reload keeps a text the user changed; the others follow the record', async () => {
    // Two queued replies: the load begun by `onStart` takes "Valley", and the explicit `load`
    // takes "Hill".
    const repo = {
      fetchInvoiceSettings: vi
        .fn()
        .mockResolvedValueOnce(new Right(new InvoiceSettings('Valley', '011', 'Road 1', '', '', '', '')))
        .mockResolvedValueOnce(new Right(new InvoiceSettings('Hill', '022', 'Road 2', '', '', '', 'Hi'))),
      updateInvoiceSettings: vi.fn(),
    };
    const controller = new InvoiceSettingsController(repo as unknown as InvoiceSettingsRepository);
    controller.onStart();
    await vi.waitFor(() => expect(controller.loading).toBe(false));
    // Only this field is changed by the user, so it alone keeps its text while phone, address and
    // footer take the second record's values.
    controller.factoryNameField.setText('مطحنة الوادي');
    await controller.load();
    expect([
      controller.factoryNameField.text,
      controller.phoneField.text,
      controller.addressField.text,
      controller.footerField.text,
    ]).toEqual(['مطحنة الوادي', '022', 'Road 2', 'Hi']);
  });
});

describe('exchange rates', () => {
  // Only the two codes and the value matter to these tests; the id is 0 and the remaining
  // arguments are null.
  const rate = (from: string, to: string, value: string) =>
    new ExchangeRate(0, from, to, null, null, value, null, null);

  // `base` is the stored currency code and `latest` the rates the server already has. `createRate`
  // succeeds with a blank rate unless a test queues something else.
  async function loaded(base: string | null, latest: ExchangeRate[] = []) {
    const rates = {
      fetchLatest: vi.fn(async () => new Right(latest)),
      createRate: vi.fn(async (): Promise<Either<Failure, ExchangeRate>> => new Right(rate('', '', ''))),
    };
    const repo = settlements(new FactoryDefaults(base));
    const controller = new ExchangeRatesController(
      repo as unknown as FactoryDefaultsRepository,
      currencyRepository(),
      rates as unknown as ExchangeRatesRepository,
    );
    await controller.load();
    return { controller, rates, repo };
  }

  it('gives every currency but the base a row, quoting each the way its rates read best', async () => {
    // EUR has a rate in both directions. The row picks EUR to USD because 1.08 reads better than
    // 0.92, hence `baseToCurrency` false. SYP has no rate, so it starts from the base with a null
    // latest rate.
    const { controller } = await loaded('USD', [rate('EUR', 'USD', '1.08'), rate('USD', 'EUR', '0.92')]);
    expect(controller.rows.map((r) => [r.currency.code, r.baseToCurrency, r.latestRate])).toEqual([
      ['SYP', true, null],
      ['EUR', false, '1.08'],
    ]);
    expect(controller.baseCurrencyId).toBe(1);
  });

  it('stores the typed rate and its inverse; a failure of the second keeps the first and says why', async () => {
    const { controller, rates } = await loaded('USD');
    const syp = controller.rows[0]!;
    // Arabic-Indic digits with two leading zeros; the value sent is the plain "15000".
    syp.type('٠٠١٥٠٠٠');
    // One save makes two requests, so the first queued reply answers the typed rate and the second
    // answers its inverse.
    rates.createRate
      .mockResolvedValueOnce(new Right(rate('', '', '')))
      .mockResolvedValueOnce(new Left(new NetworkFailure('')));
    expect(await controller.saveRate(syp)).toBe(false);
    // The ids swap for the inverse. 1 / 15000 is 0.0000666…, cut to eight decimals as
    // "0.00006666"; rounding would end in 7.
    expect(rates.createRate.mock.calls).toEqual([
      [1, 2, '15000'],
      [2, 1, '0.00006666'],
    ]);
    // The input keeps the user's own digits, leading zeros included, so the save can be repeated
    // without typing again.
    expect([syp.error, syp.rateInput.text]).toEqual(['error_network', '٠٠١٥٠٠٠']);
    expect(await controller.saveRate(syp)).toBe(true);
    // The retry sends both directions again, including the one already stored: two calls from the
    // failed save and two from this one.
    expect(rates.createRate).toHaveBeenCalledTimes(4);
    // The input is emptied only once both directions have been stored.
    expect(syp.rateInput.text).toBe('');
  });

  it('a reload keeps a rate being typed in the direction it is typed in; a saved row follows the rule', async () => {
    const { controller, rates } = await loaded('USD', [rate('EUR', 'USD', '1.08')]);
    // Rows follow the currency list with the base USD left out: SYP first, then EUR.
    const [syp, eur] = controller.rows;
    // SYP has no rate and starts as 1 USD = ? SYP. After the flip, the typed 0,00007 is the
    // dollars one pound buys.
    controller.toggleDirection(syp!);
    syp!.type('0,00007');
    eur!.type('1.1');
    expect(await controller.saveRate(eur!)).toBe(true);
    // Read from `controller.rows` again and not from the `syp` held above, so the check is on what
    // the page would show after EUR was saved.
    expect([controller.rows[0]!.rateInput.text, controller.rows[0]!.baseToCurrency]).toEqual([
      '0,00007',
      false,
    ]);
    // By the usual rule this rate would quote SYP from the base, as 1 USD = 13000 SYP. The unsaved
    // text holds the row in the other direction, or 0,00007 would change its meaning.
    rates.fetchLatest.mockResolvedValueOnce(new Right([rate('USD', 'SYP', '13000')]));
    await controller.load();
    // EUR was saved, so its input is empty and nothing holds its direction. The new reply has no
    // EUR rate, so it goes back to quoting from the base.
    expect(controller.rows.map((r) => [r.currency.code, r.rateInput.text, r.baseToCurrency])).toEqual([
      ['SYP', '0,00007', false],
      ['EUR', '', true],
    ]);
  });

  it('a base currency the company lacks leaves every row unsavable', async () => {
    const { controller, rates } = await loaded('GBP');
    // No listed currency is GBP, so none is left out as the base and all three get a row.
    expect(controller.rows).toHaveLength(3);
    controller.rows[0]!.type('2');
    // Rates are sent by currency id, and an unlisted base has none, so the save stops before any
    // request even though "2" is a valid rate.
    expect(await controller.saveRate(controller.rows[0]!)).toBe(false);
    expect(controller.rows[0]!.error).toBe('could_not_load');
    expect(rates.createRate).not.toHaveBeenCalled();
  });

  it('choosing the current default sends nothing; another one is sent alone and reloads', async () => {
    const { controller, repo } = await loaded('USD');
    // Counts as success although nothing is sent, so a caller need not treat the unchanged choice
    // as a special case.
    expect(await controller.setBaseCurrency('USD')).toBe(true);
    expect(repo.updateFactoryDefaults).not.toHaveBeenCalled();
    expect(await controller.setBaseCurrency('SYP')).toBe(true);
    // Just the code is in the body, so choosing a base currency does not send the mill prices
    // along with it.
    expect(repo.updateFactoryDefaults).toHaveBeenCalledWith({ currency_code: 'SYP' });
    // One fetch from the first load and one after the change to SYP; choosing USD again caused
    // none.
    expect(repo.fetchFactoryDefaults).toHaveBeenCalledTimes(2);
  });

  it('a new currency needs three letters, a name and a symbol', async () => {
    const { controller } = await loaded('USD');
    // Bracket access reaches the controller's own repository, which `loaded` creates inside and
    // does not return. The cast turns its method back into a mock.
    const repo = controller['currencyRepository'] as unknown as { createCurrency: ReturnType<typeof vi.fn> };
    // Two letters are one too few. The call after it has a valid code and name but a blank symbol,
    // and ends with the same kind of refusal.
    expect(await controller.addCurrency('us', 'Dollar', '$')).toBe(false);
    expect(await controller.addCurrency('GBP', 'Pound', ' ')).toBe(false);
    expect(controller.addCurrencyError).toBe('invalid_currency_code');
    // Spaces inside the code are removed too, not just around it, and the letters are raised to
    // capitals: " g b p " is sent as "GBP". The name and the symbol are only trimmed.
    expect(await controller.addCurrency(' g b p ', ' Pound ', ' £ ')).toBe(true);
    expect(repo.createCurrency).toHaveBeenCalledWith('GBP', 'Pound', '£');
  });
});

describe('the season form', () => {
  // Each row is end, name, start and the expected refusal, in the argument order of
  // `validateSeasonForm`; null as the last value means the form is accepted. An end one day before
  // the start is refused, an equal one passes, and a missing end is allowed.
  it.each<[string | null, string, string, string | null]>([
    [null, '  ', '2025-10-01', 'required_field'],
    ['2025-09-30', 'S', '2025-10-01', 'invalid_date_range'],
    // A season may end the day it starts, whatever the time of day the dialog opened.
    ['2025-10-01', 'S', '2025-10-01', null],
    [null, 'S', '2025-10-01', null],
  ])('end %s, name %j, start %s: %s', (end, name, start, refusal) => {
    expect(validateSeasonForm(end, name, start)).toBe(refusal);
  });

  it('a new season starts today, inactive; an unreadable end opens without one', () => {
    // The second argument is today's date, passed in so that the result does not depend on the
    // clock. An existing season ignores it and keeps its own start.
    expect(seasonDialogSeed(null, '2026-01-05')).toEqual({
      name: '',
      start: '2026-01-05',
      end: null,
      active: false,
    });
    const odd = new Season(1, 7, 'S', '2025-10-01', 'later', true);
    expect(seasonDialogSeed(odd, '2026-01-05')).toEqual({
      name: 'S',
      start: '2025-10-01',
      end: null,
      active: true,
    });
    // The record still holds the text "later" although the dialog opened without an end, so saving
    // with none does remove something. In the next case nothing was stored, so there is nothing to
    // clear.
    expect(clearsEndDate(odd, null)).toBe(true);
    expect(clearsEndDate(new Season(1, 7, 'S', '2025-10-01', null, true), null)).toBe(false);
  });

  it('an update sends the end only when there is one, or null to clear it; a new season always', () => {
    // The end is null here, which alone cannot tell "leave it as it is" from "remove it". The
    // second argument of `updateSeasonBody` decides: false leaves `ends_at` out, true sends it as
    // null.
    const fields = { name: 'S', startsAt: '2025-10-01', endsAt: null, isActive: true };
    expect(updateSeasonBody(fields, false)).toEqual({ name: 'S', starts_at: '2025-10-01', is_active: true });
    expect(updateSeasonBody(fields, true)).toEqual({
      name: 'S',
      starts_at: '2025-10-01',
      ends_at: null,
      is_active: true,
    });
    // With a real end the flag makes no difference and the key is sent. Comparing the key array
    // also fixes the order of the keys.
    expect(Object.keys(updateSeasonBody({ ...fields, endsAt: '2026-01-31' }, false))).toEqual([
      'name',
      'starts_at',
      'ends_at',
      'is_active',
    ]);
    // A new season has no earlier end to preserve, so the null is sent outright and no flag is
    // needed.
    expect(createSeasonBody(fields)).toEqual({
      name: 'S',
      starts_at: '2025-10-01',
      ends_at: null,
      is_active: true,
    });
  });
});

describe('a list loaded twice', () => {
  it('shows only the reply of the latest load, whichever answers last', async () => {
    // Each fetch stores its own resolver here, which lets the test answer the requests in any
    // order it likes.
    const replies: ((seasons: Season[]) => void)[] = [];
    const repo = {
      fetchSeasons: () => new Promise((resolve) => replies.push((seasons) => resolve(new Right(seasons)))),
    };
    const controller = new SeasonsController(repo as unknown as SeasonsRepository);
    const first = controller.load();
    const second = controller.load();
    // Both requests must be out before one is answered; `replies[1]` then belongs to the second
    // load.
    await vi.waitFor(() => expect(replies).toHaveLength(2));
    replies[1]!([new Season(2, 7, 'new', '2026-10-01', null, true)]);
    await second;
    // The older request answers last. If its reply were applied, "old" would replace the newer
    // list.
    replies[0]!([new Season(1, 7, 'old', '2025-10-01', null, false)]);
    await first;
    expect([controller.seasons.map((s) => s.name), controller.loading]).toEqual([['new'], false]);
  });
});

describe('production lines and grades', () => {
  const line = (id: number, name: string) => new ProductionLine(id, name, id, null, true);

  it('a new line goes to the top, an edited one keeps its place; a blank description is left out', async () => {
    const repo = {
      fetchProductionLines: vi.fn(async () => new Right([line(1, 'A'), line(2, 'B')])),
      createProductionLine: vi.fn(async () => new Right(line(3, 'C'))),
      updateProductionLine: vi.fn(async () => new Right(line(2, 'B2'))),
    };
    const controller = new ProductionLinesController(repo as unknown as InventoryRepository);
    await controller.load();
    // The padded Arabic-Indic three is sent as the number 3, which no other line has. The blank
    // description is dropped from the body and not sent as null.
    expect(await controller.save(null, ' C ', ' ٣ ', '   ')).toBe(true);
    expect(repo.createProductionLine).toHaveBeenCalledWith({ name: 'C', line_number: 3 });
    expect(await controller.save(2, 'B2', '2', ' new ')).toBe(true);
    expect(repo.updateProductionLine).toHaveBeenCalledWith(2, {
      name: 'B2',
      line_number: 2,
      description: 'new',
    });
    // The mock fetch would still answer A and B, so this order comes from placing the replies of
    // the two saves into the list already loaded.
    expect(controller.items.map((l) => l.name)).toEqual(['C', 'A', 'B2']);
    // The name is looked at before the number.
    expect(await controller.save(null, ' ', 'x', '')).toBe(false);
    // Both the name and the number are wrong in this call, so the error shows which check comes
    // first.
    expect(controller.error).toBe('required_field');
  });

  it('refuses a number another line has, before sending; a line keeps its own number', async () => {
    const repo = {
      fetchProductionLines: vi.fn(async () => new Right([line(1, 'A'), line(2, 'B')])),
      createProductionLine: vi.fn(),
      updateProductionLine: vi.fn(async () => new Right(line(2, 'B2'))),
    };
    const controller = new ProductionLinesController(repo as unknown as InventoryRepository);
    await controller.load();
    // Array elements are evaluated from left to right, so `error` is read after the save has
    // settled. "٢" is compared as the number 2, which B already has.
    expect([await controller.save(null, 'C', '٢', ''), controller.error]).toEqual([
      false,
      'line_number_in_use',
    ]);
    expect([await controller.save(1, 'A', '2', ''), controller.error]).toEqual([false, 'line_number_in_use']);
    expect(repo.createProductionLine).not.toHaveBeenCalled();
    expect(await controller.save(2, 'B2', '2', '')).toBe(true);
  });

  // Each row changes one or two fields of a form that is otherwise valid; blank amounts are
  // allowed. The last row has a blank code and an unreadable price, and the missing code is
  // reported first.
  it.each([
    [{ buyPrice: '-5' }, 'invalid_amount'],
    [{ sellPrice: '1e3' }, 'invalid_amount'],
    [{ maxAcidity: 'abc' }, 'invalid_amount'],
    [{ code: ' ', buyPrice: 'abc' }, 'required_field'],
  ])('a grade with %j is refused with %s', (change, refusal) => {
    const form = { name: 'A', code: 'A', buyPrice: '', sellPrice: '', maxAcidity: '', notes: '', ...change };
    expect(gradeBody(form)).toEqual({ refusal });
  });

  it('a grade sends six keys, blanks as null and amounts as plain decimal text', () => {
    const form = {
      name: ' Extra ',
      code: ' EX ',
      buyPrice: '١٫٥',
      sellPrice: '1,5',
      maxAcidity: ' ',
      notes: '  ',
    };
    // Unlike a production line's description, blank values here stay in the body as null. "١٫٥"
    // and "1,5" both become "1.5", without the padding to four decimals that the mill prices get.
    expect(gradeBody(form)).toEqual({
      body: {
        name: 'Extra',
        code: 'EX',
        buy_price: '1.5',
        sell_price: '1.5',
        max_acidity: null,
        description: null,
      },
    });
  });

  it('a failed delete keeps the grade and says why', async () => {
    const grade = new OliveQuality(1, 'A', true, 'A', null, null, null, null, true);
    const repo = {
      fetchOliveQualities: vi.fn(async () => new Right([grade])),
      deleteOliveQuality: vi.fn(
        async () => new Left(new ValidationFailure('System grades cannot be deleted.')),
      ),
    };
    const controller = new OliveQualitiesController(repo as unknown as InventoryRepository);
    await controller.load();
    expect(await controller.delete(1)).toBe(false);
    // The grade leaves the list only after a successful delete, so a refusal leaves nothing to put
    // back. The server's sentence is shown as it came.
    expect([controller.error, controller.items]).toEqual(['System grades cannot be deleted.', [grade]]);
  });
});
