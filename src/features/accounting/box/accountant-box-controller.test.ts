/*
 * Drives `AccountantBoxController` against a scripted server and checks both what it shows and
 * which requests it made. `server` supplies the default replies, `setup` joins client, session and
 * cache into a controller, and `loaded` also loads a box and waits for it. Loading and filter
 * changes run in the background, so the tests call `settle` before they read state. Writes are
 * awaited for their boolean result, and the error texts are read from the controller afterwards.
 */
import { describe, expect, it } from 'vitest';
import { ForbiddenException, NetworkException, NotFoundException } from '../../../core/failure/exceptions';
import { AccountantBoxController, boxCacheKey } from './accountant-box-controller';
import {
  memorySession,
  scriptedRepository,
  ScriptedClient,
  Deferred,
  settle,
  type SentRequest,
} from '../testing/scripted-client';
import { advance, boxEntry, movement, page, routes } from '../testing/treasury-fixture';
import type { JsonObject } from '../../../core/json/fields';

/**
 * Keeps the offline copies in memory. Handing one instance to two controllers plays two visits in
 * the same browser.
 */
class MemoryCache {
  readonly values = new Map<string, unknown>();
  readList(key: string) {
    return this.values.get(key);
  }
  async writeList(key: string, value: JsonObject) {
    // The JSON round trip stores a detached copy, so later changes to the controller's object
    // cannot reach it, and a reader gets plain data as from real storage.
    this.values.set(key, JSON.parse(JSON.stringify(value)));
  }
}

const offline = { throws: new NetworkException('offline') };
const flows = { data: { flow: [{ currency_id: 2, code: 'USD', in: '100', out: '0', net: '100' }] } };

/** The server of one factory: box 5 is user 4's, box 6 user 9's. */
function server(overrides: Record<string, (r: SentRequest) => unknown> = {}) {
  // Overrides are spread last: repeating a key such as `transactions` replaces the default reply,
  // while a new key such as `accountant-boxes/8` adds a route.
  return routes({
    'GET accountant-boxes': () => ({ data: [boxEntry(6, 9), boxEntry(5, 4)] }),
    'accountant-boxes/5': () => ({ data: boxEntry(5, 4) }),
    'accountant-boxes/6': () => ({ data: boxEntry(6, 9) }),
    transactions: () => page([movement(1), movement(2, 'credit')]),
    summary: () => flows,
    'GET advances': () =>
      page([
        advance(1, 5),
        advance(2, 6),
        advance(3, 5, { account_box_type: 'factory_box' }),
        advance(4, 5, { status: 'closed' }),
      ]),
    ...overrides,
  });
}

async function setup(
  options: {
    roles?: string[];
    userId?: number;
    script?: ReturnType<typeof server>;
    online?: boolean;
    cache?: MemoryCache;
  } = {},
) {
  const client = new ScriptedClient(options.script ?? server());
  const session = await memorySession({
    userId: options.userId ?? 4,
    roles: options.roles ?? ['accountant'],
  });
  const cache = options.cache ?? new MemoryCache();
  // Left undefined, the controller gets no online test at all and its writes go ahead; true or
  // false supplies a test with that answer.
  const online = options.online;
  const controller = new AccountantBoxController(
    {
      repository: scriptedRepository(client, session),
      session,
      // The prefix shows that an error went through the translator; a raw key or a server message
      // would not carry it.
      t: (key) => `t:${key}`,
      findOnlineTest: online === undefined ? undefined : () => async () => online,
    },
    cache,
  );
  return { controller, client, cache };
}

/**
 * A null box id asks for the user's own box, which for the default user 4 is box 5; a number asks
 * for that box, as a route argument does.
 */
async function loaded(options: Parameters<typeof setup>[0] = {}, boxId: number | null = null) {
  const made = await setup(options);
  made.controller.ensureLoaded(boxId);
  await settle();
  return made;
}

