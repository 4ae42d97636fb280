/*
 * Drives CapitalController against a scripted server, an in-memory session and a real
 * CapitalLocalStore on a test database. Most tests build their world with `setup`, open the screen
 * with `start`, fill in the form, save, and then compare what went to the server or into the store
 * with what the controller shows. Roles decide which box a movement may go to, and the online
 * switch decides whether it is posted or queued. The later tests cover the statistics, paging, and
 * answers that fail or come late.
 */
import { describe, expect, it } from 'vitest';
import { NetworkException } from '../../../core/failure/exceptions';
import { MemorySettings, openSyncDb } from '../../../sync/testing/fixture';
import { Currency } from '../../../records/currency';
import { CapitalController, capitalArgsFromQuery } from './capital-controller';
import { CapitalLocalStore } from '../money-local-stores';
import { OwnBoxMemory } from '../own-box';
import {
  Deferred,
  memorySession,
  scriptedRepository,
  ScriptedClient,
  settle,
  type SentRequest,
} from '../testing/scripted-client';
import { boxEntry, page, routes } from '../testing/treasury-fixture';

/**
 * The order matters: the controller presets the first currency, so a test that sets none records
 * in currency 1.
 */
const currencies = [new Currency(1, 'SYP', 'Pound'), new Currency(2, 'USD', 'Dollar')];
/**
 * A route that answers with this makes its request fail as a lost connection would.
 */
const down = { throws: new NetworkException('down') };

/**
 * The id must not be 0: the controller takes id 0 as the mark of a movement still waiting on the
 * device.
 */
const serverMovement = (id: number, type = 'deposit') => ({
  id,
  account_type: 'accountant_box',
  account_box_id: 5,
  currency_id: 2,
  currency: { id: 2, code: 'USD', name: 'Dollar' },
  type,
  amount: '10.00',
  transaction_date: '2026-01-10',
});

const summaryOf = (byCurrency: { code: string; capital: string }[]) => ({
  data: {
    totals: { deposits: '30.00', withdrawals: '0.00', capital: '30.00', movements: 2 },
    by_currency: byCurrency,
  },
});

/**
 * The overrides are spread last, so a test replaces one default route by repeating its key and
 * keeps the others.
 */
function server(overrides: Record<string, (r: SentRequest) => unknown> = {}) {
  return routes({
    // Box 6 is another accountant's (user 9); box 5 the signed-in user's (user 4).
    'GET accountant-boxes': () => ({ data: [boxEntry(6, 9), boxEntry(5, 4)] }),
    'GET factory-boxes': () => ({ data: { factory_box: { id: 1, name: 'Mill' } } }),
    'GET capital-transactions/summary': () => summaryOf([{ code: 'USD', capital: '30.00' }]),
    'GET capital-transactions': () => page([serverMovement(11)]),
    'POST capital-transactions': () => ({ data: serverMovement(12) }),
    ...overrides,
  });
}

/**
 * Builds one signed-in user 4 with their device. Unless told otherwise the user is online, owns
 * box 5 and has already learnt so. The store and the copies are returned too, so that a test can
 * look past the controller at what was really kept.
 */
async function setup(
  roles: string[],
  options: {
    online?: boolean;
    script?: ReturnType<typeof server>;
    /** The own box the device learnt online before (box 5 unless said); 'nothing' when it never did. */
    learnt?: number | null | 'nothing';
  } = {},
) {
  const client = new ScriptedClient(options.script ?? server());
  const session = await memorySession({ userId: 4, roles });
  const copies = new Map<string, unknown>();
  // Compared with undefined rather than defaulted with `??`, because null has its own meaning
  // here: the device knows that the user has no box. With `??` that case would turn into box 5.
  const learnt = options.learnt === undefined ? 5 : options.learnt;
  if (learnt !== 'nothing') copies.set('own-box:4', { box_id: learnt });
  const ownBox = new OwnBoxMemory(
    { readList: (key) => copies.get(key), writeList: async (key, value) => void copies.set(key, value) },
    session,
  );
  const db = await openSyncDb();
  // Each movement a second after the one before, so their local ids sort in the order recorded.
  let now = Date.UTC(2026, 0, 15, 9);
  const store = new CapitalLocalStore({
    db,
    session,
    settings: new MemorySettings(),
    clock: () => (now += 1000),
  });
  // Read again at each online test, so `goOnline` changes the answer for a controller that is
  // already built.
  let online = options.online ?? true;
  const controller = new CapitalController(
    {
      repository: scriptedRepository(client, session),
      session,
      // Marks a text as translated while keeping its key readable, so an expected error such as
      // "t:no_own_box" names the exact refusal.
      t: (key) => `t:${key}`,
      findOnlineTest: () => async () => online,
      ownBox,
    },
    async () => currencies,
    () => store,
    () => new Date(2026, 0, 15, 9),
  );
  return { client, controller, store, copies, goOnline: (value: boolean) => (online = value) };
}

