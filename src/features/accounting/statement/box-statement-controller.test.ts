/*
 * Drives the real statement controller against a scripted server and checks both what it shows and
 * which requests it sends. The setup helper joins a client, an in-memory session and the
 * controller, while the server helper supplies default answers that a test can replace by route.
 * Filter setters start their loads without returning a promise, so the tests call settle before
 * looking at the results. Counting requests per route is how a reload is told apart from an early
 * return.
 */
import { describe, expect, it } from 'vitest';
import { NetworkException } from '../../../core/failure/exceptions';
import { BoxStatementController, type StatementArgs } from './box-statement-controller';
import {
  Deferred,
  memorySession,
  scriptedRepository,
  ScriptedClient,
  settle,
  type SentRequest,
} from '../testing/scripted-client';
import { boxEntry, movement, page, routes } from '../testing/treasury-fixture';

/**
 * Currency 2 matches the default args, and the code "USD" is what fills the controller's
 * currencyCode when the route brings none.
 */
const flow = (net: string) => ({
  data: { flow: [{ currency_id: 2, code: 'USD', in: '50', out: '20', net }] },
});

function server(overrides: Record<string, (r: SentRequest) => unknown> = {}) {
  return routes({
    'GET accountant-boxes': () => ({ data: [boxEntry(5, 4)] }),
    summary: () => flow('30'),
    // Three pages of 50, 50 and 20 rows. Ids are n * 100 + i, so page 1 holds 100 to 149 and page
    // 3 holds 300 to 319, without overlap. The controller sends null as the first page, which
    // counts as 1 here.
    transactions: (r) => {
      const n = Number(r.query?.['page'] ?? 1);
      return page(
        Array.from({ length: n < 3 ? 50 : 20 }, (_, i) => movement(n * 100 + i)),
        3,
        n,
      );
    },
    ...overrides,
  });
}

const args = (fields: Partial<StatementArgs> = {}): StatementArgs => ({
  boxId: 5,
  currencyId: 2,
  currencyCode: null,
  ...fields,
});

async function setup(roles = ['accountant'], script = server()) {
  const client = new ScriptedClient(script);
  const session = await memorySession({ userId: 4, roles });
  const controller = new BoxStatementController({
    repository: scriptedRepository(client, session),
    session,
    // The prefix keeps a translated text distinct from its bare key.
    t: (key) => `t:${key}`,
  });
  return { controller, client };
}

