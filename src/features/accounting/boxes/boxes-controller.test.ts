/*
 * Exercises the boxes overview and the quick transfer against a scripted server. Most controller
 * tests go through setup, which loads a controller for the given roles and hands back the client
 * too, so that a test can check both the state and the requests sent. The lost-reply tests let the
 * script change its data and then fail, while the transfer tests hold a reply back in a Deferred
 * to control what happens before it arrives.
 */
import { describe, expect, it } from 'vitest';
import { ForbiddenException, NetworkException } from '../../../core/failure/exceptions';
import { BoxesController } from './boxes-controller';
import { Currency } from '../../../records/currency';
import {
  Deferred,
  memorySession,
  scriptedRepository,
  ScriptedClient,
  settle,
  type SentRequest,
} from '../testing/scripted-client';
import { advance, boxEntry, movement, page, routes } from '../testing/treasury-fixture';
import { QuickTransferForm, transferRequest } from './quick-transfer';

const offline = { throws: new NetworkException('offline') };
/**
 * On an accountant's own box this ends as noPermission, whereas a failure such as the one above
 * sets hasError.
 */
const refused = { throws: new ForbiddenException('This action is unauthorized.') };
const factoryBox = {
  data: { factory_box: { id: 1, name: 'Mill' }, balances: [{ code: 'SYP', balance: '900' }] },
};

/**
 * Overrides are spread last, so a test replaces a default reply by repeating its key and adds a
 * route with a new one. Of the two advances the overview must keep only id 1, the one held against
 * factory box 1.
 */
function server(overrides: Record<string, (r: SentRequest) => unknown> = {}) {
  return routes({
    'GET accountant-boxes': () => ({ data: [boxEntry(6, 9), boxEntry(5, 4)] }),
    'GET factory-boxes': () => factoryBox,
    '1/transactions': () => page([movement(11)]),
    '5/transactions': () => page([movement(55)]),
    'GET advances': () => page([advance(1, 1, { account_box_type: 'factory_box' }), advance(2, 5)]),
    ...overrides,
  });
}

async function setup(roles: string[], script = server(), online?: boolean) {
  const client = new ScriptedClient(script);
  // User 4 matches the second argument of boxEntry(5, 4), which is why the accountant test expects
  // box 5 as the user's own.
  const session = await memorySession({ userId: 4, roles });
  const controller = new BoxesController(
    {
      repository: scriptedRepository(client, session),
      session,
      // Puts a prefix before the key, so an assertion can tell a translated text from a bare key.
      t: (key) => `t:${key}`,
      findOnlineTest: online === undefined ? undefined : () => async () => online,
    },
    async () => [new Currency(2, 'USD', 'Dollar')],
  );
  await controller.load();
  // load() starts reading the shown box's movements without waiting for them, so they can be
  // asserted only after this.
  await settle();
  return { controller, client };
}

