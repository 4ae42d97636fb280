/*
 * Tests the settlement, payment and receipt repositories in two ways. The first group uses a
 * client that records paths, to pin down the exact query strings and to show that invalid ids send
 * nothing. The second runs the same repositories against a local development server with signed-in
 * users, covering paging, search, the receipt's status changes and role refusals. Results come
 * back as either a failure on the left or a value on the right.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ForbiddenFailure, ValidationFailure } from '../../core/failure/failures';
import type { ApiClient, ApiReply } from '../../network/api-client';
import { startDevServer, type RunningDevServer } from '../../../devserver/server';
import {
  PaymentsApi,
  PaymentsRepository,
  SettlementsApi,
  SettlementsRepository,
} from '../../records/settlements-api';
import { LEDGER_PER_PAGE } from './settlement-ledger-controller';
import { ReceiptsApi, ReceiptsRepository } from './receipts-api';
import { signIn, VALLEY, type SignedIn } from '../../network/testing/signed-in';

/** A client that records the paths it is asked for and answers an empty page. */
function recordingClient(paths: string[]): ApiClient {
  // The path is noted before the answer is given, so `paths` holds the requests in call order.
  // `get` and `post` share this function, so the record does not tell them apart.
  const reply = async (path: string): Promise<ApiReply> => {
    paths.push(path);
    return { status: 200, data: { data: [], meta: {} } };
  };
  return { get: reply, post: reply } as unknown as ApiClient;
}

/**
 * A stub with just the two ids the paths need; they appear below as "companies/3/7".
 */
const session = {
  selectedCompanyId: () => 3,
  selectedFactoryId: () => 7,
} as unknown as SignedIn['session'];

describe('the query strings', () => {
  // The search text contains the characters that would break a query: "a&b=c #1" must arrive as
  // "a%26b%3Dc%20%231". Left raw, "&" would start a new key and "#" would cut off the rest. A null
  // search leaves the bare key `search`, and key order counts because whole strings are compared.
  it('send every key in order, absent values as bare keys, typed text encoded inside its value', async () => {
    const paths: string[] = [];
    const client = recordingClient(paths);
    await new SettlementsRepository(new SettlementsApi(client, session)).fetchSettlements({
      perPage: LEDGER_PER_PAGE,
      page: 2,
      search: 'a&b=c #1',
      searchType: 'name',
    });
    await new SettlementsRepository(new SettlementsApi(client, session)).fetchSettlements({
      perPage: LEDGER_PER_PAGE,
      page: 1,
      search: null,
      searchType: 'phone',
    });
    await new PaymentsRepository(new PaymentsApi(client, session)).fetchLinePayments(71);
    await new ReceiptsRepository(new ReceiptsApi(client, session)).fetchReceipts(3, null);
    await new ReceiptsRepository(new ReceiptsApi(client, session)).fetchReceipts(1, 'printed');
    // Comparing the whole array also proves that the five calls sent exactly five requests, in
    // this order.
    expect(paths).toEqual([
      'companies/3/7/settlements?shift_id&status&start_date&end_date&season_id&search=a%26b%3Dc%20%231&search_type=name&page=2&per_page=50',
      'companies/3/7/settlements?shift_id&status&start_date&end_date&season_id&search&search_type=phone&page=1&per_page=50',
      'companies/3/7/payments?page&per_page&settlement_line_id=71&shift_id',
      'companies/3/7/receipts?status&start_date&end_date&page=3&per_page=20',
      'companies/3/7/receipts?status=printed&start_date&end_date&page=1&per_page=20',
    ]);
  });

  // The ids 0 and -3 stand for the values at and below the lower limit. Both calls must give a
  // left result, and the empty path list shows that they fail before reaching the client.
  it('refuses a receipt id that is not a server id, without a request', async () => {
    const paths: string[] = [];
    const repository = new ReceiptsRepository(new ReceiptsApi(recordingClient(paths), session));
    expect((await repository.markPrinted(0)).isLeft()).toBe(true);
    expect((await repository.voidReceipt(-3)).isLeft()).toBe(true);
    expect(paths).toEqual([]);
  });
});

