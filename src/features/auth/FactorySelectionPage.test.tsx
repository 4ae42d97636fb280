// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { installViewport, renderWithKit } from '../../ui/testing/render';
import { Right } from '../../core/result/either';
import type { AuthRepository } from '../../records/auth-repository';
import { SessionStore } from '../../network/session-store';
import { memoryStores, oliveCo } from '../../network/testing/memory-stores';
import { FactorySelectionController } from './factory-selection-controller';
import type { UnsentWorkQuery } from '../../sync/status/unsent-work';
import { FactorySelectionPage } from './FactorySelectionPage';
import { stripIsolates } from '../../core/text/bidi-text';

afterEach(cleanup);

describe('FactorySelectionPage', () => {
  let session: SessionStore;
  // Shared by all tests in the block, so its call records are cleared before each one; otherwise
  // an earlier navigation could satisfy a later assertion.
  const navigation = {
    replace: vi.fn(),
    clearAndOpen: vi.fn(),
    open: vi.fn(),
    back: vi.fn(),
    canGoBack: () => false,
  };

  beforeEach(async () => {
    installViewport(390);
    vi.clearAllMocks();
    // Each test gets its own stores, with a token and a user already saved, since the page is
    // reached after sign-in.
    ({ session } = await memoryStores());
    await session.setAuthToken('token');
    await session.saveCurrentUser({ id: 1, companies: [oliveCo()] });
  });

  // Builds a real controller over the stubbed repository and renders the page with it. `unsent`
  // stands in for the query about unsent work; leaving it out means no such query is found.
  function show(unsent?: UnsentWorkQuery) {
    const auth = {
      fetchCurrentUser: vi.fn(),
      logout: vi.fn(async () => {
        // The stub has to clear the session itself, because the test reads `isLoggedIn()`
        // afterwards to tell a finished sign-out from a cancelled one.
        await session.clear();
        return new Right(true);
      }),
    } as unknown as AuthRepository;
    const controller = new FactorySelectionController(session, auth, null, {
      t: (key) => key,
      findUnsentWork: () => unsent,
      dismissKeyboard: () => undefined,
    });
    // Not awaited, so the factories may appear after the first render; tests therefore wait for
    // them with `findBy` queries.
    void controller.load();
    renderWithKit(<FactorySelectionPage controller={controller} navigation={navigation} />);
    return controller;
  }

  it('lists the factories with their company; a tap works in that factory', async () => {
    show();
    fireEvent.click(await screen.findByText('Mountain'));
    await waitFor(() => expect(navigation.replace).toHaveBeenCalledWith('/home'));
    // The tapped factory is stored as company 3, factory 8: both ids are needed, as the selection
    // is a pair.
    expect([session.selectedCompanyId(), session.selectedFactoryId()]).toEqual([3, 8]);
    // Two tiles carry the company name, one for each factory in the list.
    expect(screen.getAllByText('Olive Co')).toHaveLength(2);
  });

  it('warns before a sign-out would hold unsent work back, and cancelling keeps the session', async () => {
    show({ wouldLeaveUnsent: async () => ({ unsent: true, pendingCount: 3 }) });
    fireEvent.click(screen.getByRole('button', { name: 'logout' }));
    const dialog = await screen.findByRole('dialog');
    // The direction isolates around the number are invisible but would break a plain text match,
    // so they are removed first.
    expect(stripIsolates(dialog.textContent ?? '')).toContain('pending_sync: 3');
    fireEvent.click(screen.getByRole('button', { name: 'cancel' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(session.isLoggedIn()).toBe(true);

    // The second attempt must ask again, which shows that cancelling left no half-finished
    // sign-out behind.
    fireEvent.click(screen.getByRole('button', { name: 'logout' }));
    fireEvent.click(await screen.findByRole('button', { name: 'confirm' }));
    await waitFor(() => expect(navigation.clearAndOpen).toHaveBeenCalledWith('/login'));
    expect(session.isLoggedIn()).toBe(false);
  });
});
