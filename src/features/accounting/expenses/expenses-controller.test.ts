/*
 * Exercises the list controller and the form controller against a scripted client, a fake device
 * store and an in-memory session. The deps helper builds the collaborators from roles, an online
 * flag and a map of remembered values; the form helper adds a currency, a fixed clock and a
 * finished start. Tests then look at the controller's state, at the requests the client recorded
 * and at the strings the fake store recorded. Comparing the last two tells whether an action went
 * to the server or to the device.
 */
import { describe, expect, it } from 'vitest';
import { NetworkException, ValidationException } from '../../../core/failure/exceptions';
import { Currency } from '../../../records/currency';
import { OwnBoxMemory } from '../own-box';
import { ExpenseFormController } from '../expense-form/expense-form-controller';
import { ExpensesController } from './expenses-controller';
import type { ExpenseLocalStore } from '../money-local-stores';
import {
  Deferred,
  memorySession,
  scriptedRepository,
  ScriptedClient,
  settle,
  type SentRequest,
} from '../testing/scripted-client';
import { boxEntry, page, routes } from '../testing/treasury-fixture';
import { Expense } from '../../../records/treasury-records';

/**
 * The raw shape of a server reply, with snake_case names and the amount as text. Tests pass it
 * through Expense.fromJson when they need the record itself.
 */
const serverExpense = (id: number, status = 'pending') => ({
  id,
  expense_category: `cat ${id}`,
  amount: '10.00',
  currency_id: 2,
  account_box_type: 'accountant_box',
  account_box_id: 5,
  status,
});

/**
 * The id 0 together with a uuid is what sends the controllers down their device branches.
 */
const unsent = (uuid: string) =>
  new Expense(
    0,
    'local',
    '5',
    2,
    undefined,
    'accountant_box',
    undefined,
    'pending',
    '2026-01-15',
    undefined,
    undefined,
    undefined,
    uuid,
  );

/** A local store that holds the given unsent expenses and records what was asked of it. */
function fakeStore(held: Expense[] = []) {
  // Each write becomes one short string, so a test can check the operation, amount and box at
  // once: "create 7 5" is amount 7 into box 5, and "create 7 null" names no box.
  const calls: string[] = [];
  const store = {
    hasActiveContext: () => true,
    // Returns the same array on each call; deleteUnsent records the request but does not shorten
    // it.
    listUnsynced: async () => held,
    deleteUnsent: async (uuid: string) => {
      calls.push(`delete ${uuid}`);
    },
    updateUnsent: async (uuid: string, fields: { amount: string }) => {
      calls.push(`update ${uuid} ${fields.amount}`);
    },
    createExpense: async (fields: { amount: string; boxId: number | null }) => {
      calls.push(`create ${fields.amount} ${fields.boxId}`);
      return 'L1';
    },
  };
  // The cast is needed because just the methods these tests reach are present; a controller
  // calling another one would fail at run time.
  return { store: store as unknown as ExpenseLocalStore, calls };
}

async function deps(
  client: ScriptedClient,
  roles: string[],
  online = true,
  copies: Map<string, unknown> = new Map(),
) {
  // User 4 ties the fixtures together: the box entry (5, 4) counts as this user's own, and the
  // remembered value sits under "own-box:4".
  const session = await memorySession({ userId: 4, roles });
  return {
    repository: scriptedRepository(client, session),
    session,
    // The prefix shows that a text went through translation: an expected "t:no_permission" would
    // not match a bare key.
    t: (key: string) => `t:${key}`,
    findOnlineTest: () => async () => online,
    ownBox: new OwnBoxMemory(
      { readList: (key) => copies.get(key), writeList: async (key, value) => void copies.set(key, value) },
      session,
    ),
  };
}

