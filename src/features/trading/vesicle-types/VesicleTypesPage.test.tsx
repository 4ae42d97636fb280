// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { installViewport, renderWithKit } from '../../../ui/testing/render';
import { Left, Right } from '../../../core/result/either';
import { ServerFailure } from '../../../core/failure/failures';
import { PagedList, PageMeta } from '../../../core/result/page';
import { TradingTransaction } from '../../../records/trading-transaction';
import { VesicleType } from '../../../records/vesicle-type';
import { VesicleTypesController, type VesicleTypesInventory } from './vesicle-types-controller';
import { AvailabilityTab } from './VesicleTypesPage';

afterEach(cleanup);

/**
 * Wraps items as a successful read of one page, the shape the controller's trade and packing reads
 * expect.
 */
const page = <T,>(items: T[]) => new Right(new PagedList(items, new PageMeta(1, 100, items.length, 1)));

describe('the container stock tab', () => {
  it('says the types could not be read, rather than "no data", and its retry shows the stock', async () => {
    installViewport(390);
    // The first read of the types fails and later ones give type 7. The one trade buys 10 of that
    // type and nothing was packed, so the stock is 10 - 0 = 10.
    const inventory = {
      fetchVesicleTypes: vi
        .fn()
        .mockResolvedValueOnce(new Left(new ServerFailure('boom')))
        .mockResolvedValue(new Right([new VesicleType(7, 'tin', '16', '3', true)])),
      fetchTradingTransactions: async () =>
        page([
          new TradingTransaction({
            id: 1,
            tradingModule: 'empty_vesicle',
            tradingType: 'buy',
            vesicleTypeId: 7,
            vesicleCount: '10',
          }),
        ]),
      fetchOilPackings: async () => page([]),
    } as unknown as VesicleTypesInventory;
    const c = new VesicleTypesController({ inventory, translate: (key) => key });
    renderWithKit(<AvailabilityTab c={c} />);
    // The stock is computed even though the types failed, but with no types held the tab must show
    // the reason instead.
    await c.load();
    await screen.findByText('boom');
    expect(screen.queryByText('empty')).toBeNull();
    // With the types unread, retry runs the full load and not just the stock: the second answer
    // brings type 7, and its card can then show the 10.
    fireEvent.click(screen.getByRole('button', { name: 'retry' }));
    expect((await screen.findByTestId('vesicle-available')).textContent).toBe('10');
    expect(screen.queryByText('boom')).toBeNull();
  });
});