describe('loading the box', () => {
  it('shows the own box, its movements, flows and only its open advances', async () => {
    const { controller, client } = await loaded();
    expect(controller.loading).toBe(false);
    // The list puts user 9's box 6 first, so taking the first entry instead of the one the user
    // owns would fail here.
    expect(controller.box?.id).toBe(5);
    expect(controller.transactions.map((t) => t.id)).toEqual([1, 2]);
    expect(controller.currencyIdForCode('USD')).toBe(2);
    // Each of the other three advances fails one condition: 2 is on box 6, 3 is on a factory box
    // that also has id 5, and 4 is closed. Matching the id without the box type would let 3
    // through.
    expect(controller.advances.map((a) => a.id)).toEqual([1]);
    expect(client.sentTo('5/transactions')[0]?.query).toEqual({ per_page: 50 });
  });

  it.each([
    { name: 'a user who owns no box', userId: 7, roles: ['accountant'], boxId: null, notYours: false },
    {
      name: 'an accountant asking for another accountant’s box',
      userId: 4,
      roles: ['accountant'],
      boxId: 6,
      notYours: true,
    },
    { name: 'a box the server refuses', userId: 4, roles: ['accountant'], boxId: 8, notYours: true },
    { name: 'a box the server does not know', userId: 4, roles: ['accountant'], boxId: 10, notYours: false },
  ])('$name sees the no-box card and nothing else is asked', async ({ userId, roles, boxId, notYours }) => {
    // Box 6 is answered normally and turned down because user 9 owns it, whereas 8 and 10 are
    // turned down by the server itself. Only the refusal of 8 counts as somebody else's box; an
    // unknown one does not.
    const script = server({
      'accountant-boxes/8': () => forbidden(),
      'accountant-boxes/10': () => notFound(),
    });
    const { controller, client } = await loaded({ userId, roles, script }, boxId);
    expect(controller.noBox).toBe(true);
    // Told that the box is someone else's, not that no box is linked to the account.
    expect(controller.notYours).toBe(notYours);
    expect(controller.box).toBeNull();
    // The single request is the one for the box. Movements, flows and advances must wait until the
    // box is accepted.
    expect(client.sent).toHaveLength(1);
  });

  it('an administrator sees the box chosen by its id', async () => {
    // User 1 owns neither box, so here the role opens box 6, not ownership.
    const { controller } = await loaded({ userId: 1, roles: ['factory_admin'] }, 6);
    expect(controller.box?.id).toBe(6);
    expect(controller.access).toMatchObject({ operate: true, links: true, fullTransfer: true });
  });

  it('loads once per route argument, however often the page is built while nothing is shown', async () => {
    const { controller, client } = await loaded({ userId: 7 });
    // This user has no box, so a guard that only asked whether a box is shown would send a request
    // on every call. The guard has to remember the argument, and the later change from null to 5
    // does load.
    for (let i = 0; i < 5; i++) controller.ensureLoaded(null);
    await settle();
    expect(client.sent).toHaveLength(1);
    controller.ensureLoaded(5);
    await settle();
    expect(client.sentTo('accountant-boxes/5')).toHaveLength(1);
  });

  it('reloads when the page shows again after a screen that moves its money', async () => {
    const { controller, client } = await loaded();
    // The argument stays null, which alone would not load again; the mark is what makes the next
    // `ensureLoaded` fetch a second time.
    controller.markLeftForWork();
    controller.ensureLoaded(null);
    await settle();
    expect(client.sentTo('accountant-boxes').filter((r) => r.method === 'GET')).toHaveLength(2);
  });
});

describe('the statement of the box', () => {
  it('holds the box’s name, the period of the date filters, every flow and the loaded movements', async () => {
    const { controller } = await loaded();
    // A date that is not set appears as three dots, so each side of the period fills in
    // independently.
    expect(controller.statementInput).toMatchObject({ name: 'box 5', period: '... - ...' });
    controller.setFromDate('2026-01-01');
    await settle();
    expect(controller.statementInput?.period).toBe('2026-01-01 - ...');
    expect(controller.statementInput?.flows.map((f) => f.code)).toEqual(['USD']);
    expect(controller.statementInput?.transactions.map((t) => t.id)).toEqual([1, 2]);
    const none = await loaded({ userId: 7 });
    expect(none.controller.statementInput).toBeNull();
  });
});

