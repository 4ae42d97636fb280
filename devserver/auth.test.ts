/*
 * Exercises sign-in, sessions, registration, password change and company listing by sending
 * requests to an in-process server. All tests share one server created in beforeAll, so what one
 * test changes is visible to the next and their order matters. The password test resets the state
 * when it is done, which lets later tests sign in with the demo passwords again. The last suite
 * needs no server and checks the settings the demo accounts are built from.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { createServerApp, type DevServerApp } from './server';
import { demoLogins, demoSeed, demoSettings } from './seeds';
import { verifyPassword } from './passwords';

// Replies are read loosely here; their shapes are what the assertions check.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Json = Record<string, any>;

let server: DevServerApp;
const logins = demoLogins();
/**
 * Only active accounts qualify, since the demo logins also include disabled and locked ones that
 * cannot sign in.
 */
const loginOf = (role: string) => logins.find((l) => l.role === role && l.status === 'active')!;

/**
 * Parses every reply as JSON, refusals and logout included, so an endpoint that answered with an
 * empty body would make the call itself throw.
 */
async function call(method: string, path: string, body?: unknown, token?: string) {
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  if (token) headers['authorization'] = `Bearer ${token}`;
  const reply = await server.app.request(`/api/v1${path}`, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: reply.status, json: (await reply.json()) as Json };
}

/**
 * Each call signs in again, so a test that revokes its token does not disturb the others. It uses
 * the demo password and fails once that has been changed.
 */
async function tokenOf(role: string): Promise<string> {
  const l = loginOf(role);
  return (await call('POST', '/auth/login', { email: l.email, password: l.password })).json['token'];
}

/** What the client's factory choice would offer: factory ids reachable through companies and memberships. */
function reachable(user: Json): number[] {
  // A set, because the same factory can be listed both under a company and as a membership.
  const ids = new Set<number>();
  for (const c of user['companies']) for (const f of c.factories) ids.add(f.id);
  for (const f of user['factories']) if (f.company_id) ids.add(f.id);
  return [...ids].sort();
}

beforeAll(() => {
  server = createServerApp();
});

describe('POST /auth/login', () => {
  // Only company-wide roles appear in the user's roles. A factory administrator, accountant or
  // recorder has an empty list there and carries the role on the membership instead.
  it.each([
    { role: 'super_admin', roles: ['super_admin'], factories: [7, 8] },
    { role: 'company_admin', roles: ['company_admin'], factories: [7, 8] },
    { role: 'factory_admin', roles: [], factories: [7] },
    { role: 'accountant', roles: [], factories: [7] },
    { role: 'recorder', roles: [], factories: [8] },
  ])('signs in the $role with its memberships', async ({ role, roles, factories }) => {
    const l = loginOf(role);
    // The spaces and capitals around the address check that the login is trimmed and compared
    // without regard to case.
    const { status, json } = await call('POST', '/auth/login', {
      email: ` ${l.email.toUpperCase()} `,
      password: l.password,
    });
    expect(status).toBe(200);
    expect(typeof json['token']).toBe('string');
    expect(json['user'].roles).toEqual(roles);
    expect(reachable(json['user'])).toEqual(factories);
    if (!roles.length)
      expect(json['user'].factories[0]).toMatchObject({ role, company_id: 3, is_primary: true });
  });

  it('accepts the user name as the login', async () => {
    const l = loginOf('recorder');
    expect((await call('POST', '/auth/login', { email: l.username, password: l.password })).status).toBe(200);
  });

  // The order of the checks matters: the password is verified before the account's state. A locked
  // account answers 423 with the right password but 401 with a wrong one, the same as an unknown
  // login.
  it.each([
    {
      name: 'unknown login',
      email: 'nobody@demo.test',
      password: 'demo1234',
      status: 401,
      message: 'Invalid credentials',
    },
    {
      name: 'wrong password',
      email: 'owner@demo.test',
      password: 'wrong!',
      status: 401,
      message: 'Invalid credentials',
    },
    {
      name: 'disabled account',
      email: 'disabled@demo.test',
      password: 'demo1234',
      status: 403,
      message: 'This account is disabled',
    },
    {
      name: 'locked account',
      email: 'locked@demo.test',
      password: 'demo1234',
      status: 423,
      message: 'This account is locked',
    },
    {
      name: 'locked account, wrong password',
      email: 'locked@demo.test',
      password: 'x',
      status: 401,
      message: 'Invalid credentials',
    },
    { name: 'missing fields', email: '', password: '', status: 422, message: 'The given data was invalid.' },
  ])('refuses: $name', async ({ email, password, status, message }) => {
    const reply = await call('POST', '/auth/login', { email, password });
    expect(reply.status).toBe(status);
    expect(reply.json['message']).toBe(message);
  });
});

