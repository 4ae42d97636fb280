// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { NetworkException } from '../../core/failure/exceptions';
import type { SyncIndicatorSource } from '../../ui/kit-context';
import { installViewport, renderWithKit } from '../../ui/testing/render';
import { AccountantBoxController } from './box/accountant-box-controller';
import { AccountantBoxPage } from './AccountantBoxPage';
import {
  memorySession,
  scriptedRepository,
  ScriptedClient,
  settle,
  type SentRequest,
} from './testing/scripted-client';
import { advance, boxEntry, movement, page, routes } from './testing/treasury-fixture';

// Pages stay mounted in the shared jsdom document until cleaned up, and a leftover one would make
// single-match queries such as getByTestId throw on duplicates.
afterEach(cleanup);

/**
 * Returned by a route handler in place of data, so that the request fails as a network error.
 */
const offline = { throws: new NetworkException('offline') };

/**
 * Overrides are spread last, so a test replaces one route by repeating its key and keeps the
 * defaults for the rest.
 */
function server(overrides: Record<string, (r: SentRequest) => unknown> = {}) {
  return routes({
    'GET accountant-boxes': () => ({ data: [boxEntry(5, 4)] }),
    'accountant-boxes/5': () => ({ data: boxEntry(5, 4) }),
    transactions: () => page([movement(1)]),
    summary: () => ({ data: { flow: [{ currency_id: 2, code: 'USD', in: '100', out: '0', net: '100' }] } }),
    'GET advances': () => page([advance(1, 5)]),
    ...overrides,
  });
}

/**
 * Mounts the page embedded, for the user's own box, and returns once the first load has settled,
 * so callers can assert at once. The default user 4 is the owner in `boxEntry(5, 4)`; passing 9
 * gives a user to whom no scripted box belongs.
 */
async function show(roles: string[], script = server(), userId = 4, sync: SyncIndicatorSource | null = null) {
  installViewport(390);
  const client = new ScriptedClient(script);
  const session = await memorySession({ userId, roles });
  const controller = new AccountantBoxController({
    repository: scriptedRepository(client, session),
    session,
    // The controller's translator echoes keys, so its messages are matched by key too.
    t: (key) => key,
  });
  const open = vi.fn();
  renderWithKit(<AccountantBoxPage controller={controller} embedded boxId={null} open={open} />, { sync });
  // Loading starts in an effect on mount; without this wait the assertions would meet the loading
  // view.
  await act(settle);
  return { controller, client, open };
}

describe('AccountantBoxPage', () => {
  it('an accountant sees their box, its actions without the links, its advance and its movements', async () => {
    const { open } = await show(['accountant']);
    expect(screen.getByTestId('box-owner').textContent).toBe('user 4');
    for (const action of ['capital_deposit', 'disburse', 'lend', 'request_transfer']) {
      expect(screen.getByRole('button', { name: action })).toBeTruthy();
    }
    // The transfers link belongs to the row shown for `access.links`, which a plain accountant
    // lacks.
    expect(screen.queryByRole('button', { name: 'transfers' })).toBeNull();
    expect(screen.getAllByTestId('advance')).toHaveLength(1);
    expect(screen.getAllByTestId('movement')).toHaveLength(1);
    fireEvent.click(screen.getByRole('button', { name: /100\.00.*USD/ }));
    expect(open).toHaveBeenCalledWith('/accounting/box/statement?box_id=5&currency_id=2&currency_code=USD');
  });

  it('movements that could not be loaded show the error state with retry, not "empty"', async () => {
    // The handler reads this flag on each request, so flipping it later lets the retry succeed
    // against the same server.
    let fail = true;
    const { client } = await show(
      ['accountant'],
      server({ transactions: () => (fail ? offline : page([movement(7)])) }),
    );
    // A failed list has no rows either, so both "empty" texts are checked to be absent.
    expect(screen.queryByText('empty')).toBeNull();
    expect(screen.queryByText('empty_box_title')).toBeNull();
    fail = false;
    fireEvent.click(screen.getByRole('button', { name: 'retry' }));
    await act(settle);
    expect(screen.getAllByTestId('movement')).toHaveLength(1);
    // One failed request and one retry: a third would mean something else loads the list again.
    expect(client.sentTo('transactions')).toHaveLength(2);
  });

  it.each([
    { isOnline: true, text: 'error_general' },
    { isOnline: false, text: 'requires_internet' },
  ])(
    'advances and movements that failed with the device online $isOnline say $text',
    async ({ isOnline, text }) => {
      // Only `isOnline` is filled in; the cast hides that from the type checker, so code reading
      // another member here would get undefined.
      const sync = { isOnline } as SyncIndicatorSource;
      await show(
        ['accountant'],
        server({ transactions: () => offline, 'GET advances': () => offline }),
        4,
        sync,
      );
      // Two, because the advances and the movements each show their own failure.
      expect(screen.getAllByText(text)).toHaveLength(2);
    },
  );

  it('a user without a box sees the no-box card and no figure at all', async () => {
    await show(['accountant'], server(), 9);
    expect(screen.getByTestId('no-box')).toBeTruthy();
    expect(screen.queryByTestId('balance-tile')).toBeNull();
  });

  // An administrator is the one who gives out boxes: telling them to ask the manager misleads.
  it.each([
    { roles: ['accountant'], hint: 'no_box_hint' },
    { roles: ['factory_admin'], hint: 'no_box_hint_admin' },
    { roles: ['company_admin'], hint: 'no_box_hint_admin' },
  ])('without a box, $roles is told $hint', async ({ roles, hint }) => {
    await show(roles, server(), 9);
    const card = within(screen.getByTestId('no-box'));
    expect(card.getByText(hint)).toBeTruthy();
    // The other hint must be missing too, or a card showing both would pass.
    expect(card.queryByText(hint === 'no_box_hint' ? 'no_box_hint_admin' : 'no_box_hint')).toBeNull();
  });

  it('the filter badge counts what is set, and clearing hides it', async () => {
    const { controller } = await show(['accountant']);
    act(() => {
      controller.setDirection('credit');
      controller.setFromDate('2026-01-01');
    });
    await act(settle);
    // The direction and the from date count one each.
    expect(screen.getByTestId('filter-count').textContent).toBe('2');
    fireEvent.click(screen.getByRole('button', { name: 'clear_filters' }));
    await act(settle);
    // With nothing set the badge is gone altogether, not shown as 0.
    expect(screen.queryByTestId('filter-count')).toBeNull();
  });
});