describe('offline copies', () => {
  it('keys the copy by user, and shows it offline without calling the box empty', async () => {
    const cache = new MemoryCache();
    await loaded({ cache });
    // The key combines the route argument with the user id, so users sharing a browser have
    // separate copies.
    expect([...cache.values.keys()]).toEqual([boxCacheKey(null, 4)]);

    const { controller } = await loaded({ cache, script: routes({ '': () => offline }) });
    expect(controller.box?.id).toBe(5);
    // The copy restores the box but not its movements. The load therefore does not count as failed
    // while the movements do, and unread movements must not be taken for an empty box.
    expect(controller.failed).toBe(false);
    expect(controller.movementsFailed).toBe(true);
    expect(controller.isEmptyBox).toBe(false);
  });

  it('the next user of the same browser is not shown the previous user’s copy', async () => {
    const cache = new MemoryCache();
    await loaded({ cache });
    // User 9's key has nothing stored under it, so with the server out of reach there is nothing
    // to show and the load fails.
    const { controller } = await loaded({ cache, userId: 9, script: routes({ '': () => offline }) });
    expect(controller.box).toBeNull();
    expect(controller.failed).toBe(true);
    expect(controller.error).toBe('t:error_general');
  });

  it('a copy of somebody else’s box under the user’s key is still not shown', async () => {
    const cache = new MemoryCache();
    // The key is right for user 4 but the stored box names user 9, so the owner has to be checked
    // on the copy as well as on a server reply.
    cache.values.set(boxCacheKey(null, 4), { id: 6, user_id: 9, balances: { USD: '5' } });
    const { controller } = await loaded({ cache, script: routes({ '': () => offline }) });
    expect(controller.box).toBeNull();
    expect(controller.failed).toBe(true);
  });
});

describe('movements and filters', () => {
  it('a late reply for an older filter does not replace the newer list', async () => {
    const held = new Deferred<unknown>();
    const script = server({
      transactions: (r) =>
        r.query?.['direction'] === 'debit' ? held.promise : page([movement(9, 'credit')]),
    });
    const { controller } = await loaded({ script });
    controller.setDirection('debit');
    controller.setDirection('credit');
    await settle();
    // The debit reply is released only after the credit list has landed. Movement 8 arrives last
    // but belongs to the replaced filter, so 9 stays.
    held.resolve(page([movement(8)]));
    await settle();
    expect(controller.transactions.map((t) => t.id)).toEqual([9]);
  });

  it('a failed first page shows the error state instead of an empty list', async () => {
    const { controller } = await loaded({ script: server({ transactions: () => offline }) });
    expect(controller.movementsFailed).toBe(true);
    expect(controller.transactions).toEqual([]);
    expect(controller.isEmptyBox).toBe(false);
  });

  it('pages by 50 until the last page, one page at a time', async () => {
    const script = server({
      transactions: (r) => {
        // The first request carries no page number, so a missing one counts as page 1. Page n
        // holds movement n times 10, which makes the order of loading visible in the ids.
        const n = Number(r.query?.['page'] ?? 1);
        return page([movement(n * 10)], 3, n);
      },
    });
    const { controller, client } = await loaded({ script });
    // Both calls start before a reply arrives. The second must neither repeat page 2 nor skip
    // ahead to 3, so one page is still left after both finish.
    const first = controller.loadMoreTransactions();
    const second = controller.loadMoreTransactions();
    await Promise.all([first, second]);
    expect(controller.hasMore).toBe(true);
    await controller.loadMoreTransactions();
    expect(controller.transactions.map((t) => t.id)).toEqual([10, 20, 30]);
    expect(controller.hasMore).toBe(false);
    expect(client.sentTo('transactions').map((r) => r.query?.['page'])).toEqual([undefined, 2, 3]);
    expect(controller.box?.totalBalance?.total).toBe('100.00');
  });

  // The `summaries` counts include the request of the first load: 1 means the flows were not asked
  // for again, 2 means they were.
  it.each([
    { change: 'direction', apply: (c: AccountantBoxController) => c.setDirection('credit'), summaries: 1 },
    { change: 'currency', apply: (c: AccountantBoxController) => c.setCurrencyFilter(2), summaries: 2 },
    { change: 'from date', apply: (c: AccountantBoxController) => c.setFromDate('2026-01-01'), summaries: 2 },
  ])('a $change filter reloads the movements, and the flows only when they depend on it', async (row) => {
    const { controller, client } = await loaded();
    row.apply(controller);
    await settle();
    expect(client.sentTo('transactions')).toHaveLength(2);
    expect(client.sentTo('summary')).toHaveLength(row.summaries);
  });

  it('counts the set filters and clears all four', async () => {
    const { controller } = await loaded();
    controller.setDirection('credit');
    controller.setFromDate('2026-01-01');
    expect(controller.filterCount).toBe(2);
    controller.setCurrencyFilter(2);
    controller.setToDate('2026-02-01');
    expect(controller.filterCount).toBe(4);
    controller.clearFilters();
    expect([controller.hasFilters, controller.currencyFilter, controller.directionFilter]).toEqual([
      false,
      0,
      '',
    ]);
  });
});

