/*
 * Tests the transfer form and the transfer list through the real repository, with only the
 * client's answers scripted. The form tests cover refusals before sending, which boxes each role
 * reads, and the body that is sent. The list test covers an approval that fails for the client
 * although the server has carried it out.
 */
import { describe, expect, it } from 'vitest';
import { Currency } from '../../../records/currency';
import { NetworkException, ValidationException } from '../../../core/failure/exceptions';
import { TransferFormController, TransfersController } from './transfers-controller';
import { memorySession, scriptedRepository, ScriptedClient, settle } from '../testing/scripted-client';
import { boxEntry, page, routes } from '../testing/treasury-fixture';

/**
 * Returns a form that is ready to save: `start` is awaited, so the currency and the user's own box
 * 5 are already chosen.
 */
async function form(roles: string[], factoryBox: unknown) {
  const client = new ScriptedClient(
    routes({
      'GET accountant-boxes': () => ({ data: [boxEntry(5, 4)] }),
      'GET factory-boxes': () => factoryBox,
      'POST transfers': () => ({ data: { id: 90, status: 'pending' } }),
    }),
  );
  const session = await memorySession({ userId: 4, roles });
  const controller = new TransferFormController(
    { repository: scriptedRepository(client, session), session, t: (key) => `t:${key}` },
    async () => [new Currency(2, 'USD', 'Dollar')],
  );
  await controller.start({ fromType: null, fromId: null, approveNow: false });
  // The amount is checked before the boxes are compared; without a valid one the same-box cases
  // would stop at the wrong refusal.
  controller.setField('amountText', '10');
  return { controller, client };
}

const millBox = { data: { factory_box: { id: 1, name: 'Mill' } } };
// An accountant may not read the factory box: it is chosen by its type alone.
const unreadable = { throws: new Error('forbidden') };

describe('the transfer form', () => {
  // In the last case both ids are 0. The factory box counts as chosen by its type alone, so the
  // form is valid and the comparison of the two sides has to refuse it.
  it.each([
    ['the own box to itself', ['accountant'], millBox, 'accountant_box:5', 'accountant_box:5'],
    ['the factory box to itself', ['factory_admin'], millBox, 'factory_box:1', 'factory_box:1'],
    ['the unread factory box to itself', ['accountant'], unreadable, 'factory_box:0', 'factory_box:0'],
  ])('refuses %s before sending', async (_, roles, factoryBox, from, to) => {
    const { controller, client } = await form(roles, factoryBox);
    controller.selectFrom(from);
    controller.selectTo(to);
    expect(await controller.save()).toBe(false);
    expect(controller.errorText).toBe('t:transfer_same_box');
    expect(client.sentTo('transfers')).toEqual([]);
  });

  it.each([
    [['accountant'], ['accountant-boxes']],
    [['factory_admin'], ['accountant-boxes', 'factory-boxes']],
    [['super_admin'], ['accountant-boxes', 'factory-boxes']],
  ])('as %j reads only the boxes the role may read: %j', async (roles, read) => {
    const { client } = await form(roles, millBox);
    // Nothing has been saved and the currencies come from a plain function, so the requests seen
    // here are the box reads of `start`.
    expect(client.sent.map((r) => r.path.split('/').pop())).toEqual(read);
  });

  it('sends a transfer between two boxes', async () => {
    // No side is picked: `start` leaves the own box 5 as the source and the factory box with id 0
    // as the target, which is sent as null.
    const { controller, client } = await form(['accountant'], unreadable);
    expect(await controller.save()).toBe(true);
    expect(client.sentTo('transfers').map((r) => r.body)).toEqual([
      expect.objectContaining({
        from_account_type: 'accountant_box',
        from_account_id: 5,
        to_account_type: 'factory_box',
        to_account_id: null,
        amount: '10',
      }),
    ]);
  });
});

describe('the transfers list', () => {
  const transfer = (id: number, status: string) => ({ id, status, amount: '7.00', currency_id: 2 });

  it.each([
    ['whose reply was lost', new NetworkException('no reply')],
    ['that another administrator approved first', new ValidationException('Only pending')],
  ])('shows an approval %s as the server holds it, not as one to approve again', async (_, error) => {
    // The server's state in this test; the list handler reads it on each request, so a later load
    // sees the change.
    let held = [transfer(8, 'pending'), transfer(9, 'pending')];
    const client = new ScriptedClient(
      routes({
        'GET transfers': () => page(held),
        'POST 8/approve': () => {
          // The state changes before the error is thrown: the approval took effect, but the client
          // only learns of a failure.
          held = [transfer(8, 'completed'), transfer(9, 'pending')];
          return { throws: error };
        },
      }),
    );
    const session = await memorySession({ userId: 4, roles: ['factory_admin'] });
    const list = new TransfersController({
      repository: scriptedRepository(client, session),
      session,
      t: (key) => `t:${key}`,
    });
    await list.load();
    expect(await list.approve(list.items[0]!)).toBe(false);
    expect(list.errorText).toBe('t:error_general');
    // The failed approval starts a reload without waiting for it; the new statuses can be checked
    // only after it has finished.
    await settle();
    expect(list.items.map((x) => [x.id, x.status])).toEqual([
      [8, 'completed'],
      [9, 'pending'],
    ]);
  });
});
