// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { installViewport, renderWithKit } from '../../../ui/testing/render';
import { Left, Right } from '../../../core/result/either';
import { ServerFailure } from '../../../core/failure/failures';
import { Currency } from '../../../records/currency';
import type { CurrencyRepository, ExchangeRatesRepository } from '../../../records/currency-api';
import { ExchangeRate } from '../../../records/exchange-rate';
import { FactoryDefaults, type FactoryDefaultsRepository } from '../../../records/factory-defaults';
import { ExchangeRatesController } from './exchange-rates-controller';
import { ExchangeRatesPage } from './ExchangeRatesPage';

// The test API is imported from vitest rather than taken from globals, so unmounting after a test
// is registered here by hand; a page left mounted would answer the next test's queries.
afterEach(cleanup);

describe('ExchangeRatesPage', () => {
  it('a rate list that could not be read says so above the rows, and its retry shows the rate', async () => {
    installViewport(390);
    // The codes run from the base USD to SYP, the pair the SYP row looks up while it quotes base
    // to currency.
    const stored = new ExchangeRate(1, 'USD', 'SYP', 1, 2, '13000', '2026-01-01', null);
    // Only the first read of the rates fails; each later one answers with the stored rate, so the
    // retry has something to show.
    const rates = {
      fetchLatest: vi
        .fn()
        .mockResolvedValueOnce(new Left(new ServerFailure('boom')))
        .mockResolvedValue(new Right([stored])),
      createRate: vi.fn(),
    };
    const controller = new ExchangeRatesController(
      {
        fetchFactoryDefaults: async () => new Right(new FactoryDefaults('USD')),
      } as unknown as FactoryDefaultsRepository,
      {
        fetchCurrencies: async () =>
          new Right([new Currency(1, 'USD', 'Dollar'), new Currency(2, 'SYP', 'Pound')]),
      } as unknown as CurrencyRepository,
      rates as unknown as ExchangeRatesRepository,
    );
    renderWithKit(<ExchangeRatesPage controller={controller} />, {
      session: { currentRoles: ['factory_admin'] },
    });
    // The page is given its controller and does not load by itself, so this call is the first load
    // and uses up the failing answer.
    await controller.load();
    // The row is there, but without the rates it cannot claim that none exists.
    expect((await screen.findByTestId('current-rate')).textContent).toBe('—');
    expect(screen.queryByText('no_rate_yet')).toBeNull();
    expect(screen.getByRole('alert').textContent).toBe('could_not_load');
    fireEvent.click(screen.getByRole('button', { name: 'retry' }));
    // The retry loads asynchronously, hence the wait. The inverse line reads 0.00007692, so only
    // the current rate matches 13000.
    await screen.findByText(/13000/);
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.queryByText('no_rate_yet')).toBeNull();
  });
});