describe('BoxesController', () => {
  it('an administrator sees the factory box, every accountant box and the factory box’s advances', async () => {
    const { controller, client } = await setup(['factory_admin']);
    expect(controller.shownBox?.id).toBe(1);
    expect(controller.shownBox?.transactions.map((t) => t.id)).toEqual([11]);
    expect(controller.accountantBoxes.map((b) => b.id)).toEqual([6, 5]);
    expect(controller.openAdvances.map((a) => a.id)).toEqual([1]);
    expect(controller.currencyOptions).toEqual([{ id: 2, code: 'USD' }]);
    // An administrator's shown box is read with boxKind factory, which must lead to the
    // factory-boxes path.
    expect(client.sentTo('1/transactions')[0]?.path).toBe('companies/3/7/factory-boxes/1/transactions');
  });

  it('an accountant sees only their own box; the factory box is not even asked for', async () => {
    const { controller, client } = await setup(['accountant']);
    expect(controller.shownBox?.id).toBe(5);
    expect(controller.shownBox?.transactions.map((t) => t.id)).toEqual([55]);
    expect(controller.accountantBoxes).toEqual([]);
    expect(client.sentTo('factory-boxes')).toEqual([]);
    expect(client.sentTo('advances')).toEqual([]);
  });

  it.each([
    ['a recorder', ['recorder'], server(), 0],
    ['a user the server refuses', ['accountant'], server({ 'GET accountant-boxes': () => refused }), 1],
  ])('%s sees no box and no error', async (_, roles, script, asked) => {
    const { controller, client } = await setup(roles, script);
    expect([controller.noPermission, controller.hasError, controller.shownBox]).toEqual([true, false, null]);
    // The recorder is stopped before the first request, hence 0. The refused accountant costs
    // exactly 1, because without a box no movements are read.
    expect(client.sent).toHaveLength(asked);
  });

  it('a failed first load of the shown box is an error; the lists that fail say so', async () => {
    const { controller } = await setup(
      ['factory_admin'],
      server({ 'GET factory-boxes': () => offline, 'GET accountant-boxes': () => offline }),
    );
    // hasError comes from the factory box's read; a failed list of accountant boxes sets only its
    // own flag.
    expect(controller.hasError).toBe(true);
    expect(controller.shownBox).toBeNull();
    expect(controller.accountantBoxesFailed).toBe(true);
  });

  it('lends from the factory box as factory_box; offline it refuses in the lend dialog only', async () => {
    const lending = server({
      'POST advances': () => ({ data: advance(9, 1, { account_box_type: 'factory_box' }) }),
    });
    const { controller, client } = await setup(['company_admin'], lending);
    const input = {
      personName: 'A',
      phone: '',
      amount: '10',
      currencyId: 2,
      dueDate: '2026-03-01',
      notes: '',
    };
    expect(await controller.lend(input)).toBe(true);
    // Loading has already sent a GET to the same path, so the loan is picked out by its method.
    expect(client.sentTo('advances').find((r) => r.method === 'POST')?.body).toMatchObject({
      account_box_type: 'factory_box',
      account_box_id: 1,
    });
    // The scripted GET still lists only 1 and 2, so 9 can have come only from the reply to the
    // POST.
    expect(controller.openAdvances.map((a) => a.id)).toEqual([9, 1]);

    const off = await setup(['company_admin'], lending, false);
    expect(await off.controller.lend(input)).toBe(false);
    // Lending and returning share one online check that writes into the error field it is given,
    // so the text must not turn up in the other dialog.
    expect([off.controller.lendError, off.controller.returnError]).toEqual([
      't:offline_action_unavailable',
      '',
    ]);
  });
});