/**
 * The first POST to the path, or undefined when nothing was posted, which is how a test shows that
 * a refused save sent nothing.
 */
const postedBody = (client: ScriptedClient) =>
  client.sentTo('capital-transactions').find((r) => r.method === 'POST')?.body;

describe('the address of the capital screen', () => {
  // Type and id are judged apart: box 0 is dropped while its valid type stays. "5x" is refused
  // whole, not read as 5.
  it.each([
    ['?boxType=factory_box&boxId=1', { boxType: 'factory_box', boxId: 1 }],
    ['?boxType=accountant_box&boxId=0', { boxType: 'accountant_box', boxId: null }],
    ['?boxType=cash&boxId=5x', { boxType: null, boxId: null }],
    ['', { boxType: null, boxId: null }],
  ])('%s', (query, args) => {
    expect(capitalArgsFromQuery(new URLSearchParams(query))).toEqual(args);
  });
});

describe('CapitalController: whose box a movement goes to', () => {
  // The second row shows that an administrator who names no box gets the first of the list, 6,
  // although their own is 5. In the accountant rows the address has no say: the box comes from the
  // server's list by its owner.
  it.each([
    // roles, the box the address names, the box chosen, the boxes offered, the factory box usable
    [['factory_admin'], 6, 6, [6, 5], true],
    [['company_admin'], null, 6, [6, 5], true],
    [['accountant'], 6, 5, [5], false],
    [['accountant', 'recorder'], null, 5, [5], false],
  ] as const)('%j opened for box %s', async (roles, asked, chosen, offered, factory) => {
    const { controller, client } = await setup([...roles]);
    await controller.start({ boxType: 'accountant_box', boxId: asked });
    expect(controller.boxId).toBe(chosen);
    expect(controller.selectableBoxes.map((b) => b.id)).toEqual(offered);
    expect(controller.canUseFactoryBox).toBe(factory);
    // Another accountant's box is never taken for someone who may only use their own.
    await controller.setBox(6);
    // This is 12.5 in Arabic-Indic digits with the Arabic decimal separator. The body below must
    // carry it as the plain text "12.5".
    controller.setField('amountText', '١٢٫٥');
    expect(await controller.save()).toBe(true);
    expect(postedBody(client)).toEqual({
      account_type: 'accountant_box',
      account_box_id: factory ? 6 : 5,
      currency_id: 1,
      type: 'deposit',
      amount: '12.5',
      transaction_date: '2026-01-15',
      local_uuid: expect.stringMatching(/^[0-9A-Z]{26}$/),
    });
    // The amount is cleared only after a successful save; a refusal leaves it for the user to
    // correct.
    expect(controller.amountText).toBe('');
  });

  it('the factory box is an administrator’s: sent by its type alone; refused to others', async () => {
    const admin = await setup(['factory_admin']);
    await admin.controller.start({ boxType: 'factory_box', boxId: null });
    admin.controller.setField('amountText', '40');
    admin.controller.setMovementType('withdrawal');
    admin.controller.setField('notesText', '  rent ');
    expect(await admin.controller.save()).toBe(true);
    expect(postedBody(admin.client)).toMatchObject({
      account_type: 'factory_box',
      type: 'withdrawal',
      notes: 'rent',
    });
    // Needs its own check, because `toMatchObject` above passes over extra properties. The
    // controller does hold the factory box's id by now, yet leaves it out of the body.
    expect(postedBody(admin.client)).not.toHaveProperty('account_box_id');
    expect(admin.client.sentTo('capital-transactions/summary')[0]?.query).toEqual({
      account_type: 'factory_box',
    });

    const accountant = await setup(['accountant']);
    await accountant.controller.start({ boxType: 'factory_box', boxId: 1 });
    // Shown the own box instead, and told so; the factory box's id is not taken for an accountant box.
    expect([accountant.controller.accountType, accountant.controller.ownBoxInstead]).toEqual([
      'accountant_box',
      true,
    ]);
    expect(accountant.client.sentTo('capital-transactions/summary')[0]?.query).not.toMatchObject({
      account_box_id: 1,
    });
    // Changing the account on the open screen meets the same right as the address did: the call
    // returns without a change or a reload.
    await accountant.controller.setAccountType('factory_box');
    expect(accountant.controller.accountType).toBe('accountant_box');
    expect(admin.controller.ownBoxInstead).toBe(false);

    // The service's administrator looks at the factory box and records nothing.
    const looker = await setup(['super_admin']);
    await looker.controller.start({ boxType: 'factory_box', boxId: null });
    expect(looker.controller.accountType).toBe('factory_box');
    looker.controller.setField('amountText', '40');
    expect(looker.controller.isFormValid).toBe(false);
    // The refusals for the box and the amount are given to those who may record. Anyone else falls
    // through to the last check, so even the readable amount 40 ends in "invalid_amount".
    expect(await looker.controller.save()).toBe(false);
    expect(looker.controller.error).toBe('t:invalid_amount');
    expect(postedBody(looker.client)).toBeUndefined();
  });
});