describe('ExpensesController', () => {
  it('heads the server’s page with the unsent expenses; a failed load shows the error only when nothing is held', async () => {
    // Each row gives the expenses held on the device, the expected failed flag and the expected
    // number of items. The request fails in both rows, so only the held expenses make the
    // difference.
    const cases: [Expense[], boolean, number][] = [
      [[], true, 0],
      [[unsent('L1')], false, 1],
    ];
    for (const [held, failed, shown] of cases) {
      const client = new ScriptedClient(() => ({ throws: new NetworkException('down') }));
      const list = new ExpensesController(await deps(client, ['accountant']), fakeStore(held).store);
      await list.load();
      expect([list.failed, list.items.length]).toEqual([failed, shown]);
    }
    // The second argument makes 2 the last page, so after page 1 the check 1 < 2 leaves hasMore
    // true.
    const client = new ScriptedClient(routes({ 'GET expenses': () => page([serverExpense(9)], 2) }));
    const list = new ExpensesController(await deps(client, ['accountant']), fakeStore([unsent('L1')]).store);
    await list.load();
    expect(list.items.map((e) => e.id)).toEqual([0, 9]);
    expect(list.hasMore).toBe(true);
  });

  it('offline shows only the unsent expenses, the empty list rather than an error', async () => {
    const client = new ScriptedClient();
    const list = new ExpensesController(await deps(client, ['accountant'], false), fakeStore().store);
    await list.load();
    // The zero sent requests show that the connection test stops the load before the repository is
    // asked.
    expect([list.failed, list.items.length, client.sent.length]).toEqual([false, 0, 0]);
  });

  it('applies only the latest chip’s answer, however late the older one arrives', async () => {
    const slow = new Deferred<unknown>();
    // Only the pending filter waits on the deferred reply; the approved one is answered at once,
    // which lets the second load overtake the first.
    const client = new ScriptedClient((r: SentRequest) =>
      r.query?.['status'] === 'pending' ? slow.promise : page([serverExpense(2, 'approved')]),
    );
    const list = new ExpensesController(await deps(client, ['accountant']), null);
    const older = list.setStatusFilter('pending');
    // Lets the first load get as far as its request. The filter is read when the request is made,
    // so without this pause the older load would already see "approved" and the race would not
    // take place.
    await settle();
    await list.setStatusFilter('approved');
    slow.resolve(page([serverExpense(1)]));
    await older;
    expect(list.items.map((e) => e.id)).toEqual([2]);
    // The newer load cleared the flag; the older one returned at its ticket check without changing
    // anything.
    expect(list.loading).toBe(false);
  });

  it('approves only as a mill administrator and only what the server holds; nothing is sent otherwise', async () => {
    // Each row gives roles, expense, expected error text and result. The second row shows that
    // super_admin outweighs factory_admin held beside it; the fourth passes the role check and is
    // stopped by id 0.
    const cases: [string[], Expense, string, boolean][] = [
      [['accountant'], Expense.fromJson(serverExpense(3)), 't:no_permission', false],
      [['super_admin', 'factory_admin'], Expense.fromJson(serverExpense(3)), 't:no_permission', false],
      [[], Expense.fromJson(serverExpense(3)), 't:no_permission', false],
      [['factory_admin'], unsent('L1'), 't:offline_action_unavailable', false],
      [['company_admin'], Expense.fromJson(serverExpense(3)), '', true],
    ];
    for (const [roles, expense, error, done] of cases) {
      const client = new ScriptedClient(
        routes({ 'POST 3/approve': () => ({ data: serverExpense(3, 'approved') }) }),
      );
      const list = new ExpensesController(await deps(client, roles), null);
      // The joined roles are the assertion's message, so a failure inside the loop names its row.
      expect(await list.approve(expense), roles.join()).toBe(done);
      expect(list.errorText).toBe(error);
      expect(client.sent.length).toBe(done ? 1 : 0);
    }
  });

  it.each([
    ['approved, whose reply was lost', 'approve', new NetworkException('no reply'), [[3, 'approved']]],
    [
      'approved by another administrator first',
      'approve',
      new ValidationException('Only pending'),
      [[3, 'approved']],
    ],
    ['deleted, whose reply was lost', 'delete', new NetworkException('no reply'), []],
  ] as const)('an expense %s shows on the list as the server holds it', async (_, action, error, shown) => {
    // The server carries the change out, and the client hears only the failure.
    let held = [serverExpense(3), serverExpense(4)];
    const client = new ScriptedClient(
      routes({
        'GET expenses': () => page(held),
        'POST 3/approve': () => {
          held = [serverExpense(3, 'approved'), serverExpense(4)];
          return { throws: error };
        },
        'DELETE expenses/3': () => {
          held = [serverExpense(4)];
          return { throws: error };
        },
      }),
    );
    const list = new ExpensesController(await deps(client, ['factory_admin']), null);
    await list.load();
    expect(await list[action](Expense.fromJson(serverExpense(3)))).toBe(false);
    expect(list.errorText).toBe('t:error_general');
    await settle();
    expect(list.items.map((e) => [e.id, e.status])).toEqual([...shown, [4, 'pending']]);
  });

  it('deletes an unsent expense on the device, a server one on the server, and needs a role', async () => {
    const client = new ScriptedClient();
    const { store, calls } = fakeStore([unsent('L1')]);
    const list = new ExpensesController(await deps(client, ['accountant']), store);
    await list.load();
    // A freshly built expense, not the object in the list: the controller finds it by uuid, so
    // object identity plays no part.
    expect(await list.delete(unsent('L1'))).toBe(true);
    expect(calls).toEqual(['delete L1']);
    expect(client.sentTo('expenses/0')).toEqual([]);
    expect(await list.delete(Expense.fromJson(serverExpense(3)))).toBe(true);
    expect(client.sentTo('expenses/3').map((r) => r.method)).toEqual(['DELETE']);

    // Has the same store but no roles, so the refusal comes from the role check and not from a
    // missing store.
    const nobody = new ExpensesController(await deps(new ScriptedClient(), []), store);
    expect(await nobody.delete(Expense.fromJson(serverExpense(3)))).toBe(false);
    expect(nobody.errorText).toBe('t:no_permission');
  });
});

