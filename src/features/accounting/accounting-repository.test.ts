/*
 * Checks how the accounting repository turns server replies into results and which requests it
 * sends. Each test builds a repository over a scripted client and an in-memory session, calls one
 * or more methods, and then looks at the returned Either or at the list of requests the client
 * recorded. The first groups cover reading boxes, where the shape of the reply and the owner's id
 * decide between a box, no box and a failure. The last group covers paths, query keys and failures
 * that must come back as values.
 */
import { describe, expect, it } from 'vitest';
import { NetworkException } from '../../core/failure/exceptions';
import { NetworkFailure, ServerFailure } from '../../core/failure/failures';
import { memorySession, scriptedRepository, ScriptedClient, type Scripted } from './testing/scripted-client';

/**
 * Builds one list entry in the nested shape, with the box under accountant_box beside its
 * balances. Without a userId the user_id key is left out altogether and not set to undefined.
 */
const box = (id: number, userId?: number) => ({
  accountant_box: { id, name: `box ${id}`, ...(userId === undefined ? {} : { user_id: userId }) },
  balances: [{ code: 'USD', balance: '10.00' }],
});

/**
 * Takes one reply for all requests or a function that picks a reply by path. The stored user id is
 * 4 unless given; null has to be passed explicitly to mean that none is stored, since undefined
 * would bring the default back.
 */
async function setup(answer: Scripted | ((path: string) => Scripted), userId: number | string | null = 4) {
  const client = new ScriptedClient((r) => (typeof answer === 'function' ? answer(r.path) : answer));
  const repository = scriptedRepository(client, await memorySession({ userId }));
  return { client, repository };
}

// The user's box is found by comparing each entry's owner with the stored user id. Entries 1
// (owner 9) and 2 (owner 4) give box 2 for user 4, also when the id is stored as the text '4'.
// Having no box is a success holding null, not a failure.
describe('the own box', () => {
  it.each([
    { name: 'an empty list', body: { data: [] }, userId: 4, box: null },
    { name: 'the second entry is the user’s', body: { data: [box(1, 9), box(2, 4)] }, userId: 4, box: 2 },
    { name: 'owner ids compared as numbers', body: [box(1, 9), box(2, 4)], userId: '4', box: 2 },
    // Somebody else's box must never stand in for a box the user does not have.
    { name: 'no entry is the user’s', body: { data: [box(1, 9), box(2, 8)] }, userId: 4, box: null },
    {
      name: 'flat entries have no known owner',
      body: { data: [{ id: 3, user_id: 4 }] },
      userId: 4,
      box: null,
    },
    { name: 'no stored user id', body: { data: [box(1, 4)] }, userId: null, box: null },
  ])('$name gives box $box', async ({ body, userId, box: expected }) => {
    const { repository } = await setup(body, userId);
    const result = await repository.fetchMyAccountantBox();
    // Checked first, because a missing box and a failed read must not be confused: the line below
    // would turn either into null.
    expect(result.isRight()).toBe(true);
    expect(result.rightValue?.id ?? null).toBe(expected);
  });

  // A captive portal or a proxy answers 200 with a page of its own: no box list, not an empty one.
  it.each([
    { name: 'an HTML page', body: '<html><body>Sign in to the Wi-Fi</body></html>' },
    { name: 'an object without data', body: { message: 'ok' } },
    { name: 'data that is no list', body: { data: box(1, 4) } },
  ])('$name fails the own box and the list of boxes', async ({ body }) => {
    const { repository } = await setup(body);
    expect((await repository.fetchMyAccountantBox()).leftValue).toBeInstanceOf(ServerFailure);
    expect((await repository.fetchAccountantBoxes()).leftValue).toBeInstanceOf(ServerFailure);
  });

  // The same reply is read with two degrees of strictness. The own box refuses a list it cannot
  // read in full, while the list of boxes drops the bad element and keeps box 1.
  it('a list element that is no object fails the own box but is skipped in the list of boxes', async () => {
    const { repository } = await setup({ data: [box(1, 4), 'x'] });
    expect((await repository.fetchMyAccountantBox()).isLeft()).toBe(true);
    const all = await repository.fetchAccountantBoxes();
    expect(all.rightValue.map((b) => b.id)).toEqual([1]);
  });
});