describe('CapitalController offline: the box the server will take', () => {
  // 'nothing' and null part ways here. A device that never learnt the own box queues the movement
  // with a null box. One that knows there is none refuses an accountant, but moves an
  // administrator who named no box to the factory box. In the last row an administrator's named
  // box 6 wins over their own box 5.
  it.each([
    // roles, what the device learnt online of the user's own box, the box the address names, what is queued or why not
    [['accountant'], 5, 6, { account_type: 'accountant_box', account_box_id: 5 }],
    [['accountant'], 'nothing', 6, { account_type: 'accountant_box', account_box_id: null }],
    [['accountant'], null, null, 't:no_own_box'],
    [['company_admin'], null, null, { account_type: 'factory_box', account_box_id: null }],
    [['factory_admin'], 5, 6, { account_type: 'accountant_box', account_box_id: 6 }],
  ] as const)('%j who learnt %s, opened for box %s', async (roles, learnt, asked, want) => {
    const { controller, client, store } = await setup([...roles], { online: false, learnt });
    await controller.start({ boxType: 'accountant_box', boxId: asked });
    controller.setField('amountText', '12.5');
    // Both account types are read because the controller may have switched the type by itself. The
    // null box id leaves the rows of all boxes in, so a movement on box 5 is found as well.
    const queued = async () =>
      (await store.listRows(null, 'accountant_box')).concat(await store.listRows(null, 'factory_box'));
    // A text in the table is the expected refusal. It must show before saving, as the blocked
    // text, and again as the error of the save, with nothing written to the store.
    if (typeof want === 'string') {
      expect(controller.isFormValid).toBe(false);
      expect(controller.blockedText).toBe(want);
      expect(await controller.save()).toBe(false);
      expect(controller.error).toBe(want);
      expect(await queued()).toEqual([]);
    } else {
      expect(controller.blockedText).toBe('');
      expect(await controller.save()).toBe(true);
      const [row] = await queued();
      expect({
        account_type: row?.movement.accountType,
        account_box_id: row?.movement.boxId ?? null,
      }).toEqual(want);
    }
    // Neither opening the screen nor saving may try the network while offline, whether the
    // movement was queued or refused.
    expect(client.sent).toEqual([]);
  });

  it('remembers online the own box, or that there is none, for the next offline visit', async () => {
    const accountant = await setup(['accountant'], { learnt: 'nothing' });
    await accountant.controller.start({ boxType: 'accountant_box', boxId: null });
    expect(accountant.copies.get('own-box:4')).toEqual({ box_id: 5 });
    // The owner has no box of their own: the mill's box is preset, and said so for later.
    const owner = await setup(['company_admin'], {
      learnt: 'nothing',
      script: server({ 'GET accountant-boxes': () => ({ data: [boxEntry(6, 9)] }) }),
    });
    await owner.controller.start({ boxType: null, boxId: null });
    // The null is stored, not skipped: without it a later offline visit could not tell "no own
    // box" from "never learnt" and would not preset the mill's box. It may be concluded here
    // because the listed box names its owner, user 9, who is not user 4.
    expect(owner.copies.get('own-box:4')).toEqual({ box_id: null });
    expect(owner.controller.accountType).toBe('factory_box');
  });
});