describe('ExpenseFormController', () => {
  // The box of user 9 is listed before the box of user 4, so a form that simply took the first
  // entry would choose 6 instead of 5. The POST reply lays the sent body over a stock expense, so
  // the answer reflects what was sent.
  const server = routes({
    'GET accountant-boxes': () => ({ data: [boxEntry(6, 9), boxEntry(5, 4)] }),
    'GET factory-boxes': () => ({ data: { factory_box: { id: 1, name: 'Mill' } } }),
    'POST expenses': (r) => ({ data: { ...serverExpense(11), ...(r.body as object) } }),
  });

  // Opens a form that is ready for input. The argument is what the route would pass to start: null
  // for a new expense, or the one to edit. Passing the same copies map to two calls lets the
  // second form find what the first one remembered.
  async function form(
    roles: string[],
    online = true,
    argument: unknown = null,
    copies: Map<string, unknown> = new Map(),
    script = server,
  ) {
    const client = new ScriptedClient(script);
    const { store, calls } = fakeStore();
    // The clock is fixed at 15 January 2026, since months count from 0; the expected expense_date
    // of "2026-01-15" depends on it.
    const controller = new ExpenseFormController(
      await deps(client, roles, online, copies),
      async () => [new Currency(2, 'USD', 'Dollar')],
      store,
      () => new Date(2026, 0, 15, 9),
    );
    // Awaited so that the box choice is settled before a test reads or changes the form.
    await controller.start(argument);
    return { controller, client, calls };
  }

  it('pays from the user’s own box, never the first listed; the factory box only for its administrators', async () => {
    const { controller, client } = await form(['accountant']);
    expect([controller.boxId, controller.canUseFactoryBox]).toEqual([5, false]);
    expect(client.sentTo('factory-boxes')).toEqual([]);
    // For an accountant the choice is ignored, not reported: the box type simply stays as it was.
    controller.selectBoxType('factory_box');
    expect(controller.boxType).toBe('accountant_box');

    const admin = (await form(['factory_admin'])).controller;
    admin.selectBoxType('factory_box');
    expect([admin.boxType, admin.boxId]).toEqual(['factory_box', 1]);
  });

  it('takes only a positive amount and sends it normalised', async () => {
    const { controller, client } = await form(['accountant']);
    controller.setField('categoryText', ' fuel ');
    // Covers zero, a negative, exponent notation, plain text and a cleared field; the amount is
    // the only thing that varies while the category stays filled.
    for (const bad of ['0', '-5', '1e3', 'abc', '']) {
      controller.setField('amountText', bad);
      expect(controller.isValid, bad).toBe(false);
    }
    // Arabic-Indic digits with their own thousands and decimal marks: the first mark is dropped
    // and the second becomes a dot, giving "1250.5" in the request. The category loses its outer
    // spaces in the same save.
    controller.setField('amountText', '١٬٢٥٠٫٥');
    expect(await controller.save()).toBe(true);
    expect(client.sentTo('expenses')[0]?.body).toEqual({
      expense_category: 'fuel',
      currency_id: 2,
      amount: '1250.5',
      account_box_type: 'accountant_box',
      account_box_id: 5,
      expense_date: '2026-01-15',
      description: null,
      local_uuid: expect.stringMatching(/^[0-9A-Z]{26}$/),
    });
  });

  it('an unsent expense is edited on the device offline and refused online, never sent for id 0', async () => {
    const online = await form(['accountant'], true, unsent('L1'));
    online.controller.setField('amountText', '6');
    expect(await online.controller.save()).toBe(false);
    expect(online.controller.errorText).toBe('t:offline_action_unavailable');
    // Reads are left out of the comparison because opening the form online fetches the boxes; what
    // must not appear is a write.
    expect(online.client.sent.filter((r) => r.method !== 'GET')).toEqual([]);

    const offline = await form(['accountant'], false, unsent('L1'));
    offline.controller.setField('amountText', '٦');
    expect(await offline.controller.save()).toBe(true);
    expect(offline.calls).toEqual(['update L1 6']);

    // A server expense opened offline is refused with its own message, distinct from the one for
    // an unsent expense opened online.
    const onServer = await form(['accountant'], false, Expense.fromJson(serverExpense(3)));
    expect(await onServer.controller.save()).toBe(false);
    expect(onServer.controller.errorText).toBe('t:offline_edit_unavailable');
  });

  it('an administrator without a box of their own pays from the mill’s box, online and offline', async () => {
    // Shared by both forms in this test: the online one leaves behind that the user has no own
    // box, and the offline one reads it.
    const copies = new Map<string, unknown>();
    // The one accountant box belongs to user 9, so user 4 finds none and the form falls back to
    // the factory box.
    const ownerless = routes({
      'GET accountant-boxes': () => ({ data: [boxEntry(6, 9)] }),
      'GET factory-boxes': () => ({ data: { factory_box: { id: 1, name: 'Mill' } } }),
      'POST expenses': (r) => ({ data: { ...serverExpense(11), ...(r.body as object) } }),
    });
    const online = await form(['company_admin'], true, null, copies, ownerless);
    expect([online.controller.boxType, online.controller.boxId]).toEqual(['factory_box', 1]);
    online.controller.setField('categoryText', 'fuel');
    online.controller.setField('amountText', '7');
    expect(await online.controller.save()).toBe(true);
    expect(online.client.sentTo('expenses')[0]?.body).toMatchObject({ account_box_type: 'factory_box' });

    // Offline the next day, the device remembers that there is no box of their own.
    const offline = await form(['company_admin'], false, null, copies, ownerless);
    expect(offline.controller.boxType).toBe('factory_box');
    // Asked for an accountant's box without naming one, the form says why it cannot save.
    offline.controller.selectBoxType('accountant_box');
    offline.controller.setField('categoryText', 'fuel');
    offline.controller.setField('amountText', '7');
    // Category and amount are filled in by now, so the missing box is the remaining obstacle, and
    // blockedText names it.
    expect(offline.controller.isValid).toBe(false);
    expect(offline.controller.blockedText).toBe('t:choose_box');
    expect(await offline.controller.save()).toBe(false);
    offline.controller.selectBoxType('factory_box');
    expect(await offline.controller.save()).toBe(true);
    // Saved offline for the factory box, the expense carries no box id. The single entry also
    // shows that the refused save before it stored nothing.
    expect(offline.calls).toEqual(['create 7 null']);
  });

  it('an administrator opening the form offline starts from a box they can save to, with no error', async () => {
    // Each row gives a name, the remembered values, the expected box type and the expected store
    // call. With nothing remembered the form takes the factory box and stores null; with box 5
    // remembered it takes the accountant box and stores 5.
    const cases: [string, Map<string, unknown>, string, string][] = [
      ['never opened online', new Map(), 'factory_box', 'create 7 null'],
      ['own box remembered', new Map([['own-box:4', { box_id: 5 }]]), 'accountant_box', 'create 7 5'],
    ];
    for (const [name, copies, boxType, created] of cases) {
      const { controller, calls } = await form(['factory_admin'], false, null, copies);
      expect([controller.boxType, controller.blockedText, controller.errorText], name).toEqual([
        boxType,
        '',
        '',
      ]);
      controller.setField('categoryText', 'fuel');
      controller.setField('amountText', '7');
      expect(controller.isValid, name).toBe(true);
      expect(await controller.save(), name).toBe(true);
      expect(calls, name).toEqual([created]);
    }
  });

  it('offline an accountant known to have no box of their own is told so, and nothing is queued', async () => {
    // A remembered null means the user is known to have no box, which blocks saving. That differs
    // from having no entry at all, where the box is merely unknown and the expense is still
    // stored, as in the last test.
    const copies = new Map<string, unknown>([['own-box:4', { box_id: null }]]);
    const { controller, calls } = await form(['accountant'], false, null, copies);
    controller.setField('categoryText', 'fuel');
    controller.setField('amountText', '7');
    expect(controller.blockedText).toBe('t:no_own_box');
    expect(await controller.save()).toBe(false);
    expect(controller.errorText).toBe('t:no_own_box');
    expect(calls).toEqual([]);
  });

  it('opened online, a new expense saved once the connection is gone goes to the device', async () => {
    const client = new ScriptedClient(server);
    const { store, calls } = fakeStore();
    // The connection test reads this variable each time it runs, so changing it after start makes
    // the same form go offline between opening and saving.
    let reachable = true;
    const controller = new ExpenseFormController(
      { ...(await deps(client, ['accountant'])), findOnlineTest: () => async () => reachable },
      async () => [new Currency(2, 'USD', 'Dollar')],
      store,
      () => new Date(2026, 0, 15, 9),
    );
    await controller.start(null);
    controller.setField('categoryText', 'fuel');
    controller.setField('amountText', '7');
    reachable = false;
    expect(await controller.save()).toBe(true);
    // Into the box the form learnt online.
    expect(calls).toEqual(['create 7 5']);
    expect(client.sentTo('expenses')).toEqual([]);
  });

  it('offline a new expense goes to the device without a box', async () => {
    const { controller, calls, client } = await form(['accountant'], false);
    controller.setField('categoryText', 'fuel');
    // A comma between digits is taken as the decimal mark here, so "7,25" is stored as 7.25.
    controller.setField('amountText', '7,25');
    expect(await controller.save()).toBe(true);
    expect(calls).toEqual(['create 7.25 null']);
    // Nothing at all was sent, not even the box lookups made when the form opens online.
    expect(client.sent).toEqual([]);
  });
});
