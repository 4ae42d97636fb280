/*
 * Checks the tenants that POST /__test/tenant makes, from the reply and from the server's own
 * state. Requests go straight to an app made in the process, without a port. Each `post` makes a
 * new app, so a test that needs the tenant again must keep the `server` returned with it.
 */
import { describe, expect, it } from 'vitest';
import { createServerApp } from './server';

async function post(path: string, body: unknown) {
  const server = createServerApp();
  const reply = await server.app.request(path, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  return { server, status: reply.status, data: ((await reply.json()) as { data: any }).data };
}

describe('the test-tenant endpoint', () => {
  // The last column is not sent; it picks the expectations for the row.
  it.each([
    ['a company with a mill', '/__test/tenant', {}, 'tenant'],
    ['a company without a mill', '/__test/tenant', { with_mill: false }, 'no mill'],
    ['a mill with its treasury', '/__test/tenant', { kind: 'treasury' }, 'treasury'],
  ])('makes %s', async (_name, path, body, made) => {
    const { status, data } = await post(path, { label: 'Case', ...body });
    expect(status).toBe(200);
    // Keys are sorted because the order in which the reply lists them does not matter here.
    expect(Object.keys(data.emails).sort()).toEqual(
      made === 'treasury'
        ? ['accountant', 'admin', 'colleague', 'withoutBox']
        : ['accountant', 'company_admin', 'factory_admin', 'factory_admin_2', 'recorder'],
    );
    // A factory id of 0 stands for no mill, so it must appear in that row alone.
    expect(data.factoryId === 0).toBe(made === 'no mill');
    // The label "Case" is lower-cased into the tag that every e-mail carries.
    expect(data.emails.accountant).toContain('case-');
  });

  it('dates the treasury movements made after it by `now`', async () => {
    // Written with milliseconds and Z, the form `toISOString` gives, so the strings compare
    // exactly.
    const now = '2026-01-15T09:00:00.000Z';
    const { server, data } = await post('/__test/tenant', { kind: 'treasury', now });
    expect(server.state.now(data.factoryId).toISOString()).toBe(now);
  });

  it("makes a mill at a season's scale whose lists are answered page by page", async () => {
    const { server, data } = await post('/__test/tenant', { kind: 'season' });
    const state = server.state;
    // Filtered by mill, so records of other mills on the server stay out of the counts.
    const settlements = state.settlements.settlements.filter((s) => s.factory_id === data.factoryId);
    expect(settlements).toHaveLength(2000);
    // 2,000 settlements of five lines each.
    expect(settlements.reduce((n, s) => n + s.lines.length, 0)).toBe(10_000);
    // A receipt for every line but those of the first two shifts, as in the demo.
    expect(state.receipts.receipts.filter((r) => r.factory_id === data.factoryId)).toHaveLength(9_990);

    // Issued directly from the state, so no sign-in request is needed.
    const token = state.issueToken(state.findLogin(data.emails.accountant)!);
    const get = async (path: string) => {
      const reply = await server.app.request(
        `/api/v1/companies/${data.companyId}/${data.factoryId}/${path}`,
        {
          headers: { authorization: `Bearer ${token}` },
        },
      );
      return (await reply.json()) as { data: { id: number }[]; meta: { last_page: number; total: number } };
    };
    // 2,000 settlements at 50 a page fill exactly 40 pages, so the last one is full too.
    const last = await get('settlements?page=40&per_page=50');
    expect([last.data.length, last.meta.last_page, last.meta.total]).toEqual([50, 40, 2000]);
    // The oldest settlement closes the last page.
    expect(last.data.at(-1)!.id).toBe(Math.min(...settlements.map((s) => s.id)));
    // A middle page: it holds its full 20 rows while the total still counts the whole list.
    const receipts = await get('receipts?page=2&per_page=20');
    expect([receipts.data.length, receipts.meta.total]).toEqual([20, 9_990]);
  });
});
