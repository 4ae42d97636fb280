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
  it.each([
    ['a company with a mill', '/__test/tenant', {}, 'tenant'],
    ['a company without a mill', '/__test/tenant', { with_mill: false }, 'no mill'],
    ['a mill with its treasury', '/__test/tenant', { kind: 'treasury' }, 'treasury'],
  ])('makes %s', async (_name, path, body, made) => {
    const { status, data } = await post(path, { label: 'Case', ...body });
    expect(status).toBe(200);
    expect(Object.keys(data.emails).sort()).toEqual(
      made === 'treasury'
        ? ['accountant', 'admin', 'colleague', 'withoutBox']
        : ['accountant', 'company_admin', 'factory_admin', 'factory_admin_2', 'recorder'],
    );
    expect(data.factoryId === 0).toBe(made === 'no mill');
    expect(data.emails.accountant).toContain('case-');
  });

  it('dates the treasury movements made after it by `now`', async () => {
    const now = '2026-01-15T09:00:00.000Z';
    const { server, data } = await post('/__test/tenant', { kind: 'treasury', now });
    expect(server.state.now(data.factoryId).toISOString()).toBe(now);
  });
});
