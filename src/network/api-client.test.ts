/*
 * Runs the HTTP client against a test server and checks what leaves it and what comes back. Each
 * test gets a server, a session and a stored-preference object from one shared helper, and a new
 * client is built on them. Tests steer the server through `control`, which makes a path fail or
 * answer late, and then read its request log to see the headers that arrived. Session clearing
 * after a 401 runs in the background, so those tests pause briefly before they look at the stored
 * keys or the listeners.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createServer } from 'node:net';
import { loggedAuthorization } from '../../devserver/routes/test-switches';
import { demoLogins } from '../../devserver/seeds';
import {
  AppException,
  ForbiddenException,
  NetworkException,
  NotFoundException,
  SERVER_ERROR_TEXT,
  ServerException,
  UnauthorizedException,
  ValidationException,
  ForbiddenFailure,
  NetworkFailure,
  safeCall,
  toFailure,
  UnauthorizedFailure,
  ValidationFailure,
} from '../core/failure';
import type { MemoryPreferenceStore } from '../platform/preferences/memory';
import { ApiClient } from './api-client';
import { BaseApi, MalformedResponseError } from './base-api';
import { classifyHttpError } from './http-errors';
import type { SessionStore } from './session-store';
import { signOut } from './sign-out';
import { serverSessionPerTest } from './testing/server-session';
import { UserProfile } from './user-profile';

/**
 * `control` is taken out once while the module loads, but `prefs` and `session` are read again
 * before each test. The helper is called ahead of our own `beforeEach`, so whatever hooks it
 * registers run first.
 */
const stand = serverSessionPerTest();
const { control } = stand;
let prefs: MemoryPreferenceStore;
let session: SessionStore;
let client: ApiClient;

/**
 * The `!` means the seeds must hold a company_admin; without one, the first read of `owner.email`
 * throws.
 */
const owner = demoLogins().find((l) => l.role === 'company_admin')!;

/**
 * Paths in the log come without the `/api/v1` prefix, so a call to `health` is found as `/health`.
 */
async function lastRequest(): Promise<{ path: string; headers: Record<string, string> }> {
  const { data } = (await control('/__test/requests')) as {
    data: { path: string; headers: Record<string, string> }[];
  };
  return data[data.length - 1]!;
}

/**
 * Goes through the client itself, then stores the token and the user as separate steps. Calling it
 * a second time replaces the stored token, which the late-answer test depends on.
 */
async function signIn(): Promise<void> {
  const reply = await client.post<{ token: string; user: Record<string, unknown> }>('/auth/login', {
    email: owner.email,
    password: owner.password,
  });
  await session.setAuthToken(reply.data.token);
  await session.saveCurrentUser(reply.data.user);
}

