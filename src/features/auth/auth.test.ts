/*
 * Exercises sign-in, sign-up, sign-out and the auth controller. The repository tests send real
 * requests to a development server and judge the outcome by the session store, the server's
 * answers and its request log. Session and repository are module variables bound anew before each
 * test, and `control` reaches the server's test switches, for instance to make a path fail. Most
 * controller tests use a fake repository instead, so that a chosen result comes back without a
 * server.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { loggedAuthorization } from '../../../devserver/routes/test-switches';
import { demoLogins } from '../../../devserver/seeds';
import {
  Failure,
  ForbiddenFailure,
  NetworkFailure,
  SERVER_ERROR_TEXT,
  ServerFailure,
  UnauthorizedException,
  UnauthorizedFailure,
  ValidationFailure,
} from '../../core/failure';
import { Left, Right, type Either } from '../../core/result/either';
import { ApiClient } from '../../network/api-client';
import type { SessionStore } from '../../network/session-store';
import { serverSessionPerTest } from '../../network/testing/server-session';
import { AuthApi, registerBody } from '../../records/auth-api';
import { AuthController } from '../../records/auth-controller';
import { AuthRepository } from '../../records/auth-repository';

/**
 * `control` is taken from the stand once, whereas `session` is read again before each test; a
 * helper must therefore use the variable at call time and not keep a session of its own.
 */
const stand = serverSessionPerTest();
const { control } = stand;
let session: SessionStore;
let repository: AuthRepository;

/**
 * Serves as the valid login and also as an address that is already taken, which makes a sign-up
 * fail.
 */
const owner = demoLogins().find((l) => l.role === 'company_admin')!;

/**
 * The requests as the server logged them; their paths come without the "/api/v1" prefix.
 */
async function requests(): Promise<{ method: string; path: string; headers: Record<string, string> }[]> {
  return ((await control('/__test/requests')) as { data: never[] }).data;
}

/**
 * Builds the whole chain on the current `session`, so it may be called only once that is set. The
 * address is a parameter so that a test can aim at a server that does not answer.
 */
function repositoryAt(serverUrl: string): AuthRepository {
  return new AuthRepository(new AuthApi(new ApiClient(session, { serverUrl }), session), session);
}

/**
 * A success turns into a plain Failure, which is no instance of the subclasses, so the assertion
 * on the type fails instead of the helper throwing.
 */
const failureOf = <T>(result: Either<Failure, T>): Failure =>
  result.fold(
    (f) => f,
    () => new Failure('none'),
  );

beforeEach(() => {
  // The parentheses are required: a statement starting with a brace would be parsed as a block.
  // The session comes first because the repository is built on it.
  ({ session } = stand);
  repository = repositoryAt(stand.server.url);
});

describe('AuthRepository.login', () => {
  it('stores the token and the user and clears the previous selection', async () => {
    // Planted so that the nulls at the end prove a clearing and not merely an untouched session.
    await session.setSelectedCompanyId(9);
    await session.setSelectedFactoryId(99);
    // The blanks around the address must not prevent the sign-in.
    const result = await repository.login(`  ${owner.email} `, owner.password);
    expect(result.isRight()).toBe(true);
    expect(session.authToken()).toBe(result.rightValue.token);
    expect(session.currentUserJson()?.['email']).toBe(owner.email);
    expect([session.selectedCompanyId(), session.selectedFactoryId()]).toEqual([null, null]);
  });

  it('gives the unauthorised failure for a wrong password and leaves the stored session alone', async () => {
    await session.setAuthToken('earlier-token');
    await session.setSelectedFactoryId(7);
    const result = await repository.login(owner.email, 'wrong-password');
    expect(failureOf(result)).toBeInstanceOf(UnauthorizedFailure);
    expect(session.authToken()).toBe('earlier-token');
    expect(session.selectedFactoryId()).toBe(7);
  });

  it.each([
    ['no token', { user: { id: 1 } }],
    ['a token that is no text', { token: 5, user: { id: 1 } }],
    ['no user', { token: 'abc' }],
    ['a user that is no object', { token: 'abc', user: 'me' }],
  ])('reads a reply with %s as the server failure and stores nothing', async (_name, body) => {
    // If the selection were cleared before the reply had been checked, this 7 would be gone at the
    // end.
    await session.setSelectedFactoryId(7);
    // With status 200 the request itself succeeds, so the failure can come only from reading the
    // body.
    await control('/__test/fail', { status: 200, path: '/auth/login', body });
    const failure = failureOf(await repository.login(owner.email, owner.password));
    expect(failure).toBeInstanceOf(ServerFailure);
    expect(failure.message).toBe(SERVER_ERROR_TEXT);
    expect(session.isLoggedIn()).toBe(false);
    expect(session.selectedFactoryId()).toBe(7);
  });

  it('fails with the network failure when the server cannot be reached', async () => {
    // Nothing is expected to listen on this port of the local machine, so the connection fails
    // without depending on an outside network.
    const failure = failureOf(await repositoryAt('http://127.0.0.1:1').login(owner.email, owner.password));
    expect(failure).toBeInstanceOf(NetworkFailure);
  });
});