describe('disbursing', () => {
  // Arabic digits and their decimal and thousands signs become plain ones, outer spaces go, and a
  // comma is read as the decimal point.
  it.each([
    { typed: '٢٥٠٫٥', sent: '250.5' },
    { typed: ' 1,5 ', sent: '1.5' },
    { typed: '1٬250', sent: '1250' },
  ])('"$typed" is sent as "$sent"', async ({ typed, sent }) => {
    const { controller, client } = await loaded();
    expect(await controller.disburse(typed, 2, '  ')).toBe(true);
    // The note was only blanks, so the body has none. The `local_uuid` is generated, so only its
    // shape can be checked.
    expect(client.sentTo('disbursements')[0]?.body).toEqual({
      currency_id: 2,
      amount: sent,
      local_uuid: expect.stringMatching(/^[0-9A-Z]{26}$/),
    });
  });

  it.each(['0', '-3', '1e3', 'abc', '', '0.000'])('"%s" is refused and nothing is sent', async (typed) => {
    const { controller, client } = await loaded();
    expect(await controller.disburse(typed, 2, '')).toBe(false);
    expect(controller.disburseError).toBe('t:invalid_amount');
    expect(client.sentTo('disbursements')).toEqual([]);
  });

  it('needs a currency and a shown box', async () => {
    const { controller } = await loaded();
    expect(await controller.disburse('5', 0, '')).toBe(false);
    // The amount and currency are good here, yet without a box the answer is still invalid_amount.
    const empty = await loaded({ userId: 7 });
    expect(await empty.controller.disburse('5', 2, '')).toBe(false);
    expect(empty.controller.disburseError).toBe('t:invalid_amount');
  });

  it('offline it says so in all three dialogs and sends nothing', async () => {
    const { controller, client } = await loaded({ online: false });
    // Loading has already sent requests, so the count is taken after it and compared with the
    // count after the refused write.
    const before = client.sent.length;
    expect(await controller.disburse('5', 2, 'x')).toBe(false);
    expect([controller.disburseError, controller.lendError, controller.returnError]).toEqual(
      Array(3).fill('t:offline_action_unavailable'),
    );
    expect(client.sent).toHaveLength(before);
  });

  it('a refusal of the server shows the general error', async () => {
    const { controller } = await loaded({ script: server({ disbursements: () => forbidden() }) });
    expect(await controller.disburse('5', 2, 'note')).toBe(false);
    // The exception's own wording is not shown to the user; the general text takes its place.
    expect(controller.disburseError).toBe('t:error_general');
  });
});

