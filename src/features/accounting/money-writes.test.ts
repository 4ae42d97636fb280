/*
 * Runs six treasury writes against a development server that drops one reply for each, and checks
 * from the server's own records how often the money moved. The setup signs in an accountant and an
 * administrator of one tenant and lends an advance that the return case needs. Each entry of the
 * table pairs a write with a count read straight from the server state, so the check doesn't
 * depend on what the client believes happened. The single test body then saves the same entry
 * three times and expects two records. The server and its treasury are shared by the cases, so
 * counts are compared with a starting value.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDevServer, type RunningDevServer } from '../../../devserver/server';
import { UNIT } from '../../../devserver/decimal';
import { createTreasuryTenant, type TreasuryTenant } from '../../../devserver/test-tenants';
import { loseNextReply, type LostReplyCase } from '../../network/testing/lost-reply';
import { signInTo } from '../../network/testing/signed-in';
import { TreasuryApi } from '../../records/treasury-api';
import { AccountingRepository } from '../../records/accounting-repository';

// Every treasury write, online: its reply is lost once (the server carried it out), the user presses
// save again, and the mill's money moved once.

let server: RunningDevServer;
let tenant: TreasuryTenant;
let accountant: AccountingRepository;
let admin: AccountingRepository;
let advanceId: number;

async function repositoryOf(email: string): Promise<AccountingRepository> {
  const { client, session } = await signInTo(server, email, tenant);
  return new AccountingRepository(new TreasuryApi(client, session));
}

beforeAll(async () => {
  server = await startDevServer({ port: 0 });
  tenant = createTreasuryTenant(server.state, 'once');
  accountant = await repositoryOf(tenant.emails.accountant);
  admin = await repositoryOf(tenant.emails.admin);
  // The return case needs an existing advance, and this one is lent to a different person than the
  // advance case counts, so it can't disturb that count.
  const lent = await accountant.lend(advanceBody('to be returned'));
  advanceId = lent.rightValue.id;
});
afterAll(() => server.close());

const advanceBody = (person: string) => ({
  person_name: person,
  currency_id: 2,
  amount: '40',
  due_date: '2026-02-09',
  account_box_type: 'accountant_box',
  account_box_id: tenant.boxes.accountant,
});
const treasury = () => server.state.treasury;

/**
 * The table is built while tests are collected, before beforeAll has run, so tenant, accountant
 * and advanceId may be read only inside the save and held callbacks.
 */
const cases: LostReplyCase[] = [
  {
    name: 'a capital movement',
    path: '/capital-transactions',
    save: () =>
      accountant.createCapitalTransaction({
        account_type: 'accountant_box',
        account_box_id: tenant.boxes.accountant,
        currency_id: 2,
        type: 'deposit',
        amount: '12.5',
        transaction_date: '2026-01-15',
        notes: 'once only',
      }),
    held: () => treasury().capital.filter((m) => m.notes === 'once only').length,
  },
  {
    name: 'an expense',
    path: '/expenses',
    save: () =>
      accountant.createExpense({
        expense_category: 'fuel',
        currency_id: 2,
        amount: '7.5',
        account_box_type: 'accountant_box',
        account_box_id: tenant.boxes.accountant,
        expense_date: '2026-01-15',
        description: 'once only',
      }),
    held: () => treasury().expenses.filter((e) => e.description === 'once only').length,
  },
  {
    name: 'a disbursement',
    path: '/disbursements',
    save: () =>
      accountant.disburse(tenant.boxes.accountant, { currency_id: 2, amount: '3', description: 'paid once' }),
    // Disbursements land in the same list as expenses, so the description "paid once" keeps this
    // count apart from the "once only" expense.
    held: () => treasury().expenses.filter((e) => e.description === 'paid once').length,
  },
  {
    name: 'a transfer',
    path: '/transfers',
    save: () =>
      admin.createTransfer({
        from_account_type: 'factory_box',
        from_account_id: tenant.boxes.factory,
        to_account_type: 'accountant_box',
        to_account_id: tenant.boxes.colleague,
        currency_id: 2,
        amount: '9',
        notes: 'moved once',
      }),
    held: () => treasury().transfers.filter((t) => t.notes === 'moved once').length,
  },
  {
    name: 'an advance',
    path: '/advances',
    save: () => accountant.lend(advanceBody('lent once')),
    held: () => treasury().advances.filter((a) => a.personName === 'lent once').length,
  },
  {
    name: 'the return of an advance',
    path: '/return',
    save: () => accountant.returnAdvance(advanceId, { amount: '1' }),
    // Each return gives back one unit of the advance.
    held: () => Number(treasury().advances.find((a) => a.id === advanceId)!.returned / UNIT),
  },
];

describe('a treasury write whose reply is lost, saved again', () => {
  it.each(cases)('$name is recorded once', async ({ path, save, held }) => {
    const before = held();
    // This must be armed directly before the first save, since it is the next reply on this path
    // that gets lost.
    loseNextReply(server, path);
    // The client sees a failure although the server has already written the record, which the next
    // count proves.
    expect((await save()).isLeft()).toBe(true);
    expect(held()).toBe(before + 1);
    expect((await save()).isRight()).toBe(true);
    expect(held()).toBe(before + 1);
    // Answered, the attempt is over: the same entry again is a new record.
    expect((await save()).isRight()).toBe(true);
    expect(held()).toBe(before + 2);
  });
});