describe('AuthRepository.register', () => {
  it('signs the new user in from a reply wrapped in "data"', async () => {
    // The arguments are company, email, name, password, phone and locale. They are nearly all
    // plain strings, so the type checker would not notice two of them swapped.
    const result = await repository.register('New Mill Co', 'new@mill.test', 'Samir', 'secret1', null, 'ar');
    expect(result.isRight()).toBe(true);
    expect(session.authToken()).toBe(result.rightValue.token);
    expect(session.currentUserJson()?.['roles']).toEqual(['company_admin']);
  });

  it('passes the server validation failure on', async () => {
    const failure = failureOf(await repository.register('Co', owner.email, 'Dup', 'secret1', null, null));
    expect(failure).toBeInstanceOf(ValidationFailure);
    expect(session.isLoggedIn()).toBe(false);
  });

  // Uses plain `fetch` and not the ApiClient, so asking with a revoked token cannot touch the
  // session under test.
  const meWith = (token: string) =>
    fetch(`${stand.server.url}/api/v1/auth/me`, { headers: { authorization: `Bearer ${token}` } }).then(
      (r) => r.status,
    );

  it('revokes the token of the account it replaces, once the new one exists', async () => {
    await repository.login(owner.email, owner.password);
    // Kept now, because the sign-up overwrites the stored token.
    const old = session.authToken()!;
    const result = await repository.register('New Mill Co', 'new@mill.test', 'Samir', 'secret1', null, null);
    expect(session.authToken()).toBe(result.rightValue.token);
    expect([await meWith(old), await meWith(session.authToken()!)]).toEqual([401, 200]);
  });

  it('holds the new session by the time the replaced token is revoked, so its 401s end nothing', async () => {
    const client = new ApiClient(session, { serverUrl: stand.server.url });
    const api = new AuthApi(client, session);
    const signUp = new AuthRepository(api, session);
    await signUp.login(owner.email, owner.password);
    const old = session.authToken()!;
    // Bound before the spy is installed: afterwards `api.logout` is the mock, and calling it from
    // inside the mock would recurse without end.
    const revoke = api.logout.bind(api);
    // Notes which token was stored at each revocation, which checks their number and their timing
    // together.
    const storedAtRevoke: (string | null)[] = [];
    vi.spyOn(api, 'logout').mockImplementation(async (token) => {
      storedAtRevoke.push(session.authToken());
      await revoke(token);
    });
    const ended = vi.fn();
    client.onSessionEnded(ended);
    const result = await signUp.register('New Mill Co', 'late@mill.test', 'Samir', 'secret1', null, null);
    const fresh = result.rightValue.token;
    // One revocation, with the fresh token already in place. Revoking first would have recorded
    // the old token here.
    expect(storedAtRevoke).toEqual([fresh]);
    // A background request still carrying the replaced token is refused, and the new session stays.
    const late = await client.post('/auth/password', {}, { Authorization: `Bearer ${old}` }).then(
      () => 'answered',
      (e: unknown) => e,
    );
    // A request that went through would yield the text "answered" and fail this line.
    expect(late).toBeInstanceOf(UnauthorizedException);
    expect([session.authToken(), ended.mock.calls.length]).toEqual([fresh, 0]);
    expect([await meWith(old), await meWith(fresh)]).toEqual([401, 200]);
  });

  it('keeps the signed-in account, token and all, when the sign-up fails', async () => {
    await repository.login(owner.email, owner.password);
    const old = session.authToken()!;
    // The address is taken, so this sign-up fails; the old token must then remain both in the
    // store and valid on the server.
    await repository.register('Co', owner.email, 'Dup', 'secret1', null, null);
    expect(session.authToken()).toBe(old);
    expect(await meWith(old)).toBe(200);
  });
});

