/*
 * Drives the employees list controller against requests that stay open until a test answers them,
 * so the order of replies is chosen by hand. A setup helper builds the controller with fake
 * requests and a manual clock and starts it, which sends the first page request before the test
 * body runs. Tests then reply to or fail a request by its index, counted from 0 for each kind of
 * request, and compare the controller's state with what was sent. The last tables check the pure
 * text and colour helpers of a card without a controller.
 */
import { describe, expect, it } from 'vitest';
import { ManualTimers } from '../../platform/clock/manual';
import type { PagedList } from '../../core/result/page';
import type { ActivityLogEntry } from './activity-log-entry';
import type { Employee } from './employee';
import { copiedAccountCode, initialsOf, roleLook } from './employee-card-texts';
import { EmployeesController } from './employees-controller';
import { roleDisplayName } from '../../core/role-display';
import { employee, entry, Held, keys, page, settle } from './testing/fakes';

/**
 * The defaults are a company administrator in mill 7 with user id 99. No employee used here has id
 * 99, so the rule for one's own password applies only where a test passes a matching id.
 */
function list(roles: string[] = ['company_admin'], factoryId: number | null = 7, userId: number | null = 99) {
  const fetch = new Held<{ page: number; search: string | null }, PagedList<Employee>>();
  const remove = new Held<number, true>();
  const update = new Held<{ id: number; body: object }, Employee>();
  const operations = new Held<number, ActivityLogEntry[]>();
  const timers = new ManualTimers();
  const controller = new EmployeesController({
    repository: {
      fetchUsers: (p, search) => fetch.call({ page: p, search }),
      deleteUser: remove.call,
      updateUser: (id, body) => update.call({ id, body }),
      fetchOperations: operations.call,
    },
    actor: { roles: () => roles, selectedFactoryId: () => factoryId, userId: () => userId },
    t: keys,
    timers,
  });
  // Starting sends the request for page 1, so index 0 of the fetches is that one in each test and
  // later searches or pages count from 1.
  controller.onStart();
  return { controller, fetch, remove, update, operations, timers };
}

const ids = (c: EmployeesController) => c.list.items.map((e) => e.id);

describe('the employees list', () => {
  it('searches once, 450 ms after the last keystroke, for the trimmed text; blanks search for nothing', async () => {
    const { controller, fetch, timers } = list();
    await fetch.reply(0, page([]));
    const field = controller.searchField!;
    field.setText('Sa');
    controller.onSearchChanged();
    await timers.advance(300);
    // The second keystroke comes 300 ms after the first and restarts the wait. At 449 ms after it,
    // 749 ms have passed since the first, yet only the starting request has gone out.
    field.setText(' Sar ');
    controller.onSearchChanged();
    await timers.advance(449);
    expect(fetch.queries).toHaveLength(1);
    await timers.advance(1);
    field.setText('   ');
    controller.onSearchChanged();
    await timers.advance(450);
    // Phones are kept in ASCII digits: a number typed in Arabic-Indic digits is searched as such.
    field.setText(' +٩٦٣ ٥٩٩ ');
    controller.onSearchChanged();
    await timers.advance(450);
    // The starting request is cut off. Of the typed number only the outer blanks go: the one
    // between the digit groups stays, giving "+963 599".
    expect(fetch.queries.slice(1)).toEqual([
      { page: 1, search: 'Sar' },
      { page: 1, search: null },
      { page: 1, search: '+963 599' },
    ]);
  });

  it('has more after pages 1 and 2 of 3, none after page 3, and asks for one next page at a time', async () => {
    const { controller, fetch } = list();
    await fetch.reply(0, page([employee(1)], 3));
    expect(controller.list.hasMore).toBe(true);
    void controller.loadMore();
    // The second call comes while page 2 is still awaited and must send nothing; otherwise the
    // pages asked for would be 1, 2, 2.
    void controller.loadMore();
    expect(fetch.queries.map((q) => q.page)).toEqual([1, 2]);
    await fetch.reply(1, page([employee(2)], 3, 2));
    expect(controller.list.hasMore).toBe(true);
    void controller.loadMore();
    // A failed next page keeps the loaded employees, leaves the list's failure null and still
    // reports more, so the same call can simply be repeated.
    await fetch.fail(2);
    expect([ids(controller), controller.list.hasMore, controller.list.failure !== null]).toEqual([
      [1, 2],
      true,
      false,
    ]);
    void controller.loadMore();
    await fetch.reply(3, page([employee(3)], 3, 3));
    expect([ids(controller), controller.list.hasMore]).toEqual([[1, 2, 3], false]);
  });

  it('shows the newest search whichever reply comes last, and drops a page of an older one', async () => {
    const { controller, fetch, timers } = list();
    await fetch.reply(0, page([employee(1)], 2));
    void controller.loadMore();
    controller.searchField!.setText('b');
    controller.onSearchChanged();
    await timers.advance(450);
    // Index 2 is the search and is answered before index 1, page 2 of the old list. If the late
    // page were appended, the ids would read 20, 2.
    await fetch.reply(2, page([employee(20)]));
    await fetch.reply(1, page([employee(2)], 2, 2));
    expect(ids(controller)).toEqual([20]);

    // The same race against the starting request: the search for "x" is answered first, and the
    // late first page must not replace its result.
    const slow = list();
    slow.controller.searchField!.setText('x');
    slow.controller.onSearchChanged();
    await slow.timers.advance(450);
    await slow.fetch.reply(1, page([employee(5)]));
    await slow.fetch.reply(0, page([employee(1)]));
    expect(ids(slow.controller)).toEqual([5]);
  });

  it('shows a failed first page as the error with its text and an empty list; retry asks page 1 again', async () => {
    const { controller, fetch } = list();
    await fetch.reply(0, page([employee(1)], 2));
    void controller.loadMore();
    await fetch.reply(1, page([employee(2)], 2, 2));
    void controller.reload();
    // This is the reload's request. Unlike a failed next page, a failed first page drops both
    // employees loaded so far and sets the error.
    await fetch.fail(2);
    expect([controller.list.failure !== null, controller.error, ids(controller)]).toEqual([
      true,
      'error_network',
      [],
    ]);
    void controller.reload();
    expect(fetch.queries.at(-1)).toEqual({ page: 1, search: null });
  });
});

