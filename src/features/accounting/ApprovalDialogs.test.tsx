// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import type { ReactElement } from 'react';
import { NetworkException, ValidationException } from '../../core/failure/exceptions';
import { NoticeCenter, NoticeContext } from '../../ui/notice-center';
import { renderWithKit } from '../../ui/testing/render';
import { ExpensesController } from './expenses/expenses-controller';
import { ExpensesPage } from './expenses/ExpensesPage';
import { TransfersController } from './transfers/transfers-controller';
import { TransfersPage } from './transfers/TransfersPage';
import { memorySession, scriptedRepository, ScriptedClient, settle } from './testing/scripted-client';
import { page, routes } from './testing/treasury-fixture';

// The cases render into the same document, so each one's page is unmounted before the next; a
// leftover card or dialog would otherwise be found by the next case's queries.
afterEach(cleanup);

/**
 * Builds a record that differs from its neighbours just in id and category. The status can be
 * overridden, so `pending(8, 'approved')` is record 8 after its approval.
 */
const pending = (id: number, status = 'pending') => ({
  id,
  status,
  amount: '7.00',
  currency_id: 2,
  expense_category: `cat ${id}`,
});

/** Two pending records on the server; approving the first is carried out there but answered with `error`. */
async function screenWhoseApprovalFails(kind: 'expenses' | 'transfers', error: Error) {
  // Stands for the server's state. The GET route reads it at each call, so a list fetched after
  // the POST sees the changed record.
  let held = [pending(8), pending(9)];
  const client = new ScriptedClient(
    routes({
      [`GET ${kind}`]: () => page(held),
      'POST 8/approve': () => {
        // The change comes before the error is handed back, so the approval has taken effect
        // although the page is told it failed. An approved expense becomes "approved", a transfer
        // "completed".
        held = [pending(8, kind === 'expenses' ? 'approved' : 'completed'), pending(9)];
        return { throws: error };
      },
    }),
  );
  const session = await memorySession({ userId: 4, roles: ['factory_admin'] });
  const deps = {
    repository: scriptedRepository(client, session),
    session,
    t: (key: string) => key,
    findOnlineTest: () => async () => true,
  };
  const notices = new NoticeCenter();
  let ui: ReactElement;
  let load: () => Promise<void>;
  if (kind === 'expenses') {
    const controller = new ExpensesController(deps, null);
    load = () => controller.load();
    ui = (
      <ExpensesPage controller={controller} canApprove canChange={false} open={() => {}} edit={() => {}} />
    );
  } else {
    const controller = new TransfersController(deps);
    load = () => controller.load();
    ui = <TransfersPage controller={controller} canApprove open={() => {}} />;
  }
  renderWithKit(<NoticeContext.Provider value={notices}>{ui}</NoticeContext.Provider>);
  // Loading inside `act` lets React apply the updates before the caller looks for cards.
  await act(load);
  return { notices, card: kind === 'expenses' ? 'expense-card' : 'transfer-card' };
}

describe('an approval the server did not confirm', () => {
  // Two kinds of record by two kinds of error. The second column just words the test's title, and
  // `as const` keeps the kind a literal that the helper accepts.
  it.each([
    ['expenses', 'whose reply was lost', new NetworkException('no reply')],
    ['expenses', 'refused by the server', new ValidationException('Only pending')],
    ['transfers', 'whose reply was lost', new NetworkException('no reply')],
    ['transfers', 'refused by the server', new ValidationException('Only pending')],
  ] as const)('on %s, %s, closes its question and tells the error on the list', async (kind, _, error) => {
    const { notices, card } = await screenWhoseApprovalFails(kind, error);
    // Record 8 stands first in `held`, and it is the one whose approval has a route.
    const first = screen.getAllByTestId(card)[0]!;
    // This button opens the question; the one inside the dialog confirms it. Both are named
    // "approve", hence the `within` scopes.
    fireEvent.click(within(first).getByRole('button', { name: 'approve' }));
    const dialog = screen.getByRole('dialog');
    await act(async () => {
      fireEvent.click(within(dialog).getByRole('button', { name: 'approve' }));
      await settle();
    });
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Both errors must give the same general notice, not the exception's own text such as "Only
    // pending".
    expect(notices.current).toMatchObject({ message: 'error_general', tone: 'error' });
    // The list read again shows the record as the server holds it: nothing left to approve on it.
    expect(within(screen.getAllByTestId(card)[0]!).queryByRole('button', { name: 'approve' })).toBeNull();
  });
});