describe('registerBody', () => {
  const fields = { name: 'N', email: 'e@x.io', password: 'secret1', companyName: 'C' };
  // Null and the empty string are treated alike: both leave out phone and locale, giving five
  // keys, while real values give seven.
  it.each([
    [{ phone: null, locale: null }, ['name', 'email', 'password', 'password_confirmation', 'company_name']],
    [{ phone: '', locale: '' }, ['name', 'email', 'password', 'password_confirmation', 'company_name']],
    [
      { phone: '0599', locale: 'ar' },
      ['name', 'email', 'phone', 'password', 'password_confirmation', 'company_name', 'locale'],
    ],
  ])('with %j has the keys %j in that order', (optional, keys) => {
    // `Object.keys` returns these names in the order they were inserted, so comparing the arrays
    // checks the order as well.
    const body = registerBody({ ...fields, ...optional });
    expect(Object.keys(body)).toEqual(keys);
    expect(body['password_confirmation']).toBe('secret1');
  });
});

describe('AuthRepository.fetchCurrentUser and logout', () => {
  it('reads the user without storing it', async () => {
    await repository.login(owner.email, owner.password);
    // Overwrites the user the sign-in stored; if the fetch saved its result, "stale" would be
    // replaced.
    await session.saveCurrentUser({ id: 0, name: 'stale' });
    const result = await repository.fetchCurrentUser();
    expect(result.isRight() && result.rightValue.email).toBe(owner.email);
    expect(session.currentUserJson()?.['name']).toBe('stale');
  });

  it('sends the logout with the token and the selection, then clears the session', async () => {
    await repository.login(owner.email, owner.password);
    // Read before the logout, which empties the session.
    const token = session.authToken();
    await session.setSelectedCompanyId(3);
    await session.setSelectedFactoryId(7);
    expect((await repository.logout()).isRight()).toBe(true);
    const last = (await requests()).at(-1)!;
    expect([last.method, last.path]).toEqual(['POST', '/auth/logout']);
    // The log holds the header in the form `loggedAuthorization` gives it, so the expected value
    // goes through the same function.
    expect(last.headers['authorization']).toBe(loggedAuthorization(`Bearer ${token}`));
    expect(last.headers['x-factory-id']).toBe('7');
    expect(session.isLoggedIn()).toBe(false);
    expect(session.selectedFactoryId()).toBeNull();
  });

  it.each([
    ['a refused logout', () => control('/__test/fail', { status: 500, path: '/auth/logout' })],
    ['an unreachable server', async () => void (repository = repositoryAt('http://127.0.0.1:1'))],
  ])('signs out on this device after %s', async (_name, arrange) => {
    // Planted by hand, without a sign-in, since only the clearing on this device is under test.
    await session.setAuthToken('token');
    await session.saveCurrentUser({ id: 1 });
    // One case makes the server answer 500, the other assigns a new `repository`; the variable
    // must therefore be read after this line.
    await arrange();
    expect((await repository.logout()).isRight()).toBe(true);
    expect(session.isLoggedIn()).toBe(false);
    expect(session.currentUserJson()).toBeNull();
  });
});