describe('removing and resetting a password', () => {
  it('removes every entry of the removed id and keeps the rest in order', async () => {
    const { controller, fetch, remove } = list();
    // Id 1 appears twice, so removing only the first match would leave 2, 1, 3.
    await fetch.reply(0, page([employee(1), employee(2), employee(1), employee(3)]));
    const done = controller.remove(employee(1));
    await remove.reply(0, true);
    expect(await done).toEqual({ ok: true, message: 'employee_removed' });
    expect(ids(controller)).toEqual([2, 3]);
  });

  // Columns are the case, the actor's roles, the target and whether managing is allowed. A mill
  // administrator needs the target's every assignment to be in the own mill, here 7: one in 7 and
  // another in 8 is refused.
  it.each([
    ['a company administrator', ['company_admin'], employee(1, 'factory_admin'), true],
    ['the service administrator', ['super_admin'], employee(1, null), true],
    ['a mill administrator, for a recorder of the mill', ['factory_admin'], employee(1, 'recorder'), true],
    [
      'a mill administrator, for another mill administrator',
      ['factory_admin'],
      employee(1, 'factory_admin'),
      false,
    ],
    [
      'a mill administrator, for staff of another mill',
      ['factory_admin'],
      employee(1, 'accountant', { factory_assignments: [{ factory_id: 8, role: 'accountant' }] }),
      false,
    ],
    [
      'a mill administrator, for staff of the mill and another',
      ['factory_admin'],
      employee(1, 'accountant', {
        factory_assignments: [
          { factory_id: 7, role: 'accountant' },
          { factory_id: 8, role: 'recorder' },
        ],
      }),
      false,
    ],
    ['a mill administrator, for a company administrator', ['factory_admin'], employee(1, null), false],
    ['an accountant', ['accountant'], employee(1, 'recorder'), false],
    ['a recorder', ['recorder'], employee(1, 'recorder'), false],
  ])('are for %s: %s', async (_, roles, target, allowed) => {
    const { controller, remove, update } = list(roles);
    expect(controller.mayManage(target)).toBe(allowed);
    // Both calls are started without awaiting, because an allowed one stays pending with its
    // request unanswered. Only the refused ones settle by themselves and can be awaited.
    const removal = controller.remove(target);
    const reset = controller.changePassword(target, 'secret1', 'secret1');
    if (!allowed) {
      expect([await removal, await reset]).toEqual([
        { ok: false, message: 'forbidden' },
        { ok: false, message: 'forbidden' },
      ]);
    }
    // Nothing is awaited before this line in the allowed cases, so both requests must leave within
    // the call itself.
    expect([remove.queries.length, update.queries.length]).toEqual(allowed ? [1, 1] : [0, 0]);
  });

  // Six characters is the shortest length accepted: five are refused even when confirmed, and six
  // get as far as the comparison. An empty password is reported as missing, not as too short.
  it.each([
    ['12345', '12345', 'password_too_short'],
    ['123456', '123457', 'password_mismatch'],
    ['', '', 'required_field'],
  ])(
    'refuses the password %j confirmed as %j with %s, sending nothing',
    async (password, confirmation, key) => {
      const { controller, update } = list();
      expect(await controller.changePassword(employee(4), password, confirmation)).toEqual({
        ok: false,
        message: key,
      });
      expect(update.queries).toEqual([]);
    },
  );

  it('sends a password of six as typed, blanks included, and tells a refusal by its text', async () => {
    const { controller, update } = list();
    // The two blanks count towards the length: trimmed, the password would have four characters
    // and be refused.
    const done = controller.changePassword(employee(4), ' pass ', ' pass ');
    await update.reply(0, employee(4));
    expect(await done).toEqual({ ok: true, message: 'password_changed' });
    expect(update.queries).toEqual([
      { id: 4, body: { password: ' pass ', password_confirmation: ' pass ' } },
    ]);
    const refused = controller.changePassword(employee(4), 'secret1', 'secret1');
    await update.fail(1);
    expect(await refused).toEqual({ ok: false, message: 'error_network' });
  });

  it('changes the signed-in user’s own password only with the current one, which goes along', async () => {
    // The signed-in id 4 equals the target's id, which makes this a change of one's own password.
    const { controller, update } = list(['company_admin'], 7, 4);
    expect(await controller.changePassword(employee(4), 'secret1', 'secret1')).toEqual({
      ok: false,
      message: 'required_field',
    });
    expect(update.queries).toEqual([]);
    const done = controller.changePassword(employee(4), 'secret1', 'secret1', 'old-pass');
    await update.reply(0, employee(4));
    expect(await done).toEqual({ ok: true, message: 'password_changed' });
    expect(update.queries).toEqual([
      {
        id: 4,
        body: { password: 'secret1', password_confirmation: 'secret1', current_password: 'old-pass' },
      },
    ]);
  });
});

