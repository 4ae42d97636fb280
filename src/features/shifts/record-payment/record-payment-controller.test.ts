/*
 * Exercises the record-payment controller against in-memory sources, with no network or registry.
 * A shared helper builds the controller, runs its initialisation and hands back the arrays in
 * which the fakes log what was sent to the server, what went to the line store and whether
 * currencies were fetched. The cases then drive the setters as a user would and check the derived
 * texts, the refusals, and which of the two destinations received the payment.
 */
import { describe, expect, it } from 'vitest';
import { NetworkFailure, type Failure } from '../../../core/failure/failures';
import { Left, Right, type Either } from '../../../core/result/either';
import type { JsonObject } from '../../../sync/protocol';
import { ExchangeRate } from '../../../records/exchange-rate';
import { FactoryDefaults } from '../../../records/factory-defaults';
import { VesicleType } from '../../../records/vesicle-type';
import { RecordPaymentController } from './record-payment-controller';
import { Payment, SettlementLine } from '../../../records/settlement';
import { Currency } from '../../../records/currency';
import type { LinePaymentRequest } from '../settlement/settlement-line-local-store';

/**
 * Wraps a value as a successful result, the shape the controller expects from the online sources.
 */
const ok = <T>(value: T): Promise<Either<Failure, T>> => Promise.resolve(new Right(value));
/**
 * The default figures give 450.00 / 90.0000 = 5 per kilogram, so one 16 kg container is worth
 * 80.00. Cases override just the fields they are about.
 */
const line = (over: Partial<ConstructorParameters<typeof SettlementLine>[0]> = {}) =>
  new SettlementLine({
    id: 41,
    settlementId: 9,
    personId: 301,
    netAmount: '300.00',
    oilValue: '450.00',
    oilAmountKg: '90.0000',
    ...over,
  });

interface Options {
  online?: boolean;
  fail?: boolean;
  context?: boolean;
  /**
   * Left out, the mill currency is SYP; an explicit null stands for defaults that name no
   * currency. The two differ because null switches the rate check off.
   */
  defaults?: string | null;
  cache?: boolean;
}

/**
 * Initialisation is awaited before returning, so cases start with the lists loaded and the
 * remaining amount worked out.
 */
async function screen(argument: unknown, options: Options = {}) {
  const sent: JsonObject[] = [];
  const stored: LinePaymentRequest[] = [];
  const loads: string[] = [];
  const c = new RecordPaymentController({
    payments: {
      recordPayment: async (body) => {
        // Returns before the body is logged, so a failed payment leaves the sent list empty.
        if (options.fail) return new Left(new NetworkFailure('انقطع الاتصال'));
        sent.push(body);
        // The controller looks only at whether the result is a success, so no real payment has to
        // be built.
        return new Right(null as unknown as Payment);
      },
    },
    currencies: {
      // The comma expression logs the fetch and then yields the result; an empty log later proves
      // that loading never started.
      fetchCurrencies: () => (
        loads.push('currencies'),
        ok([
          new Currency(1, 'SYP', 'ليرة', null),
          new Currency(2, 'USD', 'دولار', '$'),
          new Currency(3, 'EUR', 'يورو', '€'),
        ])
      ),
    },
    rates: { fetchLatest: () => ok([new ExchangeRate(1, 'SYP', 'USD', 1, 2, '0.0000769', null, null)]) },
    defaults: {
      fetchFactoryDefaults: () =>
        ok(
          new FactoryDefaults(
            options.defaults === undefined ? 'SYP' : options.defaults,
            null,
            null,
            null,
            null,
            null,
          ),
        ),
    },
    inventory: { fetchVesicleTypes: () => ok([new VesicleType(7, 'تنكة', '16', '2.50', true)]) },
    isOnline: async () => options.online ?? true,
    lineStore: {
      hasActiveContext: () => options.context ?? true,
      // Logs the request and resolves to a placeholder id, which the controller does not read.
      addPayment: async (r) => (stored.push(r), 'L'),
    },
    referenceCache: options.cache
      ? {
          currencies: async () => [
            new Currency(1, 'SYP', 'ليرة', null),
            new Currency(2, 'USD', 'دولار', '$'),
          ],
          vesicleTypes: async () => [],
          // Cached rates carry ids only.
          exchangeRates: async () => [new ExchangeRate(9, null, null, 2, 1, '13000', null, null)],
          // Matches the cached SYP row, which makes SYP the mill currency when loading offline.
          defaultCurrencyId: async () => 1,
        }
      : null,
    translate: (k) => k,
    today: () => '2026-01-10',
  });
  await c.onInit(argument);
  return { c, sent, stored, loads };
}