describe('AuthController', () => {
  // Both calls return the same result. The cast hides that the fake has no other methods, so a
  // controller's `logout` would throw on it.
  function fakeRepository(login: Either<Failure, unknown>) {
    return {
      login: vi.fn(async () => login),
      register: vi.fn(async () => login),
    } as unknown as AuthRepository & { login: ReturnType<typeof vi.fn>; register: ReturnType<typeof vi.fn> };
  }

  it('is busy during a call, translates the failure and asks for no run after a failed sign-in', async () => {
    const repo = fakeRepository(new Left(new UnauthorizedFailure('Invalid credentials')));
    const scheduleSync = vi.fn();
    const auth = new AuthController(repo, {
      // The marks tell a translated key from a raw message: a text shown without them was not
      // looked up.
      translate: (key) => `«${key}»`,
      findSyncScheduler: () => ({ scheduleSync }),
    });
    // Not awaited yet, because the busy flag has to be set before the call first yields; after the
    // await it is already false again.
    const pending = auth.login('a', 'b');
    expect(auth.loading).toBe(true);
    expect(await pending).toBe(false);
    expect([auth.loading, auth.error]).toEqual([false, '«login_wrong_credentials»']);
    expect(scheduleSync).not.toHaveBeenCalled();
  });

  // The forbidden failure and status 423 each lead to a translated key, while status 500 keeps its
  // message, so "boom" appears without marks.
  it.each([
    ['a disabled account', new ForbiddenFailure('This account is disabled'), '«account_disabled»'],
    ['a locked account', new ServerFailure('This account is locked (HTTP 423)', 423), '«account_locked»'],
    ['another failure', new ServerFailure('boom', 500), 'boom'],
  ])('says why %s cannot sign in, in its own words', async (_, failure, shown) => {
    const auth = new AuthController(fakeRepository(new Left(failure)), { translate: (key) => `«${key}»` });
    expect(await auth.login('a', 'b')).toBe(false);
    expect(auth.error).toBe(shown);
  });

  it('clears the shared error text when the next call starts and asks for a run after a sign-in', async () => {
    const scheduleSync = vi.fn();
    const auth = new AuthController(fakeRepository(new Right(null)), {
      findSyncScheduler: () => ({ scheduleSync }),
    });
    // Set directly, standing for what an earlier attempt on the other form left behind.
    auth.error = 'earlier';
    expect(await auth.login('a', 'b')).toBe(true);
    expect(auth.error).toBe('');
    expect(scheduleSync).toHaveBeenCalledOnce();
    expect(await auth.register('C', 'e', 'n', 'p', null)).toBe(true);
    // Still one call in total: the sign-in asked for a run and the successful sign-up added none.
    expect(scheduleSync).toHaveBeenCalledOnce();
  });

  it.each([
    ['a body over the server limit', 'x'.repeat(1024 * 1024), '«error_too_large»'],
    ["the field's own message", '', 'The company name field is required.'],
  ])('shows for %s the text the user can act on', async (_name, companyName, shown) => {
    // Uses the real repository and server. The first company name alone has 1,048,576 characters,
    // so the body with the other fields is longer still. For the empty name the field's message is
    // shown as it is, without the translation marks.
    const auth = new AuthController(repository, { translate: (key) => `«${key}»` });
    expect(await auth.register(companyName, 'new@mill.test', 'N', 'secret1', null)).toBe(false);
    expect(auth.error).toBe(shown);
  });

  it('sends the interface language with a sign-up and stops being busy when the call throws', async () => {
    const repo = fakeRepository(new Right(null));
    // A rejection and not a Left: the controller passes it on to the caller, yet must still reset
    // the busy flag.
    repo.register.mockRejectedValueOnce(new Error('boom'));
    const auth = new AuthController(repo, { languageCode: () => 'ar' });
    await expect(auth.register('C', 'e@x.io', 'N', 'secret1', '0599')).rejects.toThrow('boom');
    expect(auth.loading).toBe(false);
    // The caller gave five arguments; the sixth, "ar", was added by the controller.
    expect(repo.register).toHaveBeenCalledWith('C', 'e@x.io', 'N', 'secret1', '0599', 'ar');
  });
});