describe('BoxStatementController', () => {
  it('shows the flow and pages 120 movements by 50', async () => {
    const { controller } = await setup();
    await controller.load(args());
    // The args carried no code, so this one was taken from the flow.
    expect(controller.currencyCode).toBe('USD');
    expect(controller.flow?.net).toBe('30');
    expect(controller.transactions).toHaveLength(50);
    await controller.loadMore();
    await controller.loadMore();
    expect(controller.transactions).toHaveLength(120);
    expect(controller.hasMore).toBe(false);
  });

  it('loads once per box and currency, also when the statement is empty', async () => {
    const { controller, client } = await setup(['accountant'], server({ transactions: () => page([]) }));
    await controller.load(args({ currencyCode: 'USD' }));
    // The code now differs from the first call, yet nothing reloads: load compares only the box
    // and the currency.
    await controller.load(args());
    await controller.load(args());
    expect(client.sentTo('transactions')).toHaveLength(1);
    await controller.load(args({ currencyId: 1 }));
    expect(client.sentTo('transactions')).toHaveLength(2);
  });

  it.each([
    { name: 'no box id', a: args({ boxId: null }), roles: ['accountant'], missing: true },
    { name: 'no currency', a: args({ currencyId: null }), roles: ['accountant'], missing: true },
    { name: 'another accountant’s box', a: args({ boxId: 6 }), roles: ['accountant'], missing: false },
  ])('$name: the error state, and no statement is asked', async ({ a, roles, missing }) => {
    const { controller, client } = await setup(roles);
    await controller.load(a);
    // The third case names a full statement but fails mayView, since the user's own box is 5 and
    // not 6; that is why failed is set while notFound stays false.
    expect(controller.failed).toBe(true);
    // An address that names no statement says so, rather than offering a retry that cannot help.
    expect(controller.notFound).toBe(missing);
    expect(client.sentTo('summary')).toEqual([]);
    expect(client.sentTo('transactions')).toEqual([]);
  });

  it('an administrator reads any box without asking whose it is', async () => {
    const { controller, client } = await setup(['factory_admin']);
    await controller.load(args({ boxId: 6 }));
    expect(controller.failed).toBe(false);
    // mayView answers from the role before it would fetch the user's own box.
    expect(client.sentTo('accountant-boxes')).toEqual([]);
  });

  it('the direction reloads the first page only; a date reloads both; the badge counts up to 3', async () => {
    const { controller, client } = await setup();
    await controller.load(args());
    controller.setDirection('debit');
    controller.setFromDate('2026-01-01');
    controller.setToDate('2026-01-31');
    await settle();
    expect(controller.activeFilterCount).toBe(3);
    expect(client.sentTo('transactions').at(-1)?.query).toMatchObject({
      direction: 'debit',
      start_date: '2026-01-01',
      end_date: '2026-01-31',
    });
    // One summary from the first load and one for each of the two dates make 3; the direction adds
    // none, because the flow does not depend on it.
    expect(client.sentTo('summary')).toHaveLength(3);
    controller.clearFilters();
    expect(controller.hasFilters).toBe(false);
  });

  it('a late first page for an older filter is dropped', async () => {
    const held = new Deferred<unknown>();
    const script = server({
      transactions: (r) => (r.query?.['direction'] === 'credit' ? held.promise : page([movement(1)])),
    });
    const { controller } = await setup(['accountant'], script);
    await controller.load(args());
    // This request hangs on the held promise, while the next one, without a direction, is answered
    // at once with movement 1.
    controller.setDirection('credit');
    controller.setDirection('');
    await settle();
    // The older answer arrives last; were it applied, the list would show 2 and 3 under a filter
    // that is no longer set.
    held.resolve(page([movement(2), movement(3)]));
    await settle();
    expect(controller.transactions.map((t) => t.id)).toEqual([1]);
  });

  it('failures show as failures: no stale flow, no empty list', async () => {
    const offline = { throws: new NetworkException('offline') };
    let fail = false;
    const script = server({
      summary: () => (fail ? offline : flow('30')),
      transactions: () => (fail ? offline : page([movement(1)])),
    });
    const { controller } = await setup(['accountant'], script);
    await controller.load(args());
    // The script reads the flag on each request, so the first load succeeds and the reload after
    // the date change fails.
    fail = true;
    controller.setFromDate('2026-01-01');
    await settle();
    expect([controller.flow, controller.flowFailed]).toEqual([null, true]);
    expect([controller.transactions, controller.transactionsFailed]).toEqual([[], true]);
  });

  it('a currency that did not move in the period shows zeros, not the previous period', async () => {
    let empty = false;
    const { controller } = await setup(
      ['accountant'],
      server({ summary: () => (empty ? { data: { flow: [] } } : flow('30')) }),
    );
    await controller.load(args({ currencyCode: 'USD' }));
    // An empty flow list is a successful answer; the controller then builds a flow of zeros for
    // the current currency.
    empty = true;
    controller.setFromDate('2030-01-01');
    await settle();
    expect([controller.flow?.inflow, controller.flow?.outflow, controller.flow?.net]).toEqual([
      '0',
      '0',
      '0',
    ]);
  });

  it('prints nothing before the flow has arrived; then exactly the pages loaded, as filtered', async () => {
    const { controller } = await setup(
      ['accountant'],
      server({ summary: () => ({ throws: new NetworkException('x') }) }),
    );
    await controller.load(args({ currencyCode: 'USD' }));
    // The movements did load here; the missing flow alone holds the statement back.
    expect(controller.statementInput).toBeNull();

    const loaded = await setup();
    await loaded.controller.load(args());
    loaded.controller.setDirection('credit');
    await settle();
    await loaded.controller.loadMore();
    const input = loaded.controller.statementInput;
    expect(input?.name).toBe('USD');
    expect(input?.period).toBe('... - ...');
    expect(input?.flows).toHaveLength(1);
    // Changing the direction went back to the first 50 rows and loadMore added 50, so 100 of the
    // 120 are printed. The flow from the first load is still there.
    expect(input?.transactions).toHaveLength(100);
  });
});