describe('one box by id', () => {
  // When a list arrives where one box was asked for, its first entry is taken without comparing
  // ids: asking for 5 and receiving [box 8] gives 8. An empty list has no first entry and fails.
  it.each([
    { name: 'an object without data', body: { id: 5 }, id: null },
    { name: 'data holding a list of boxes', body: { data: [box(5), box(6)] }, id: 5 },
    { name: 'data holding an empty list', body: { data: [] }, id: null },
    { name: 'a bare list', body: [box(8)], id: 8 },
  ])('$name gives $id', async ({ body, id }) => {
    const { repository, client } = await setup(body);
    const result = await repository.fetchAccountantBox(5);
    expect(client.sent[0]?.path).toBe('companies/3/7/accountant-boxes/5');
    // A failure is folded into null, so the rows with a null id are the ones expected to fail.
    expect(result.isRight() ? result.rightValue.id : null).toBe(id);
  });
});

describe('requests', () => {
  it('movements with only a box id ask 50 a page and nothing else; the factory kind has its own path', async () => {
    const { repository, client } = await setup({ data: [] });
    await repository.fetchBoxTransactions(4);
    // The empty direction must not reach the query, while the page and currency that were given
    // must.
    await repository.fetchBoxTransactions(1, { boxKind: 'factory', page: 2, direction: '', currencyId: 3 });
    expect(client.sent).toEqual([
      { method: 'GET', path: 'companies/3/7/accountant-boxes/4/transactions', query: { per_page: 50 } },
      {
        method: 'GET',
        path: 'companies/3/7/factory-boxes/1/transactions',
        query: { page: 2, per_page: 50, currency_id: 3 },
      },
    ]);
  });

  it('sends the keys the lists leave open as bare keys', async () => {
    const { repository, client } = await setup({ data: [] });
    await repository.fetchOpenAdvances();
    await repository.fetchExpenses(1, null);
    await repository.fetchTransfers(2, 'pending');
    // toEqual overlooks keys holding undefined but not keys holding null, so the nulls listed here
    // must really be present in the query.
    expect(client.sent.map((r) => r.query)).toEqual([
      { status: 'open', page: null, per_page: null },
      { page: 1, per_page: 20, status: null },
      { page: 2, per_page: 20, status: 'pending' },
    ]);
  });

  it('a summary without filters sends no query; a reply without a flow list gives no flows', async () => {
    const { repository, client } = await setup({ data: { totals: {} } });
    // Null and the empty text both count as no filter, which is why the query is expected to be
    // empty.
    const flows = await repository.fetchBoxSummary(4, null, '', null);
    expect(client.sent[0]?.query).toEqual({});
    expect(flows.rightValue).toEqual([]);
  });

  it('a capital summary without a data object fails', async () => {
    const { repository } = await setup({ totals: {} });
    const result = await repository.fetchCapitalSummary(null, 'factory_box');
    // If the call succeeded, the expression would be false and the instance check would fail, so
    // one line covers both conditions.
    expect(result.isLeft() && result.leftValue).toBeInstanceOf(ServerFailure);
  });

  it('deleting an expense succeeds whatever the reply holds', async () => {
    // The body is not JSON data at all, which shows that a delete does not read its reply.
    const { repository } = await setup('<html>');
    expect((await repository.deleteExpense(3)).rightValue).toBe(true);
  });

  // Unlike the list of boxes, the list of advances does not skip an element it cannot read.
  it('a malformed advance fails the whole list', async () => {
    const { repository } = await setup({
      data: [
        {
          id: 1,
          person_name: 'x',
          currency_id: 1,
          amount: 5,
          returned_amount: '0',
          outstanding: '5',
          status: 'open',
        },
      ],
    });
    expect((await repository.fetchOpenAdvances()).isLeft()).toBe(true);
  });

  it('a transport failure comes back as its failure', async () => {
    // The scripted client throws in place of answering; the repository must catch that and return
    // it as a Left.
    const { repository } = await setup({ throws: new NetworkException('offline') });
    const result = await repository.fetchFactoryBox();
    expect(result.isLeft() && result.leftValue).toBeInstanceOf(NetworkFailure);
  });

  it('with no factory selected nothing is sent', async () => {
    const client = new ScriptedClient();
    const repository = scriptedRepository(client, await memorySession({ factory: null }));
    expect((await repository.fetchMyAccountantBox()).isLeft()).toBe(true);
    expect((await repository.lend({})).isLeft()).toBe(true);
    // Both calls fail before any request is made, for reading as well as for writing.
    expect(client.sent).toEqual([]);
  });
});