describe('against the stand-in server', () => {
  // One server and one accountant session serve the whole group, so receipts written by one test
  // are there for those after it. Checks on totals are therefore lower bounds, not exact counts.
  let server: RunningDevServer;
  let accountant: SignedIn;
  beforeAll(async () => {
    server = await startDevServer({ testSwitches: false });
    accountant = await signIn(server, 'accountant', VALLEY);
  });
  afterAll(() => server.close());

  const settlements = (who: SignedIn) =>
    new SettlementsRepository(new SettlementsApi(who.client, who.session));
  const receipts = (who: SignedIn) => new ReceiptsRepository(new ReceiptsApi(who.client, who.session));

  it('pages the settlements 50 at a time, newest shift first', async () => {
    const first = (
      await settlements(accountant).fetchSettlements({
        perPage: LEDGER_PER_PAGE,
        page: 1,
        search: null,
        searchType: 'name',
      })
    ).rightValue;
    // A full first page of 50 and a last page of 2 mean that the server holds between 51 and 100
    // settlements.
    expect(first.items).toHaveLength(50);
    expect(first.meta.lastPage).toBe(2);
    const dates = first.items.map((s) => s.shiftDate ?? '');
    // The dates are compared as text with a sorted copy; the spread is needed because `sort`
    // changes its array in place. Equal dates cause no trouble, and a missing date, turned into an
    // empty string, would have to come last.
    expect([...dates].sort().reverse()).toEqual(dates);
    expect(first.items[0]?.lines?.[0]?.personName).toEqual(expect.any(String));
  });

  // Each row is a search type, the typed text and the number of settlements expected. A single
  // match shows that the filter was applied, since an unfiltered first page has 50.
  it.each([
    ['name', 'سليم', 1],
    ['phone', '0944333', 1],
    ['shift', '2', 1],
  ] as const)('searches by %s', async (searchType, search, count) => {
    const page = (
      await settlements(accountant).fetchSettlements({
        perPage: LEDGER_PER_PAGE,
        page: 1,
        search,
        searchType,
      })
    ).rightValue;
    expect(page.items).toHaveLength(count);
  });

  it("reads a line's payments", async () => {
    const page = (
      await settlements(accountant).fetchSettlements({
        perPage: LEDGER_PER_PAGE,
        page: 1,
        search: 'سليم الراعي',
        searchType: 'name',
      })
    ).rightValue;
    const line = page.items[0]!.lines![0]!;
    const payments = (
      await new PaymentsRepository(new PaymentsApi(accountant.client, accountant.session)).fetchLinePayments(
        line.id,
      )
    ).rightValue;
    // Needed because `every` is true for an empty list, so the next check would pass without any
    // payments.
    expect(payments.items.length).toBeGreaterThan(0);
    expect(payments.items.every((p) => p.lineId === line.id && p.currencyCode === 'SYP')).toBe(true);
    const paid = payments.items.reduce((sum, p) => sum + Number(p.amount), 0);
    // `totalPaid` is text with two decimals, so the sum is formatted the same way. This also hides
    // floating-point residue: 0.1 + 0.2 becomes "0.30".
    expect(paid.toFixed(2)).toBe(line.totalPaid);
  });

  // Follows one receipt from generated to printed to void. The order matters: the last expectation
  // needs a receipt that is already void.
  it('issues, prints and voids a receipt, and keeps each change', async () => {
    const line = (
      await settlements(accountant).fetchSettlements({
        perPage: LEDGER_PER_PAGE,
        page: 1,
        search: 'نادر',
        searchType: 'name',
      })
    ).rightValue.items[0]!.lines![0]!;
    const repository = receipts(accountant);
    const issued = (await repository.createReceipt(line.id)).rightValue;
    expect([issued.status, issued.shift_settlement_line_id, issued.person_name]).toEqual([
      'generated',
      line.id,
      'نادر الشامي',
    ]);
    // The number is "R", four digits and four digits joined by hyphens, in the form "R-1234-0007".
    expect(issued.receipt_number).toMatch(/^R-\d{4}-\d{4}$/);
    expect((await repository.markPrinted(issued.id)).rightValue.status).toBe('printed');
    expect((await repository.voidReceipt(issued.id)).rightValue.status).toBe('void');
    // Reads the receipt back through the list, so the void status is shown to be stored and not
    // just echoed in the reply to the change.
    const listed = (await repository.fetchReceipts(1, 'void')).rightValue.items;
    expect(listed.find((r) => r.id === issued.id)?.status).toBe('void');
    // A void receipt can no longer be marked as printed; the refusal comes back as a failure
    // value, not as a thrown error.
    expect((await repository.markPrinted(issued.id)).leftValue).toBeInstanceOf(ValidationFailure);
  });

  it('lists receipts 20 a page, filtered by status', async () => {
    const all = (await receipts(accountant).fetchReceipts(1, null)).rightValue;
    expect(all.items).toHaveLength(20);
    // A total above 40 at 20 a page means that there are at least three pages.
    expect(all.meta.total).toBeGreaterThan(40);
    const printed = (await receipts(accountant).fetchReceipts(1, 'printed')).rightValue;
    expect(printed.items.every((r) => r.status === 'printed')).toBe(true);
  });

  // Reading and issuing are tried separately, so a role check missing from either one would fail
  // the test. The expected type is the permission failure, which sets this refusal apart from a
  // rejected value.
  it('refuses a recorder the receipts', async () => {
    const recorder = await signIn(server, 'recorder', 8);
    expect((await receipts(recorder).fetchReceipts(1, null)).leftValue).toBeInstanceOf(ForbiddenFailure);
    expect((await receipts(recorder).createReceipt(1)).leftValue).toBeInstanceOf(ForbiddenFailure);
  });
});