describe('CapitalController: statistics and list', () => {
  it('offline records on the device and sums per currency, labelled with the cached codes', async () => {
    const { controller, client, store } = await setup(['accountant'], { online: false });
    await controller.start({ boxType: 'accountant_box', boxId: 5 });
    for (const [currency, type, amount] of [
      [2, 'deposit', '100'],
      [1, 'deposit', '50'],
      [1, 'withdrawal', '20.5'],
    ] as const) {
      controller.setCurrency(currency);
      controller.setMovementType(type);
      controller.setField('amountText', amount);
      expect(await controller.save()).toBe(true);
    }
    expect(client.sent).toEqual([]);
    // Newest first, the reverse of the order recorded. The id is 0 for all three, and the codes
    // come from the cached currencies.
    expect(controller.movements.map((m) => [m.id, controller.codeOf(m.currencyId), m.amount])).toEqual([
      [0, 'SYP', '20.5'],
      [0, 'SYP', '50'],
      [0, 'USD', '100'],
    ]);
    // The local uuid is what `deleteUnsent` goes by, since id 0 cannot tell these movements apart.
    expect(controller.movements.every((m) => m.localUuid !== undefined)).toBe(true);
    // The pounds are 50 − 20.5 = 29.50: a withdrawal is subtracted within its own currency and
    // leaves the dollars alone.
    expect(controller.summary?.byCurrency.map((b) => [b.code, b.capital])).toEqual([
      ['SYP', '29.50'],
      ['USD', '100.00'],
    ]);
    // Pounds and dollars are not one figure.
    expect(controller.summary?.capital).toBe('0.00');
    expect((await store.listMovements(5, 'accountant_box')).length).toBe(3);
  });

  it('online, the unsent movements head the server’s first page and can be dropped', async () => {
    const { controller, goOnline } = await setup(['accountant'], { online: false });
    await controller.start({ boxType: 'accountant_box', boxId: 5 });
    controller.setField('amountText', '7');
    await controller.save();
    // This alone changes nothing on the screen. The controller asks whether it is online during
    // `refresh`, and from then on reads the server's list.
    goOnline(true);
    await controller.refresh();
    expect(controller.movements.map((m) => m.id)).toEqual([0, 11]);
    const unsent = controller.movements[0]!;
    expect(await controller.deleteUnsent(unsent)).toBe(true);
    expect(controller.movements.map((m) => m.id)).toEqual([11]);
    // What the server holds is not the device's to drop.
    expect(await controller.deleteUnsent(controller.movements[0]!)).toBe(false);
    expect(controller.error).toBe('t:offline_action_unavailable');
  });

  it('a failed first page shows the error state; a failed further page asks for the same page again', async () => {
    const failing = await setup(['accountant'], {
      script: server({ 'GET capital-transactions': () => down }),
    });
    await failing.controller.start({ boxType: null, boxId: null });
    // The list keeps its failure to itself instead of throwing, so the refresh still runs to its
    // end and clears the loading state.
    expect([failing.controller.failed, failing.controller.loading]).toEqual([true, false]);

    // Counts the requests for page 2 alone, as `&&` stops before the increment for other pages.
    // The first one fails and the next succeeds.
    let second = 0;
    const paging = await setup(['accountant'], {
      script: server({
        'GET capital-transactions': (r) =>
          r.query?.['page'] === 2 && second++ === 0
            ? down
            : page([serverMovement(Number(r.query?.['page']))], 3),
      }),
    });
    await paging.controller.start({ boxType: null, boxId: null });
    await paging.controller.loadMore();
    // The page must not advance on a failure, or the next call would ask for page 3 and skip page
    // 2. Each movement's id is its page number, so [1, 2] below proves that none was skipped.
    expect(paging.controller.page).toBe(1);
    await paging.controller.loadMore();
    expect(paging.controller.movements.map((m) => m.id)).toEqual([1, 2]);
    expect(paging.controller.hasMore).toBe(true);
  });

  it('applies only the latest filter’s page, however late the older one arrives', async () => {
    const slow = new Deferred<unknown>();
    const { controller } = await setup(['accountant'], {
      script: server({
        'GET capital-transactions': (r) =>
          r.query?.['type'] === 'deposit' ? slow.promise : page([serverMovement(2, 'withdrawal')]),
      }),
    });
    await controller.start({ boxType: null, boxId: null });
    // Not awaited, since its answer is held back until `slow` is resolved; the promise is kept to
    // wait for later.
    const older = controller.setTypeFilter('deposit');
    // Gives the deposit request time to go out and wait, so that it is truly the older of two
    // loads under way.
    await settle();
    await controller.setTypeFilter('');
    slow.resolve(page([serverMovement(1)]));
    // The late answer must have been dealt with before the check, or the list would look right
    // merely because movement 1 had not arrived yet.
    await older;
    expect(controller.movements.map((m) => m.id)).toEqual([2]);
  });

  it('offline pages of 20 are cut from the device’s movements of the filter', async () => {
    const { controller } = await setup(['accountant'], { online: false });
    await controller.start({ boxType: 'accountant_box', boxId: 5 });
    // Records 21 deposits and then 2 withdrawals. Filtered to deposits, 21 movements make two
    // pages, of 20 and 1. Were the pages cut before filtering, the counts would not end at exactly
    // 20 and 21.
    for (let i = 0; i < 23; i++) {
      controller.setMovementType(i < 21 ? 'deposit' : 'withdrawal');
      controller.setField('amountText', '1');
      await controller.save();
    }
    await controller.setTypeFilter('deposit');
    expect([controller.movements.length, controller.hasMore]).toEqual([20, true]);
    await controller.loadMore();
    expect([controller.movements.length, controller.hasMore]).toEqual([21, false]);
  });
});
