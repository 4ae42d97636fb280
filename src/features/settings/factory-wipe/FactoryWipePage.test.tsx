// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { installViewport, renderWithKit } from '../../../ui/testing/render';
import { Left, Right } from '../../../core/result/either';
import { NetworkFailure } from '../../../core/failure/failures';
import { FactoryWipeRequest, type FactoryWipeRepository } from './factory-wipe-api';
import { FactoryWipeController } from './factory-wipe-controller';
import { FactoryWipePage } from './FactoryWipePage';

afterEach(cleanup);

describe('FactoryWipePage', () => {
  it('a list that could not be read claims nothing of pending requests; its retry shows the one there is', async () => {
    installViewport(390);
    const pending = new FactoryWipeRequest(4, 'pending', null, '2026-01-02T10:00:00Z');
    // The first read fails and each later one succeeds, so the retry alone makes the difference
    // between the two states checked below.
    const repository = {
      fetchRequests: vi
        .fn()
        .mockResolvedValueOnce(new Left(new NetworkFailure('')))
        .mockResolvedValue(new Right([pending])),
    };
    const controller = new FactoryWipeController(repository as unknown as FactoryWipeRepository, {
      scope: () => ({ companyId: 3, factoryId: 7 }),
    });
    // Rendering the page starts no load of its own, so the test calls load() itself.
    renderWithKit(<FactoryWipePage controller={controller} />);
    await controller.load();
    await screen.findByText('could_not_load');
    // The empty text would claim that nothing is pending, which a failed first read cannot know;
    // the page may show it only once listed is true.
    expect(screen.queryByText('factory_wipe_empty')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'retry' }));
    await screen.findByTestId('wipe-request');
    // The successful read sets listed, which swaps the retry line for the request card.
    expect(screen.queryByText('could_not_load')).toBeNull();
  });
});