describe('an employee’s operations', () => {
  it('are emptied, loaded, and kept from the newest employee asked for; a failure is told', async () => {
    const { controller, operations } = list();
    void controller.loadOperations(employee(1));
    const second = controller.loadOperations(employee(2));
    expect(controller.operationsLoading).toBe(true);
    await operations.reply(1, [entry({ id: 9 })]);
    // The reply for employee 1 arrives after that for employee 2 and is dropped, so entry 9 stays.
    await operations.reply(0, [entry({ id: 8 })]);
    expect([controller.operations.map((o) => o.id), controller.operationsEmployee?.id]).toEqual([[9], 2]);
    // A load that succeeds resolves to null; only a failure resolves to a message to show.
    expect(await second).toBeNull();
    const failed = controller.loadOperations(employee(3));
    await operations.fail(2);
    expect(await failed).toEqual({ ok: false, message: 'error_network' });
    // The list is empty rather than still holding entry 9, so one employee's operations never show
    // under another after a failure.
    expect([controller.operations, controller.operationsLoading]).toEqual([[], false]);
    await settle();
  });
});

describe('what a card shows', () => {
  // Two or more words give the first letter of the first two, in the case typed; a single word
  // gives up to two of its own letters, and blanks give an empty text.
  it.each([
    ['  Sara   Haddad  ', 'SH'],
    ['sara haddad omar', 'sh'],
    ['Sara', 'Sa'],
    ['S', 'S'],
    ['   ', ''],
    ['سارة حداد', 'سح'],
  ])('the initials of %j are %j', (name, initials) => {
    expect(initialsOf(name)).toBe(initials);
  });

  // Blanks are taken out inside the code as well, while other characters such as the dash stay.
  // Null means there is nothing to copy.
  it.each([
    ['12 34 5', '12345'],
    ['A-17', 'A-17'],
    ['   ', null],
    [null, null],
  ])('the account code %j is copied as %j', (code, copied) => {
    expect(copiedAccountCode(code)).toBe(copied);
  });

  // A role without a translation, such as "manager", shows its own name, and a missing one reads
  // "unknown". Roles without a colour of their own share the grey and the neutral tone.
  it.each([
    ['accountant', 'role_accountant', '#4E8C3A', 'primary'],
    ['recorder', 'role_recorder', '#EF6C00', 'warning'],
    ['factory_admin', 'role_factory_admin', '#8B6914', 'info'],
    ['company_admin', 'role_company_admin', '#616161', 'neutral'],
    ['super_admin', 'role_super_admin', '#616161', 'neutral'],
    ['manager', 'manager', '#616161', 'neutral'],
    [null, 'unknown', '#616161', 'neutral'],
  ])('the role %s reads %s, on %s and the %s tone', (role, label, avatar, tone) => {
    expect([roleDisplayName(role, keys), roleLook(role).avatar, roleLook(role).tone]).toEqual([
      label,
      avatar,
      tone,
    ]);
  });
});
