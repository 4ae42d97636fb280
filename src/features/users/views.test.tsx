// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { useTranslation } from 'react-i18next';
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { Left, Right, type Either } from '../../core/result/either';
import { ServerFailure, type Failure } from '../../core/failure/failures';
import { registry } from '../../core/registry';
import { FSI, PDI, stripIsolates } from '../../core/text/bidi-text';
import { ManualTimers } from '../../platform/clock/manual';
import { installViewport, renderWithKit } from '../../ui/testing/render';
import { ActivityLogCard } from './ActivityLogCard';
import type { ActivityLogEntry } from './activity-log-entry';
import type { Employee } from './employee';
import { EmployeesController, type EmployeesDeps } from './employees-controller';
import { EmployeesPage } from './EmployeesPage';
import { employee, entry, keys, page, settle } from './testing/fakes';

// Unmounts the rendered tree before the registry is emptied, so no mounted page outlives its
// controller and the next test can register its own.
afterEach(() => {
  cleanup();
  registry.reset();
});

/**
 * Renders the page over a fake repository and returns the log of what was sent and a finder of
 * cards. The default userId, 99, matches no employee the tests create, so nobody in the list is
 * the signed-in user unless a test passes that employee's id.
 */
async function showList(
  roles: string[],
  employees: Employee[],
  userId = 99,
  fetchOperations: EmployeesDeps['repository']['fetchOperations'] = async () => new Right([]),
) {
  // The viewport is set before rendering, so the first layout already sees a width of 390.
  installViewport(390);
  // Filled by updateUser and deleteUser in the order they are called; reads are not logged.
  const sent: string[] = [];
  // The controller has to be registered before the page is rendered.
  registry.lazyPut(
    EmployeesController,
    () =>
      new EmployeesController({
        repository: {
          // Page and search are ignored: each call answers with the same employees, even after a
          // delete.
          fetchUsers: async () => new Right(page(employees)),
          fetchOperations,
          // The comma expression logs the call, then yields the reply. Changing the password of
          // employee 5 to "secret1" logs "password 5 secret1", followed by " current old-pass"
          // only when the body holds a current_password.
          updateUser: async (id, body) => (
            sent.push(
              `password ${id} ${body.password}` +
                (body.current_password === undefined ? '' : ` current ${body.current_password}`),
            ),
            new Right(employee(id))
          ),
          deleteUser: async (id) => (sent.push(`delete ${id}`), new Right(true as const)),
        },
        actor: { roles: () => roles, selectedFactoryId: () => 7, userId: () => userId },
        t: keys,
        timers: new ManualTimers(),
      }),
  );
  renderWithKit(<EmployeesPage />);
  // Lets the first load finish inside act, so that callers find the cards already drawn.
  await act(settle);
  // Finds a card by the exact name shown in it and limits later queries to that card, since the
  // same buttons appear on several cards.
  const card = (name: string) =>
    within(screen.getAllByTestId('employee-card').find((c) => within(c).queryByText(name) !== null)!);
  return { sent, card };
}