/** The exception a request rejects with. */
async function failure(request: Promise<unknown>): Promise<AppException> {
  // A request that succeeds turns into `undefined` here, so the instance check below fails instead
  // of the test passing unnoticed.
  const error = await request.then(
    () => undefined,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(AppException);
  return error as AppException;
}

/**
 * The client rejects a 401 without waiting for the session to be cleared, and listeners are called
 * only after the clearing. This pause of 10 ms lets both finish.
 */
const settle = () => new Promise((done) => setTimeout(done, 10));

beforeEach(() => {
  ({ prefs, session } = stand);
  // The slash at the end is deliberate: the client strips it before adding `/api/v1`, so no double
  // slash gets into the address.
  client = new ApiClient(session, { serverUrl: `${stand.server.url}/` });
});

describe('ApiClient headers and paths', () => {
  it('sends no session headers while signed out', async () => {
    await client.get('health');
    const { headers, path } = await lastRequest();
    expect(path).toBe('/health');
    expect(headers['accept']).toBe('application/json');
    expect(headers).not.toHaveProperty('authorization');
    expect(headers).not.toHaveProperty('x-company-id');
    expect(headers).not.toHaveProperty('x-factory-id');
  });

  it('adds the bearer token and the selection read at each request', async () => {
    await signIn();
    await session.setSelectedCompanyId(3);
    await client.get('auth/me');
    let { headers, path } = await lastRequest();
    expect(path).toBe('/auth/me');
    // The expected value passes through `loggedAuthorization` because the server's log holds the
    // header in that form, not as it was sent.
    expect(headers['authorization']).toBe(loggedAuthorization(`Bearer ${session.authToken()}`));
    expect(headers['x-company-id']).toBe('3');
    expect(headers).not.toHaveProperty('x-factory-id');
    await session.setSelectedFactoryId(7);
    await client.get('/auth/me');
    // The parentheses are required: a statement that starts with `{` would be parsed as a block,
    // not as an assignment to the existing variables.
    ({ headers, path } = await lastRequest());
    expect(path).toBe('/auth/me');
    expect(headers['x-factory-id']).toBe('7');
  });

  it('keeps a company and factory the caller set, and adds the token all the same', async () => {
    await signIn();
    await session.setSelectedCompanyId(3);
    await session.setSelectedFactoryId(8);
    // Uses the inner axios instance because `client.get` takes no headers. The company is 3 both
    // in the session and in the call, so the factory is the telling one: 8 is selected, 7 is
    // given, and 7 must arrive.
    await client.http.get('/auth/me', { headers: { 'X-Company-Id': '3', 'X-Factory-Id': '7' } });
    const { headers } = await lastRequest();
    expect([headers['x-company-id'], headers['x-factory-id']]).toEqual(['3', '7']);
    expect(headers['authorization']).toBe(loggedAuthorization(`Bearer ${session.authToken()}`));
  });

  it('keeps paths on the server even when given a full address', async () => {
    // The path does not begin with a slash, so one is put in front and the whole address becomes a
    // path below the base. The test server knows no such path and answers 404.
    await expect(client.get('http://example.invalid/x')).rejects.toBeInstanceOf(NotFoundException);
    expect((await lastRequest()).path).toBe('/http://example.invalid/x');
  });

  // The first address parses with `localhost:` as its scheme and the last has `ftp:`, so both fail
  // the protocol check. The middle two are refused for their `?` and `#` before any parsing.
  it.each(['localhost:5180', 'http://127.0.0.1:5180/?', 'http://127.0.0.1:5180#', 'ftp://127.0.0.1'])(
    'refuses the server address %s',
    (serverUrl) => {
      expect(() => new ApiClient(session, { serverUrl })).toThrow(TypeError);
    },
  );
});

describe('ApiClient failure mapping', () => {
  // The 409 message gains its status, "Taken (HTTP 409)", while the 502 keeps the server's text
  // unchanged. An empty body or an HTML page gives the general text, so markup never becomes a
  // message.
  it.each([
    {
      status: 401,
      body: { message: 'Token expired' },
      kind: UnauthorizedException,
      message: 'Token expired',
    },
    { status: 403, body: { message: 'Nope' }, kind: ForbiddenException, message: 'Nope' },
    { status: 404, body: {}, kind: NotFoundException, message: SERVER_ERROR_TEXT },
    {
      status: 409,
      body: { message: 'Taken' },
      kind: ServerException,
      message: 'Taken (HTTP 409)',
      code: 409,
    },
    {
      status: 500,
      body: '<html><b>boom</b></html>',
      kind: ServerException,
      message: SERVER_ERROR_TEXT,
      code: 500,
    },
    {
      status: 502,
      body: { message: 'Bad gateway' },
      kind: ServerException,
      message: 'Bad gateway',
      code: 502,
    },
  ])('$status gives $kind.name "$message"', async ({ status, body, kind, message, code }) => {
    await control('/__test/fail', { status, body, path: '/health' });
    const error = await failure(client.get('/health'));
    expect(error).toBeInstanceOf(kind);
    expect(error.message).toBe(message);
    if (code !== undefined) expect((error as ServerException).statusCode).toBe(code);
  });

  it.each([
    [403, { message: 'No box', reason: 'no_own_box' }, 'no_own_box'],
    [422, { message: 'Wrong', reason: 'current_password_wrong', errors: {} }, 'current_password_wrong'],
    // Only a plain word is a reason; markup or anything else is none.
    [403, { message: 'No', reason: '<b>no</b>' }, null],
    [403, { message: 'No', reason: 7 }, null],
  ])('a %s carries the reason of %j as %s', async (status, body, reason) => {
    await control('/__test/fail', { status, body, path: '/health' });
    const error = await failure(client.get('/health'));
    expect((error as ForbiddenException | ValidationException).reason).toBe(reason);
    const failed = toFailure(error) as ForbiddenFailure | ValidationFailure;
    // Comparing constructors demands the exact class, and the reason must survive the step from
    // exception to failure, including as null.
    expect([failed.constructor, failed.reason]).toEqual([
      status === 403 ? ForbiddenFailure : ValidationFailure,
      reason,
    ]);
  });

  it('reads the field errors of a 422', async () => {
    const error = await failure(client.post('/auth/register', { name: 'N', email: owner.email }));
    expect(error).toBeInstanceOf(ValidationException);
    expect(error.message).toBe('The given data was invalid.');
    const fields = (error as ValidationException).fieldErrors!;
    expect(fields.get('email')).toEqual(['The email has already been taken.']);
    // The password and company name were left out of the request, so they fail beside the taken
    // address. Comparing arrays also fixes the order of the fields.
    expect([...fields.keys()]).toEqual(['email', 'password', 'company_name']);
  });

  it('clears the session on a 401, but not for the sign-in request', async () => {
    await signIn();
    await session.setSelectedCompanyId(3);
    await session.setSelectedFactoryId(7);
    await settleAndExpectKeys(['auth_token', 'current_user', 'selected_company_id', 'selected_factory_id']);
    // This request carries the stored, still valid token, so a 401 would match it and end the
    // session if the sign-in path were not exempt.
    const refused = await failure(client.post('/auth/login', { email: owner.email, password: 'wrong-one' }));
    expect(refused).toBeInstanceOf(UnauthorizedException);
    expect(refused.message).toBe('Invalid credentials');
    await settleAndExpectKeys(['auth_token', 'current_user', 'selected_company_id', 'selected_factory_id']);

    await control('/__test/fail', { status: 401, path: '/auth/me' });
    const result = await safeCall(() => client.get('/auth/me'));
    // If the call succeeded, the expression would be `false`, which is no instance of the failure,
    // so the test still fails.
    expect(result.isLeft() && result.leftValue).toBeInstanceOf(UnauthorizedFailure);
    await settleAndExpectKeys([]);
  });

  it('gives a network failure when the answer is later than the time-out', async () => {
    // The client gives up after 50 ms while the server holds its answer for 400 ms.
    const quick = new ApiClient(session, { serverUrl: stand.server.url, timeoutMs: 50 });
    await control('/__test/delay', { ms: 400, path: '/health' });
    const result = await safeCall(() => quick.get('/health'));
    expect(result.isLeft() && result.leftValue).toBeInstanceOf(NetworkFailure);
    expect(result.isLeft() && result.leftValue.message).toBe('اتصال الشبكة فشل');
  });

  it('gives a network failure when the connection is refused', async () => {
    const port = await freePort();
    const nowhere = new ApiClient(session, { serverUrl: `http://127.0.0.1:${port}` });
    const error = await failure(nowhere.get('/health'));
    expect(error).toBeInstanceOf(NetworkException);
  });

  // A null status stands for a request that got no response. Of those, only the time-out counts as
  // a network failure here; a cancelled request and an expired certificate do not.
  it.each([
    { status: null, code: 'ERR_CANCELED', kind: 'server', message: 'M' },
    { status: null, code: 'CERT_HAS_EXPIRED', kind: 'server', message: 'M' },
    { status: null, code: 'ETIMEDOUT', kind: 'network', message: 'اتصال الشبكة فشل' },
    { status: 400, code: 'ERR_BAD_REQUEST', kind: 'server', message: 'M (HTTP 400)' },
    { status: 503, code: 'ERR_BAD_RESPONSE', kind: 'server', message: 'M' },
  ])('transport $code with status $status maps to $kind', ({ status, code, kind, message }) => {
    const mapped = classifyHttpError(status, { message: 'M' }, code);
    expect(mapped.kind).toBe(kind);
    expect(mapped.message).toBe(message);
  });
});

describe('a 401 ends the session', () => {
  it('only when the refused request carried the token stored now', async () => {
    await signIn();
    const ended = vi.fn();
    client.onSessionEnded(ended);
    // The answer for the old token arrives after the user has signed in again.
    await control('/__test/fail', { status: 401, path: '/auth/me', delayMs: 150 });
    // Not awaited: the request must leave with the first token, and the pause below gives it time
    // to do so. The second sign-in then has to finish before the delayed 401 arrives, or the
    // tokens would still match and the session would be cleared.
    const late = client.get('/auth/me');
    await settle();
    await signIn();
    const newer = session.authToken();
    await expect(late).rejects.toBeInstanceOf(UnauthorizedException);
    await settle();
    expect(session.authToken()).toBe(newer);
    expect(ended).not.toHaveBeenCalled();
  });

  it('tells the listeners once the session is cleared', async () => {
    await signIn();
    const seen: boolean[] = [];
    client.onSessionEnded(() => seen.push(session.isLoggedIn()));
    await control('/__test/fail', { status: 401, path: '/auth/me' });
    await expect(client.get('/auth/me')).rejects.toBeInstanceOf(UnauthorizedException);
    await settle();
    // One entry shows the listener ran once, and `false` shows the session was already cleared
    // when it ran.
    expect(seen).toEqual([false]);
  });

  it.each(['/auth/login', '/auth/logout'])('not for %s, whose caller handles the session', async (path) => {
    await signIn();
    const ended = vi.fn();
    client.onSessionEnded(ended);
    await control('/__test/fail', { status: 401, path });
    await expect(client.post(path, {})).rejects.toBeInstanceOf(UnauthorizedException);
    await settle();
    expect(session.isLoggedIn()).toBe(true);
    expect(ended).not.toHaveBeenCalled();
  });

  it('for a request made elsewhere, only with the token stored now', async () => {
    await signIn();
    const ended = vi.fn();
    client.onSessionEnded(ended);
    // Neither an unknown token nor null matches the stored one, so both calls must leave the
    // session and the listener untouched.
    client.refusedToken('an older token');
    client.refusedToken(null);
    await settle();
    expect([session.isLoggedIn(), ended.mock.calls.length]).toEqual([true, 0]);
    client.refusedToken(session.authToken());
    await settle();
    expect([session.isLoggedIn(), ended.mock.calls.length]).toEqual([false, 1]);
  });

  it('not for a request sent signed out', async () => {
    const ended = vi.fn();
    client.onSessionEnded(ended);
    await expect(client.get('/auth/me')).rejects.toBeInstanceOf(UnauthorizedException);
    await settle();
    expect(ended).not.toHaveBeenCalled();
  });
});

describe('BaseApi', () => {
  const api = () => new BaseApi(client, session);
  const read = (data: unknown) => api().parseObject({ status: 200, data }, (json) => json['id']);

  it('unwraps a "data" object and otherwise reads the whole body', () => {
    expect(read({ data: { id: 5 } })).toBe(5);
    // Here `data` is a list, not an object, so it is not unwrapped and the id comes from the outer
    // body.
    expect(read({ id: 5, data: [1, 2] })).toBe(5);
    expect(() => read([1, 2])).toThrow(MalformedResponseError);
    expect(() => read('<html>')).toThrow('Malformed response payload');
  });

  it('reads the signed-in user through the real endpoint', async () => {
    await signIn();
    const me = api().parseObject(await client.get('/auth/me'), UserProfile.fromJson);
    expect(me.email).toBe(owner.email);
    expect(me.companies?.[0]?.factories?.map((f) => f.id)).toEqual([7, 8]);
  });

  it('builds the scoped paths from the selection or a given company', async () => {
    expect(() => api().companyPath()).toThrow('Company context is missing');
    await session.setSelectedCompanyId(3);
    expect(api().companyPath()).toBe('companies/3');
    // A company passed in wins over the selected 3.
    expect(api().companyPath(12)).toBe('companies/12');
    expect(() => api().factoryPath()).toThrow('Factory context is missing');
    await session.setSelectedFactoryId(7);
    expect(api().factoryPath()).toBe('companies/3/7');
    await session.clearSelection();
    // A factory alone is not enough: with the company cleared, the path is refused for the missing
    // company.
    await session.setSelectedFactoryId(7);
    expect(() => api().factoryPath()).toThrow('Company context is missing');
  });

  it('reads pages through the shared page reader', () => {
    const page = api().parsePage(
      { status: 200, data: { data: [{ id: 1 }], meta: { total: 9 } } },
      (j) => j['id'],
    );
    expect(page.items).toEqual([1]);
    expect(page.meta.total).toBe(9);
  });
});

describe('signOut', () => {
  it('revokes the token on the server before the session is cleared', async () => {
    await signIn();
    // Read before signing out, since the session no longer holds it afterwards.
    const token = session.authToken()!;
    await signOut(client, session);
    expect(session.isLoggedIn()).toBe(false);
    const logout = (await control('/__test/requests')) as {
      data: { path: string; headers: Record<string, string> }[];
    };
    expect(logout.data.at(-1)).toMatchObject({
      path: '/auth/logout',
      headers: { authorization: loggedAuthorization(`Bearer ${token}`) },
    });
    // A plain `fetch` is used because the session is now empty and the client would add no token.
    // The 401 shows that the server itself no longer accepts the old one.
    const again = await fetch(`${stand.server.url}/api/v1/auth/me`, {
      headers: { authorization: `Bearer ${token}` },
    });
    expect(again.status).toBe(401);
  });

  it('clears the session even when the server cannot be reached', async () => {
    // Any non-empty token will do, as no server ever sees it.
    await session.setAuthToken('t');
    const nowhere = new ApiClient(session, { serverUrl: `http://127.0.0.1:${await freePort()}` });
    await signOut(nowhere, session);
    expect(session.isLoggedIn()).toBe(false);
  });
});

async function settleAndExpectKeys(keys: string[]): Promise<void> {
  await settle();
  // The whole set of keys is compared, so a leftover key fails as surely as a missing one. The
  // expected list is copied because `sort` changes an array in place.
  expect(prefs.keys().sort()).toEqual([...keys].sort());
}

/**
 * Listening on port 0 lets the system pick an unused port. The promise resolves only once the
 * probe has closed, so a connection to that port finds no listener and is refused.
 */
function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}
