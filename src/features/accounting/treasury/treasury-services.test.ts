/*
 * Verifies where `treasuryCurrencies` takes its list from, depending on whether the online guard
 * reports a connection. A registry is filled with stubs for the guard, the server repository and
 * the device's cache, and the returned loader is then called as a form would call it.
 */
import { describe, expect, it } from 'vitest';
import { NetworkFailure } from '../../../core/failure/failures';
import { Registry } from '../../../core/registry';
import { Left, Right } from '../../../core/result/either';
import { OnlineGuard } from '../../../sync/online-guard';
import { ReferenceCache } from '../../../sync/reference-cache';
import { Currency } from '../../../records/currency';
import { CurrencyRepository } from '../../../records/currency-api';
import { CurrencyListFailure, treasuryCurrencies } from './treasury-services';

/**
 * The server's currency and the cached one differ in id and code, so a result shows by itself
 * which source it came from.
 */
const usd = new Currency(2, 'USD', 'Dollar');
const cachedSyp = { id: 1, code: 'SYP', name: 'Pound', symbol: null };

/**
 * Each stub carries just the one method the loader calls, hence the casts. The cache is registered
 * in every case, so an online failure that quietly fell back to it would be noticed.
 */
function registryWith(online: boolean, server: 'list' | 'fails') {
  const registry = new Registry();
  registry.put(OnlineGuard, { isOnline: async () => online } as unknown as OnlineGuard);
  registry.put(CurrencyRepository, {
    fetchCurrencies: async () =>
      server === 'list' ? new Right([usd]) : new Left(new NetworkFailure('server unreachable')),
  } as unknown as CurrencyRepository);
  registry.put(ReferenceCache, { cachedCurrencies: async () => [cachedSyp] } as unknown as ReferenceCache);
  return registry;
}

describe('the currencies the treasury forms offer', () => {
  it('online are the server\u2019s list, not the device\u2019s copy', async () => {
    expect(await treasuryCurrencies(registryWith(true, 'list'))()).toEqual([usd]);
  });

  it('online, a list the server cannot give is a failure the form can name', async () => {
    // Started once and kept as a promise, so both assertions look at the same rejection: first its
    // class, then the failure it carries.
    const loading = treasuryCurrencies(registryWith(true, 'fails'))();
    await expect(loading).rejects.toBeInstanceOf(CurrencyListFailure);
    await expect(loading).rejects.toMatchObject({ failure: new NetworkFailure('server unreachable') });
  });

  it('offline are the device\u2019s copy, whatever the server would say', async () => {
    // The server is set to fail, so this call would reject if the offline path asked it.
    const list = await treasuryCurrencies(registryWith(false, 'fails'))();
    expect(list.map((c) => [c.id, c.code])).toEqual([[1, 'SYP']]);
  });
});