describe('the employees screen', () => {
  // Three employees tell the cases apart for a factory_admin: a recorder has the menu, while one
  // without a role and another factory_admin have none.
  it('offers a mill administrator the menu of their own mill’s staff only, and no menu elsewhere', async () => {
    const { card } = await showList(
      ['factory_admin'],
      [employee(1, 'recorder'), employee(2, null, { name: 'Owner' }), employee(3, 'factory_admin')],
    );
    expect(card('Employee 1').queryByRole('button', { name: 'more_section: Employee 1' })).not.toBeNull();
    // The pattern checks only the start of the label, so a menu button fails this test whatever
    // name follows.
    expect(card('Owner').queryByRole('button', { name: /^more_section/ })).toBeNull();
    expect(card('Employee 3').queryByRole('button', { name: /^more_section/ })).toBeNull();
    expect(screen.queryByRole('button', { name: 'new_employee' })).not.toBeNull();
  });

  it('removes only after the confirmation, and sends a new password once both inputs agree', async () => {
    const { sent, card } = await showList(['company_admin'], [employee(1, 'recorder')]);
    // Opens the card's menu. It is called before each menu choice, because the previous dialog
    // must have closed first.
    const menu = async () => {
      // The screen behind a closing dialog is hidden until the dialog has gone.
      await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
      fireEvent.click(card('Employee 1').getByRole('button', { name: /^more_section/ }));
    };
    await menu();
    fireEvent.click(await screen.findByRole('menuitem', { name: 'change_password' }));
    const dialog = within(await screen.findByRole('dialog'));
    fireEvent.change(dialog.getByLabelText('new_password'), { target: { value: 'secret1' } });
    fireEvent.change(dialog.getByLabelText('confirm_password'), { target: { value: 'secret2' } });
    // The inputs differ here ("secret1" and "secret2"), so this press must bring up the mismatch
    // message.
    fireEvent.click(dialog.getByRole('button', { name: 'save' }));
    expect(dialog.getByText('password_mismatch')).toBeTruthy();
    fireEvent.change(dialog.getByLabelText('confirm_password'), { target: { value: 'secret1' } });
    fireEvent.click(dialog.getByRole('button', { name: 'save' }));
    await act(settle);
    await menu();
    fireEvent.click(await screen.findByRole('menuitem', { name: 'change_password' }));
    // The dialog opens again with nothing of the last password in it.
    expect(
      (within(screen.getByRole('dialog')).getByLabelText('new_password') as HTMLInputElement).value,
    ).toBe('');
    // Cancelling leaves the log as it was, which the next check of `sent` also covers.
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'cancel' }));
    await menu();
    fireEvent.click(await screen.findByRole('menuitem', { name: 'delete' }));
    // Checked while the delete confirmation is still to be given: choosing the menu item sends
    // nothing. The single entry also proves that the mismatched attempt sent nothing.
    expect(sent).toEqual(['password 1 secret1']);
    fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'delete' }));
    await act(settle);
    expect(sent).toEqual(['password 1 secret1', 'delete 1']);
    // The fake list would still return this employee, so the card has to vanish through the delete
    // itself and not through a reload.
    expect(screen.queryAllByTestId('employee-card')).toEqual([]);
  });

  it('offers a retry in the operations sheet when they failed to load, not an employee who did nothing', async () => {
    // Replies are used up in order: the first load fails and the retry gets one entry. A third
    // request would find the queue empty.
    const replies: Either<Failure, ActivityLogEntry[]>[] = [
      new Left(new ServerFailure('unreadable')),
      new Right([entry({ id: 4 })]),
    ];
    const { card } = await showList(['company_admin'], [employee(1)], 99, async () => replies.shift()!);
    fireEvent.click(card('Employee 1').getByRole('button', { name: 'employee_operations: Employee 1' }));
    // The sheet's code is fetched as it first opens, which can be slow while other suites run.
    const sheet = within(await screen.findByTestId('employee-operations', {}, { timeout: 15000 }));
    // The alert carries the failure's own message, and the text for an empty list must be absent
    // beside it.
    expect(sheet.getByRole('alert').textContent).toBe('unreadable');
    expect(sheet.queryByText('employee_operations_empty')).toBeNull();
    fireEvent.click(sheet.getByRole('button', { name: 'retry' }));
    await act(settle);
    expect(sheet.queryByRole('alert')).toBeNull();
    // The one item comes from the second reply, so the retry really asked again.
    expect(sheet.getAllByRole('listitem')).toHaveLength(1);
  });

  // Employee 5 is also the signed-in user (the last argument), which is what makes the dialog ask
  // for the current password.
  it('asks the signed-in administrator for the current password before changing his own', async () => {
    const { sent, card } = await showList(['company_admin'], [employee(5, null, { name: 'Sara Haddad' })], 5);
    fireEvent.click(card('Sara Haddad').getByRole('button', { name: /^more_section/ }));
    fireEvent.click(await screen.findByRole('menuitem', { name: 'change_password' }));
    const dialog = within(await screen.findByRole('dialog'));
    fireEvent.change(dialog.getByLabelText('new_password'), { target: { value: 'secret1' } });
    fireEvent.change(dialog.getByLabelText('confirm_password'), { target: { value: 'secret1' } });
    fireEvent.click(dialog.getByRole('button', { name: 'save' }));
    // Both new inputs agree, so the only thing holding back this save is the empty current
    // password.
    expect(dialog.getByText('required_field')).toBeTruthy();
    fireEvent.change(dialog.getByLabelText('current_password'), { target: { value: 'old-pass' } });
    fireEvent.click(dialog.getByRole('button', { name: 'save' }));
    await act(settle);
    // One entry after two presses of save: the first press sent nothing, and the second included
    // the current password.
    expect(sent).toEqual(['password 5 secret1 current old-pass']);
  });
});

