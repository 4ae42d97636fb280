/*
 * Feeds the same six unusable amounts to seven treasury entries and expects the same refusal key
 * from each, with nothing sent. Every entry is a function from the typed text to an error and a
 * sent flag. Three of them call request builders directly, while the other four drive a controller
 * and then look through the requests its scripted client recorded. Each controller run gets its
 * own client and session from `deps`, so no case sees requests left by another.
 */
import { describe, expect, it } from 'vitest';
import { Currency } from '../../records/currency';
import { AccountantBoxController } from './box/accountant-box-controller';
import { lendRequest, returnRequest } from './advance-actions';
import { CapitalController } from './capital/capital-controller';
import { ExpenseFormController } from './expense-form/expense-form-controller';
import type { CapitalLocalStore, ExpenseLocalStore } from './money-local-stores';
import { transferRequest } from './boxes/quick-transfer';
import { memorySession, scriptedRepository, ScriptedClient, settle } from './testing/scripted-client';
import { boxEntry, page, routes } from './testing/treasury-fixture';
import { TransferFormController } from './transfers/transfers-controller';

const usd = async () => [new Currency(2, 'USD', 'Dollar')];

async function deps() {
  const client = new ScriptedClient(
    routes({
      'GET accountant-boxes': () => ({ data: [boxEntry(5, 4)] }),
      'accountant-boxes/5': () => ({ data: boxEntry(5, 4) }),
      'GET capital-transactions': () => page([]),
      'GET advances': () => page([]),
    }),
  );
  const session = await memorySession({ userId: 4, roles: ['accountant'] });
  // The translator hands back the key itself, so a controller's error text can be compared with
  // the bare key a request builder returns.
  return {
    client,
    deps: { repository: scriptedRepository(client, session), session, t: (key: string) => key },
  };
}

/** Each treasury entry of an amount: what it says of the typed amount, and whether it sent anything. */
const entries: Record<string, (typed: string) => Promise<{ error: string; sent: boolean }>> = {
  async disbursement(typed) {
    const { client, deps: d } = await deps();
    const box = new AccountantBoxController(d, {
      readList: () => undefined,
      writeList: async () => undefined,
    });
    // `ensureLoaded` gives nothing to await, so `settle` lets the replies land first. With no box
    // shown, `disburse` answers invalid_amount even for a good amount, which would hide the
    // out-of-range key.
    box.ensureLoaded(null);
    await settle();
    await box.disburse(typed, 2, '');
    return { error: box.disburseError, sent: client.sentTo('disbursements').length > 0 };
  },
  async loan(typed) {
    // The name, currency, due date and box are all filled in, leaving the amount as the only cause
    // of refusal. For 9223372036855 `readPositiveAmount` gives null and `amountRefusal` then picks
    // amount_out_of_range. An empty name would return required_field before the amount was read.
    const checked = lendRequest(
      { personName: 'Ahmad', phone: '', amount: typed, currencyId: 2, dueDate: '2026-02-09', notes: '' },
      { type: 'accountant_box', id: 5 },
    );
    return { error: 'errorKey' in checked ? checked.errorKey : '', sent: false };
  },
  async 'advance return'(typed) {
    // An undefined advance skips the comparison with the outstanding amount, so the typed text
    // alone decides.
    const checked = returnRequest(undefined, typed);
    return { error: 'errorKey' in checked ? checked.errorKey : '', sent: false };
  },
  async 'quick transfer'(typed) {
    const from = { type: 'accountant_box' as const, id: 5, label: 'Samer' };
    const to = { type: 'factory_box' as const, id: 1, label: 'Mill' };
    const checked = transferRequest({ from, to, approveNow: false }, 2, typed);
    return { error: 'errorKey' in checked ? checked.errorKey : '', sent: false };
  },
  async 'transfer form'(typed) {
    const { client, deps: d } = await deps();
    const form = new TransferFormController(d, usd);
    await form.start({ fromType: null, fromId: null, approveNow: false });
    form.setField('amountText', typed);
    await form.save();
    return { error: form.errorText, sent: client.sentTo('transfers').length > 0 };
  },
  async expense(typed) {
    const { client, deps: d } = await deps();
    const store = { hasActiveContext: () => true } as unknown as ExpenseLocalStore;
    // The clock is fixed; months count from zero, so this is 15 January 2026.
    const form = new ExpenseFormController(d, usd, store, () => new Date(2026, 0, 15));
    await form.start(null);
    form.setField('categoryText', 'fuel');
    form.setField('amountText', typed);
    await form.save();
    return { error: form.errorText, sent: client.sentTo('expenses').length > 0 };
  },
  async capital(typed) {
    const { client, deps: d } = await deps();
    const store = { hasActiveContext: () => true, listMovements: async () => [] };
    const screen = new CapitalController(d, usd, () => store as unknown as CapitalLocalStore);
    await screen.start({ boxType: null, boxId: null });
    screen.setField('amountText', typed);
    await screen.save();
    // Loading the screen also records requests, so only a POST counts as sending the movement.
    return { error: screen.error, sent: client.sent.some((r) => r.method === 'POST') };
  },
};

// The suites come from the keys of `entries`, so an entry added there is run against all six
// amounts.
describe.each(Object.keys(entries))('the %s', (entry) => {
  it.each([
    // Beyond what a decimal holds (about 9.2e12): too large, in every way of typing it.
    { typed: '9223372036855', error: 'amount_out_of_range' },
    { typed: '٩٩٩٩٩٩٩٩٩٩٩٩٩٩', error: 'amount_out_of_range' },
    { typed: '99999999999999,5', error: 'amount_out_of_range' },
    { typed: 'abc', error: 'invalid_amount' },
    { typed: '1.234', error: 'invalid_amount' },
    { typed: '0', error: 'invalid_amount' },
  ])('refuses "$typed" with $error and sends nothing', async ({ typed, error }) => {
    expect(await entries[entry]!(typed)).toEqual({ error, sent: false });
  });
});