describe('a write on the overview whose reply was lost after the server carried it out', () => {
  // The factory box's advances as the server holds them, until the write lands.
  function lostReply() {
    // Starts as [1]; the loan turns it into [9, 1] and the return into [], the lists expected
    // below.
    let advances = [advance(1, 1, { account_box_type: 'factory_box' })];
    const script = server({
      'GET advances': () => page(advances),
      'POST advances': () => {
        // The list changes before the failure is answered, as when a server finishes the write and
        // the connection then drops.
        advances = [advance(9, 1, { account_box_type: 'factory_box' }), ...advances];
        return offline;
      },
      '1/return': () => {
        advances = [];
        return offline;
      },
    });
    return script;
  }
  const loan = { personName: 'A', phone: '', amount: '10', currencyId: 2, dueDate: '2026-03-01', notes: '' };

  it.each([
    ['a loan', (c: BoxesController) => c.lend(loan), [9, 1]],
    ['a return', (c: BoxesController) => c.returnMoney(1, '200'), []],
  ] as const)('%s: the overview is read again and lists what the server holds', async (_, write, shown) => {
    const { controller } = await setup(['company_admin'], lostReply());
    expect(await write(controller)).toBe(false);
    // The write answers false without waiting for the reload it started, so the new list is there
    // only once that has settled.
    await settle();
    expect(controller.openAdvances.map((a) => a.id)).toEqual(shown);
  });

  it.each([
    ['unanswered while shown', offline, false],
    ['answered after the dialog was closed', { data: { id: 3, status: 'completed' } }, true],
  ] as const)('a quick transfer %s reads the boxes again', async (_, reply, closeFirst) => {
    // One held-back answer serves the request, so the test can close the dialog between sending
    // and reply.
    const answer = new Deferred<unknown>();
    const client = new ScriptedClient(() => answer.promise);
    const session = await memorySession({ roles: ['factory_admin'] });
    const deps = { repository: scriptedRepository(client, session), session, t: (k: string) => k };
    let reads = 0;
    const sides = {
      from: { type: 'accountant_box' as const, id: 5, label: 'Samer' },
      to: { type: 'factory_box' as const, id: 1, label: 'Mill' },
      approveNow: true,
    };
    const form = new QuickTransferForm(
      sides,
      deps,
      async () => [new Currency(2, 'USD', 'Dollar')],
      () => {
        reads += 1;
      },
    );
    await form.loadCurrencies();
    const submitted = form.submit('10');
    // submit() first awaits the online check, and closing during that wait would end it with
    // nothing sent. Settling here gets the request out before the dialog may close.
    await settle();
    if (closeFirst) form.close();
    answer.resolve(reply);
    // Even the completed transfer answers false once the dialog is closed; the reread is what
    // brings its effect onto the overview.
    expect(await submitted).toBe(false);
    expect(reads).toBe(1);
  });
});

describe('the quick transfer', () => {
  const input = {
    from: { type: 'accountant_box' as const, id: 5, label: 'Samer' },
    to: { type: 'factory_box' as const, id: 1, label: 'Mill' },
    approveNow: true,
  };

  // Amounts are normalised before sending: ٣٠٠ becomes 300 and the comma in 1,5 becomes a point. A
  // missing currency is refused with the same key as a zero amount.
  it.each([
    { amount: '٣٠٠', currency: 2, result: { amount: '300', currency_id: 2 } },
    { amount: '1,5', currency: 2, result: { amount: '1.5', currency_id: 2 } },
    { amount: '0', currency: 2, result: 'invalid_amount' },
    { amount: '5', currency: null, result: 'invalid_amount' },
  ])('"$amount" in currency $currency', ({ amount, currency, result }) => {
    const checked = transferRequest(input, currency, amount);
    if (typeof result === 'string') expect(checked).toEqual({ errorKey: result });
    else expect(checked).toEqual({ body: expect.objectContaining({ ...result, approve_now: true }) });
  });

  it('refuses a transfer whose two sides are the same box', () => {
    expect(transferRequest({ ...input, to: { ...input.from } }, 2, '5')).toEqual({
      errorKey: 'transfer_same_box',
    });
  });

  it('takes the first currency; a reply after the dialog closed changes nothing', async () => {
    const reply = new Deferred<unknown>();
    const client = new ScriptedClient(() => reply.promise);
    const session = await memorySession({ roles: ['factory_admin'] });
    const deps = { repository: scriptedRepository(client, session), session, t: (k: string) => k };
    const form = new QuickTransferForm(input, deps, async () => [new Currency(2, 'USD', 'Dollar')]);
    await form.loadCurrencies();
    expect(form.currencyId).toBe(2);
    const submitted = form.submit('10');
    await settle();
    form.close();
    reply.resolve({ message: 'refused' });
    expect(await submitted).toBe(false);
    // busy stays true because submit() returns before the step that clears it once the dialog is
    // closed; the refusal's text is dropped for the same reason.
    expect([form.busy, form.error]).toEqual([true, '']);
    // A second attempt stops at the first check, so the count of requests stays at 1.
    expect(await form.submit('10')).toBe(false);
    expect(client.sent).toHaveLength(1);
  });
});