/** A log card with the translator its list gives it. */
function LogCard({ entry }: { entry: ActivityLogEntry }) {
  const { t } = useTranslation();
  return <ActivityLogCard entry={entry} t={t} />;
}

describe('a log card', () => {
  it('shows four changes and "+3 more", the subject, the user, the day and the amount', () => {
    // All seven values go from 1 to 2. The card lists the first four and sums up the remaining 7 -
    // 4 = 3 in one line. The added person_name is not listed as a change.
    const seven = ['amount', 'category', 'code', 'notes', 'phone', 'reason', 'status'];
    renderWithKit(
      <LogCard
        entry={entry({
          subject_id: null,
          user: { name: 'Sara' },
          old_values: Object.fromEntries(seven.map((k) => [k, '1'])),
          new_values: { ...Object.fromEntries(seven.map((k) => [k, '2'])), person_name: 'Ali' },
        })}
      />,
    );
    const card = within(screen.getByTestId('activity-card'));
    // The isolates are invisible direction marks in the text; without stripping them an equality
    // check against plain text would fail.
    expect(stripIsolates(card.getByTestId('activity-title').textContent ?? '')).toBe('log_entity_payment');
    expect(
      within(card.getByTestId('activity-fields'))
        .getAllByText(/./)
        .map((l) => stripIsolates(l.textContent ?? '')),
    ).toEqual([
      'log_field_amount: 1.00 ← 2.00',
      'log_field_category: 1.00 ← 2.00',
      'log_field_code: 1 ← 2',
      'log_field_notes: 1.00 ← 2.00',
      'log_and_more',
    ]);
    // The pattern matches any element with text of its own, so this gathers all the visible texts
    // of the card.
    const texts = card.getAllByText(/./).map((n) => stripIsolates(n.textContent ?? ''));
    // Order and further texts do not matter here, but each value must be the whole text of an
    // element. "2.00" is therefore the amount on its own, not the row "1.00 ← 2.00". "Ali" occurs
    // only in person_name, as the entry has no subject_id.
    expect(texts).toEqual(expect.arrayContaining(['Ali', 'Sara', '2.00']));
    // Only the day and the space after it are fixed; what follows is left open.
    expect(texts.some((t) => t.startsWith('2024-11-03 '))).toBe(true);
  });

  it('draws the server’s description as one isolate, so a name in the other script keeps its place', () => {
    const description = 'Workers access of سلمى withdrawn';
    renderWithKit(<LogCard entry={entry({ subject_type: 'App\\Models\\User', description })} />);
    // Compared without stripIsolates, because the marks are the point: one FSI before the whole
    // description and one PDI after it, with none around the name inside.
    expect(screen.getByTestId('activity-description').textContent).toBe(`${FSI}${description}${PDI}`);
  });
});
