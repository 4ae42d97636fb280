/*
 * Drives RecordPaymentController through its setters and pay(), with in-memory stubs behind it.
 * The screen() helper builds the controller, awaits onInit with the argument handed over, and
 * returns it with two arrays: bodies sent online and requests queued offline. The tests tell the
 * two paths apart by which array was filled, and prove a refusal by both staying empty. Because
 * translate returns its key, errorText is compared with translation keys, except for a failed
 * send, which shows the failure's own message.
 */
import { describe, expect, it } from 'vitest';
import { NetworkFailure, type Failure } from '../../core/failure/failures';
import { Left, Right, type Either } from '../../core/result/either';
import type { JsonObject } from '../../sync/protocol';
import { ExchangeRate } from '../settings/currencies/exchange-rate';
import { FactoryDefaults } from '../settings/factory-defaults';
import { VesicleType } from '../settings/vesicle-type';
import { RecordPaymentController } from './record-payment-controller';
import { Currency, Payment, SettlementLine } from './settlement';
import type { LinePaymentRequest } from './settlement-line-local-store';

const ok = <T>(value: T): Promise<Either<Failure, T>> => Promise.resolve(new Right(value));
/**
 * The defaults price the oil at 450.00 / 90 kg = 5.00 per kg, and the amount due is the net
 * 300.00. The container test depends on these numbers.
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

async function screen(argument: unknown, options: { online?: boolean; fail?: boolean } = {}) {
  const sent: JsonObject[] = [];
  const stored: LinePaymentRequest[] = [];
  const c = new RecordPaymentController({
    payments: {
      // The two ids differ so that a recorded payment shows which currency was chosen: 1 for SYP,
      // 2 for USD.
      fetchCurrencies: () => ok([new Currency(1, 'SYP', 'ليرة', null), new Currency(2, 'USD', 'دولار', '$')]),
      recordPayment: async (body) => {
        // Returns before the push, so a failed send leaves nothing in sent. Only the send fails;
        // the loading done by onInit still succeeds.
        if (options.fail) return new Left(new NetworkFailure('انقطع الاتصال'));
        sent.push(body);
        return new Right(null as unknown as Payment);
      },
    },
    rates: { fetchLatest: () => ok([new ExchangeRate(1, 'SYP', 'USD', 1, 2, '0.0000769', null, null)]) },
    settlements: { fetchFactoryDefaults: () => ok(new FactoryDefaults('SYP', null, null, null)) },
    inventory: { fetchVesicleTypes: () => ok([new VesicleType(7, 'تنكة', '16', '2.50', true)]) },
    isOnline: async () => options.online ?? true,
    lineStore: { hasActiveContext: () => true, addPayment: async (r) => (stored.push(r), 'L') },
    translate: (k) => k,
    // A fixed day, so payment_date can be compared exactly.
    today: () => '2026-01-10',
  });
  // Currencies, rates and container types are loaded here, so the tests must not use the
  // controller before this has finished.
  await c.onInit(argument);
  return { c, sent, stored };
}

describe('the record-payment screen', () => {
  it('loads the mill currency and fills the oil payment from the containers handed over', async () => {
    const { c } = await screen(line());
    expect([c.currencyCode, c.amountDue, c.remainingAmount]).toEqual(['SYP', '300.00', '300.00']);
    c.setOilAsPayment(true);
    // With no container chosen yet, the oil payment covers the whole amount due.
    expect(c.paidAmount).toBe('300.00');
    c.selectVesicleType(c.vesicleTypes[0]!);
    // The count is typed as the Arabic-Indic digit three and must still be read as a number.
    c.setContainerCount('٣');
    // 3 × 16 kg × (450 / 90) = 240.00
    expect([c.containerValue, c.paidAmount, c.remainingAmount]).toEqual(['240.00', '240.00', '60.00']);
    c.setOilAsPayment(false);
    // Going back to cash clears the container type and count but keeps the amount they produced.
    expect([c.vesicleTypeId, c.containerCount, c.paidAmount]).toEqual(['', '', '240.00']);
  });

  it.each<{ name: string; paid: string; currency?: string; count?: string; error: string }>([
    { name: 'zero', paid: '0', error: 'invalid_amount' },
    { name: 'a negative amount', paid: '-5', error: 'invalid_amount' },
    { name: 'no number', paid: 'abc', error: 'invalid_amount' },
    { name: 'no currency', paid: '10', currency: '', error: 'currency' },
    { name: 'an unknown currency', paid: '10', currency: 'EUR', error: 'currency' },
    { name: 'a count without a container type', paid: '10', count: '2', error: 'select_vesicle_type' },
  ])('refuses $name and records nothing', async ({ paid, currency, count, error }) => {
    // The mill currency SYP is already selected after loading, so the cases without a currency of
    // their own fail on the amount or the count alone.
    const { c, sent, stored } = await screen(line());
    c.setPaidAmount(paid);
    if (currency !== undefined) c.selectCurrency(currency);
    if (count !== undefined) c.setContainerCount(count);
    expect(c.canPay).toBe(false);
    // Called although canPay is false: pay() has to refuse by itself, not only through a disabled
    // button.
    expect(await c.pay()).toBe(false);
    expect(c.errorText).toBe(error);
    expect([sent, stored]).toEqual([[], []]);
  });

  it('records online with ASCII digits, and shows the failure message', async () => {
    const { c, sent } = await screen(line());
    // Arabic-Indic digits with the Arabic decimal separator, sent below as '12.5'.
    c.setPaidAmount('١٢٫٥');
    c.selectCurrency('USD');
    expect(await c.pay()).toBe(true);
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
    expect(failing.c.errorText).toBe('انقطع الاتصال');
  });

  it('offline, a server line is queued by settlement and person; a map argument cannot be', async () => {
    const { c, stored } = await screen(line(), { online: false });
    c.setPaidAmount('5');
    // Offline nothing but the cache is read; without one there is no currency to pay in.
    expect(await c.pay()).toBe(false);
    c.currencies = [new Currency(1, 'SYP', 'ليرة', null)];
    c.selectCurrency('SYP');
    expect(await c.pay()).toBe(true);
    // A line known by its server id has no local id, so the queued request carries the settlement
    // and person instead.
    expect(stored[0]).toMatchObject({
      lineLocalUuid: null,
      settlementId: 9,
      personId: 301,
      currencyId: 1,
      amount: '5',
    });

    // The map names only the line and the amount due. Without a settlement and person the payment
    // cannot be queued, even with a valid amount and currency.
    const map = await screen({ settlement_line_id: 41, amount_due: '20' }, { online: false });
    map.c.currencies = [new Currency(1, 'SYP', 'ليرة', null)];
    map.c.selectCurrency('SYP');
    map.c.setPaidAmount('5');
    expect(await map.c.pay()).toBe(false);
    expect(map.c.errorText).toBe('offline_action_unavailable');
  });
});