describe('advances', () => {
  // Deliberately untidy input: the name gets trimmed, the blank phone is left out of the body, the
  // digits are converted, and the due date is cut to its first ten characters, 2026-02-09.
  const lend = {
    personName: ' Ahmad ',
    phone: ' ',
    amount: '٥٠',
    currencyId: 2,
    dueDate: '2026-02-09T00:00',
    notes: '',
  };

  it('lends from the shown box and puts the new advance first', async () => {
    const script = server({ 'POST advances': () => ({ data: advance(7, 5) }) });
    const { controller, client } = await loaded({ script });
    expect(await controller.lend(lend)).toBe(true);
    // Loading already sent a GET to the same path, so the loan is picked out by its method.
    expect(client.sentTo('advances').find((r) => r.method === 'POST')?.body).toEqual({
      person_name: 'Ahmad',
      currency_id: 2,
      amount: '50',
      due_date: '2026-02-09',
      account_box_type: 'accountant_box',
      account_box_id: 5,
      local_uuid: expect.stringMatching(/^[0-9A-Z]{26}$/),
    });
    expect(controller.advances.map((a) => a.id)).toEqual([7, 1]);
  });

  // The name is checked before the amount, so the first row reports required_field although its
  // amount is unreadable too.
  it.each([
    { name: 'no name and no amount', input: { personName: '', amount: 'x' }, error: 't:required_field' },
    { name: 'no currency', input: { currencyId: 0 }, error: 't:invalid_amount' },
    { name: 'a zero amount', input: { amount: '0' }, error: 't:invalid_amount' },
    { name: 'no due date', input: { dueDate: ' ' }, error: 't:invalid_amount' },
  ])('refuses $name', async ({ input, error }) => {
    const { controller, client } = await loaded();
    expect(await controller.lend({ ...lend, ...input })).toBe(false);
    expect(controller.lendError).toBe(error);
    expect(client.sent.filter((r) => r.method === 'POST')).toEqual([]);
  });

  it.each([
    { name: 'still open: the card shows the new outstanding amount', status: 'open', left: ['150.00'] },
    { name: 'closed: the advance leaves the list', status: 'closed', left: [] },
  ])('a return, $name', async ({ status, left }) => {
    // Both replies leave 150.00 outstanding, so it is the status, not the remaining amount, that
    // decides whether `afterReturn` keeps the advance or drops it.
    const script = server({ return: () => ({ data: advance(1, 5, { outstanding: '150.00', status }) }) });
    const { controller, client } = await loaded({ script });
    expect(await controller.returnMoney(1, '50')).toBe(true);
    expect(client.sentTo('1/return')[0]?.body).toEqual({
      amount: '50',
      local_uuid: expect.stringMatching(/^[0-9A-Z]{26}$/),
    });
    expect(controller.advances.map((a) => a.outstanding)).toEqual(left);
  });

  it('a return above the outstanding amount is refused before anything is sent', async () => {
    const { controller, client } = await loaded();
    // The advance has 200.00 outstanding and the comparison is strict: 200.01 is refused, while
    // exactly 200.00 would pass.
    expect(await controller.returnMoney(1, '200.01')).toBe(false);
    expect(controller.returnError).toBe('t:amount_above_outstanding');
    expect(client.sentTo('return')).toEqual([]);
  });
});

describe('a write whose reply was lost after the server carried it out', () => {
  // The box as the server holds it: 100 dollars and one advance, until the write lands.
  function lostReply() {
    // The GET replies read these variables when they are asked, so a second read sees whatever a
    // write changed.
    let balance = '100.00';
    let advances = [advance(1, 5)];
    return server({
      'GET accountant-boxes': () => ({ data: [boxEntry(5, 4, { USD: balance })] }),
      'GET advances': () => page(advances),
      disbursements: () => {
        // The change is made before the failure is returned, which is how a carried-out write with
        // a lost reply looks to the client. The balances follow from 100.00: less 5 here, less 50
        // for the loan, plus 50 for the return.
        balance = '95.00';
        return offline;
      },
      'POST advances': () => {
        balance = '50.00';
        advances = [advance(7, 5), ...advances];
        return offline;
      },
      '1/return': () => {
        balance = '150.00';
        advances = [advance(1, 5, { outstanding: '150.00' })];
        return offline;
      },
    });
  }

  it.each([
    ['a disbursement', (c: AccountantBoxController) => c.disburse('5', 2, ''), '95.00', ['200.00']],
    [
      'a loan',
      (c: AccountantBoxController) =>
        c.lend({
          personName: 'Ahmad',
          phone: '',
          amount: '50',
          currencyId: 2,
          dueDate: '2026-02-09',
          notes: '',
        }),
      '50.00',
      ['200.00', '200.00'],
    ],
    ['a return', (c: AccountantBoxController) => c.returnMoney(1, '50'), '150.00', ['150.00']],
  ] as const)(
    '%s: the box is read again and shows what the server holds',
    async (_, write, balance, left) => {
      const { controller } = await loaded({ script: lostReply() });
      expect(await write(controller)).toBe(false);
      // The write resolves to false without waiting for the reread it starts, so the fresh balance
      // and advances are there only after settling.
      await settle();
      expect(controller.balanceTexts.get('USD')).toBe(balance);
      expect(controller.advances.map((a) => a.outstanding)).toEqual(left);
    },
  );
});

/**
 * On loading a box this marks it as somebody else's; on a write it ends in the general error.
 */
function forbidden() {
  return { throws: new ForbiddenException('This action is unauthorized.') };
}

/**
 * Unlike a refusal, this leaves `notYours` false, although the no-box card is shown for both.
 */
function notFound() {
  return { throws: new NotFoundException('Box not found') };
}