describe('the record-payment screen', () => {
  it('loads the mill currency and fills the oil payment from the containers handed over', async () => {
    const { c } = await screen(line());
    expect([c.currencyCode, c.amountDue, c.remainingAmount]).toEqual(['SYP', '300.00', '300.00']);
    // Nothing has been typed yet, so switching to oil offers the whole 300.00 due as the paid
    // amount.
    c.setOilAsPayment(true);
    expect(c.paidAmount).toBe('300.00');
    c.selectVesicleType(c.vesicleTypes[0]!);
    c.setContainerCount('٣');
    // 3 × 16 kg × (450 / 90) = 240.00
    expect([c.containerValue, c.paidAmount, c.remainingAmount]).toEqual(['240.00', '240.00', '60.00']);
    // Leaving oil clears the container fields but keeps the 240.00 they had produced, which can
    // still be paid in cash.
    c.setOilAsPayment(false);
    expect([c.vesicleTypeId, c.containerCount, c.paidAmount]).toEqual(['', '', '240.00']);
  });

  // One 16 kg container each time: 16 × 6.0000 = 96.00 with the price handed over, 16 × (450.00 /
  // 90.0000) = 80.00 without it. The first argument is the wrapper object, the second a bare line,
  // so both ways of opening the screen are covered.
  it.each([
    // The line's cut figures give 5.99986 a kilogram; the settlement's price is 6.
    [
      'its settlement’s price',
      { line: line({ oilValue: '419.99', oilAmountKg: '69.9999' }), oilPricePerKg: '6.0000' },
      '96.00',
    ],
    ['the line’s oil value per kilogram, without that price', line(), '80.00'],
  ])('values the oil handed over at %s', async (_, argument, value) => {
    const { c } = await screen(argument);
    c.setOilAsPayment(true);
    c.selectVesicleType(c.vesicleTypes[0]!);
    c.setContainerCount('1');
    expect([c.containerValue, c.paidAmount, c.amountDue]).toEqual([value, value, '300.00']);
  });

  // Each row breaks one condition and leaves the others satisfied, so the error key shows which
  // check refused. The last row has a good amount and currency and fails on the count alone.
  it.each<{ name: string; paid: string; currency?: string; count?: string; error: string }>([
    { name: 'zero', paid: '0', error: 'invalid_amount' },
    { name: 'a negative amount', paid: '-5', error: 'invalid_amount' },
    { name: 'no number', paid: 'abc', error: 'invalid_amount' },
    { name: 'three decimals', paid: '12.499', error: 'invalid_amount' },
    { name: 'no currency', paid: '10', currency: '', error: 'currency' },
    { name: 'an unknown currency', paid: '10', currency: 'GBP', error: 'currency' },
    { name: 'a count without a container type', paid: '10', count: '2', error: 'select_vesicle_type' },
  ])('refuses $name and records nothing', async ({ paid, currency, count, error }) => {
    const { c, sent, stored } = await screen(line());
    c.setPaidAmount(paid);
    // Compared with undefined because an empty string is itself a case: it selects no currency.
    if (currency !== undefined) c.selectCurrency(currency);
    if (count !== undefined) c.setContainerCount(count);
    expect(c.canPay).toBe(false);
    expect(await c.pay()).toBe(false);
    expect(c.errorText).toBe(error);
    expect([sent, stored]).toEqual([[], []]);
  });

  // Arabic-Indic digits and the Arabic decimal separator in the typed amount must reach the server
  // as 12.5. The loaded SYP to USD rate lets the dollar payment through the rate check.
  it('records online with ASCII digits, and shows the failure message', async () => {
    const { c, sent } = await screen(line());
    c.setPaidAmount('١٢٫٥');
    c.selectCurrency('USD');
    expect(await c.pay()).toBe(true);
    // With no container chosen, the body carries neither a container type nor a count.
    expect(sent).toEqual([
      {
        shift_settlement_line_id: 41,
        currency_id: 2,
        amount: '12.5',
        payment_method: 'cash',
        payment_date: '2026-01-10',
      },
    ]);
    const failing = await screen(line(), { fail: true });
    failing.c.setPaidAmount('5');
    expect(await failing.c.pay()).toBe(false);
    // The failure's own message is shown as it came, not a translated key.
    expect(failing.c.errorText).toBe('انقطع الاتصال');
  });

  it('offline, a server line is queued by settlement and person; a map argument cannot be', async () => {
    const { c, stored } = await screen(line(), { online: false });
    c.setPaidAmount('5');
    // Offline nothing but the cache is read; without one there is no currency to pay in.
    expect(await c.pay()).toBe(false);
    expect(c.errorText).toBe('currency');
    // Filled by hand because nothing was loaded. The mill currency is still unknown, so the rate
    // check does not apply and the payment reaches the store.
    c.currencies = [new Currency(1, 'SYP', 'ليرة', null)];
    c.selectCurrency('SYP');
    expect(await c.pay()).toBe(true);
    // A server line has no device id, so the queued request identifies it by settlement and
    // person.
    expect(stored[0]).toMatchObject({
      lineLocalUuid: null,
      settlementId: 9,
      personId: 301,
      currencyId: 1,
      amount: '5',
    });

    // The map gives a line id and an amount but no settlement or person, so there is nothing to
    // queue the payment under.
    const map = await screen({ settlement_line_id: 41, amount_due: '20' }, { online: false });
    map.c.currencies = [new Currency(1, 'SYP', 'ليرة', null)];
    map.c.selectCurrency('SYP');
    map.c.setPaidAmount('5');
    expect(await map.c.pay()).toBe(false);
    expect(map.c.errorText).toBe('offline_action_unavailable');
  });
  // Three containers hold 48 kg, worth 240.00 at 5 per kilogram. With 0 kg of oil on the line the
  // price falls to zero instead of dividing by it, giving 0.00, which cannot be paid. With 200.00
  // due, the same 240.00 leaves -40.00.
  it.each<{
    name: string;
    over: Parameters<typeof line>[0];
    count: string;
    due: string;
    value: string;
    remaining: string;
  }>([
    {
      name: '3 containers of 16 kg at 450.00 / 90.0000',
      over: {},
      count: '3',
      due: '300.00',
      value: '240.00',
      remaining: '60.00',
    },
    {
      name: 'a line with no oil',
      over: { oilAmountKg: '0' },
      count: '3',
      due: '300.00',
      value: '0.00',
      remaining: '300.00',
    },
    {
      name: 'no net amount: the total due',
      over: { netAmount: null, totalDue: '200.00' },
      count: '3',
      due: '200.00',
      value: '240.00',
      remaining: '-40.00',
    },
  ])('values the oil handed over: $name', async ({ over, count, due, value, remaining }) => {
    const { c } = await screen(line(over));
    c.setOilAsPayment(true);
    c.selectVesicleType(c.vesicleTypes[0]!);
    c.setContainerCount(count);
    expect([c.amountDue, c.containerValue, c.paidAmount, c.remainingAmount]).toEqual([
      due,
      value,
      value,
      remaining,
    ]);
    // Paying more than is due is allowed.
    expect(c.canPay).toBe(value !== '0.00');
  });

  it('cannot pay a line with no amount due, nor a screen opened without a line', async () => {
    // With neither a net amount nor a total, the amount due stays empty, and that blocks paying
    // even though 5 is a valid amount.
    const { c } = await screen(line({ netAmount: null, totalDue: null }));
    c.setPaidAmount('5');
    expect([c.amountDue, c.canPay]).toEqual(['', false]);

    // No argument means no line: the loading flag must still drop, and no currencies may be
    // requested.
    const empty = await screen(undefined);
    expect([empty.c.hasLine, empty.c.loading, empty.loads]).toEqual([false, false, []]);
    expect(await empty.c.pay()).toBe(false);
    // A map id has to be a positive integer; -3 is dropped, which leaves the screen without a
    // line.
    const badId = await screen({ settlement_line_id: -3, amount_due: '5' });
    expect(badId.c.hasLine).toBe(false);
  });

  // Covers the payments that do not go to the server. A row with a stored request must succeed; a
  // row with an error key must fail with that text and leave the store untouched.
  it.each<{
    name: string;
    argument: unknown;
    options: Options;
    stored?: Partial<LinePaymentRequest>;
    error?: string;
  }>([
    {
      name: 'a line kept on the device goes to the line store while online',
      argument: line({ localUuid: 'LINE-1' }),
      options: {},
      stored: { lineLocalUuid: 'LINE-1', settlementId: null, personId: 301, currencyId: 1, amount: '5' },
    },
    {
      name: 'offline, a server line goes to the store by settlement and person',
      argument: line(),
      options: { online: false, cache: true },
      stored: { lineLocalUuid: null, settlementId: 9, personId: 301, currencyId: 1, amount: '5' },
    },
    {
      name: 'offline, a line given as a map names no settlement or person',
      argument: { settlement_line_id: 41, amount_due: '20' },
      options: { online: false, cache: true },
      error: 'offline_action_unavailable',
    },
    {
      name: 'no company and factory chosen',
      argument: line({ localUuid: 'LINE-1' }),
      options: { context: false },
      error: 'error_general',
    },
  ])('$name', async ({ argument, options, stored: expected, error }) => {
    const { c, sent, stored } = await screen(argument, options);
    c.setPaidAmount('5');
    expect(await c.pay()).toBe(error === undefined);
    // Holds for the rows that are online too, since a line with a device id bypasses the server.
    expect(sent).toEqual([]);
    if (expected) expect(stored).toEqual([expect.objectContaining({ ...expected, paymentMethod: 'cash' })]);
    else expect([stored, c.errorText]).toEqual([[], error]);
    // The saving flag must drop after a refusal as well as after a success, or the screen would
    // stay busy.
    expect(c.saving).toBe(false);
  });

  // The loaded rate concerns SYP and USD only, so EUR has nothing joining it to the mill's SYP.
  it('refuses a currency no loaded rate joins to the mill currency, naming it, online and offline', async () => {
    const online = await screen(line());
    online.c.selectCurrency('EUR');
    online.c.setPaidAmount('5');
    expect(await online.c.pay()).toBe(false);
    expect(online.c.errorText).toBe('exchange_rate_missing_for: EUR');
    // Without a known mill currency there is nothing to convert into.
    const unknown = await screen(line(), { defaults: null });
    unknown.c.selectCurrency('EUR');
    unknown.c.setPaidAmount('5');
    expect(await unknown.c.pay()).toBe(true);

    // The cached rate carries ids 2 and 1, USD and SYP here, and no codes. It satisfies the rate
    // check by id, while the displayed rate, looked up by code, stays empty.
    const offline = await screen(line(), { online: false, cache: true });
    offline.c.selectCurrency('USD');
    offline.c.setPaidAmount('5');
    expect(offline.c.exchangeRateText).toBe('');
    expect(await offline.c.pay()).toBe(true);
    expect(offline.stored[0]).toMatchObject({ currencyId: 2 });
  });
});