describe('session endpoints', () => {
  it('answers /auth/me for a valid token only, and logout revokes it', async () => {
    const token = await tokenOf('accountant');
    const me = await call('GET', '/auth/me', undefined, token);
    expect(me.json['data'].email).toBe(loginOf('accountant').email);
    expect((await call('GET', '/auth/me')).status).toBe(401);
    expect((await call('POST', '/auth/logout', undefined, token)).status).toBe(200);
    // The token that worked a moment ago must now be refused, which shows that logout takes effect
    // on the server.
    expect((await call('GET', '/auth/me', undefined, token)).status).toBe(401);
  });

  // The literal company id 4 depends on the shared server: a test placed before this one that used
  // up that id would break it. Here the token comes under data, whereas login returns it at the
  // top level.
  it('registers an account with its company and no factory, and signs it in', async () => {
    const reply = await call('POST', '/auth/register', {
      name: 'New',
      email: 'new@mill.test',
      password: 'secret1',
      password_confirmation: 'secret1',
      company_name: 'New Co',
      locale: 'ar',
    });
    expect(reply.status).toBe(201);
    const { token, user } = reply.json['data'];
    expect(user.roles).toEqual(['company_admin']);
    expect(user.companies).toEqual([
      { id: 4, name: 'New Co', slug: null, factories: [], roles: ['company_admin'] },
    ]);
    expect((await call('GET', '/auth/me', undefined, token)).status).toBe(200);
  });

  it('changes the password only with the current one, and never keeps it in clear', async () => {
    const token = await tokenOf('recorder');
    // Both faults must be reported in one reply, in this order. The confirmation matches, so the
    // error on new_password concerns the password itself.
    const bad = await call(
      'POST',
      '/auth/password',
      { current_password: 'x', new_password: 'abc', new_password_confirmation: 'abc' },
      token,
    );
    expect(bad.status).toBe(422);
    expect(Object.keys(bad.json['errors'])).toEqual(['current_password', 'new_password']);
    // The client words this refusal itself.
    expect(bad.json['reason']).toBe('current_password_wrong');
    const password = loginOf('recorder').password;
    const ok = await call(
      'POST',
      '/auth/password',
      { current_password: password, new_password: 'fresh-pass', new_password_confirmation: 'fresh-pass' },
      token,
    );
    expect(ok.status).toBe(200);
    // Looks into the stored account, as no reply could show how the password is kept: the hash
    // must not contain the text, yet must verify against it.
    const account = server.state.findLogin('recorder')!;
    expect(account.passwordHash).not.toContain('fresh-pass');
    expect(verifyPassword('fresh-pass', account.passwordHash)).toBe(true);
    // Brings back the demo password for the recorder, with which the companies test below signs
    // in.
    server.state.reset();
  });
});

describe('companies', () => {
  // Company 3 also has mill 7, but the recorder belongs to mill 8 only, so both the nested list
  // and the factories endpoint must show just that one. A company out of reach answers 404, not
  // 403.
  it('lists the caller reachable companies and refuses other companies', async () => {
    const token = await tokenOf('recorder');
    const list = await call('GET', '/companies', undefined, token);
    expect(list.json['data']).toEqual([
      {
        id: 3,
        name: 'شركة الزيتون',
        slug: 'olive-demo',
        factories: [{ id: 8, name: 'معصرة الجبل', slug: 'mountain', company_id: 3 }],
      },
    ]);
    expect((await call('GET', '/companies/3/factories', undefined, token)).json['data']).toHaveLength(1);
    expect((await call('GET', '/companies/99/factories', undefined, token)).status).toBe(404);
  });
});

describe('demo settings', () => {
  // The variables are passed in as an object, so the real environment is left alone and needs no
  // restoring.
  it('take the password and mail domain from the environment', () => {
    const settings = demoSettings({ DEMO_PASSWORD: 'other-pass', DEMO_EMAIL_DOMAIN: 'mill.local' });
    expect(demoLogins(settings)[0]).toMatchObject({ email: 'super@mill.local', password: 'other-pass' });
    const seed = demoSeed(settings);
    // The logins carry the password in clear and the seed only its hash; verifying one against the
    // other shows that both follow the same settings.
    expect(verifyPassword('other-pass', seed.accounts[0]!.passwordHash)).toBe(true);
  });
});
