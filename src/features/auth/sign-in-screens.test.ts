/*
 * Exercises the sign-in, sign-up and factory selection logic without rendering a page or reaching
 * a server. Before each test memoryStores supplies the session and settings, and the helpers read
 * those shared variables when they run, so stubs, screens and assertions meet in the same stores.
 * A typical test fills text fields, awaits submit or a request method, then checks three places:
 * the error texts, the calls the repository stub received and the path given to a navigation mock.
 * The login and logout stubs also write to the session, because the tests check selection and
 * sign-in state there afterwards.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  ForbiddenFailure,
  NetworkFailure,
  NotFoundFailure,
  UnauthorizedFailure,
  type Failure,
} from '../../core/failure';
import { Left, Right, type Either } from '../../core/result/either';
import { AuthController } from '../../records/auth-controller';
import type { AuthRepository } from '../../records/auth-repository';
import { SessionStore } from '../../network/session-store';
import type { SettingsStore } from '../../network/settings-store';
import { memoryStores } from '../../network/testing/memory-stores';
import { type JsonObject } from '../../core/json/fields';
import { UserProfile } from '../../network/user-profile';
import { buildFactoryOptions, singleReachableFactory } from './factory-options';
import { FactorySelectionController } from './factory-selection-controller';
import type { UnsentWorkQuery } from '../../sync/status/unsent-work';
import { LoginScreen } from './login-screen';
import { EMAIL_PATTERN, loginSuggestions, rememberedLogins } from './sign-in-rules';
import { SignupScreen } from './signup-screen';

/**
 * Wraps the key in guillemets, so an assertion such as «required_field» proves that the text went
 * through the translator and was not passed on as a bare key.
 */
const t = (key: string) => `«${key}»`;
const factory = (id: number, extra: JsonObject = {}) => ({ id, name: `F${id}`, ...extra });
/**
 * A null for factories stands for a company whose list is absent from the server's data, which is
 * different from a company with an empty list.
 */
const company = (id: number, factories: JsonObject[] | null) => ({ id, name: `C${id}`, factories });
/**
 * The id comes before the spread, so a test names only the fields it cares about and may still
 * replace the id.
 */
const profile = (json: JsonObject) => UserProfile.fromJson({ id: 1, ...json });

/**
 * Assigned again before each test. The helpers below close over these variables rather than over
 * one store, so they must be called inside a test, never while the suites are being declared.
 */
let settings: SettingsStore;
let session: SessionStore;

beforeEach(async () => {
  // The parentheses are needed: without them the opening brace would start a block instead of a
  // destructuring assignment to the two outer variables.
  ({ settings, session } = await memoryStores());
});

describe('buildFactoryOptions', () => {
  // Factory 7 appears three times and stays where it was met first, under C3. The direct entry 10
  // names company 4, which the profile lists, so it gets the name C4. Company 5 is not listed, so
  // 11 falls back to the translated word for a company. Factory 12 has no company at all and is
  // left out.
  it('lists company factories first, each factory once, direct entries under their company', () => {
    const user = profile({
      companies: [company(3, [factory(7), factory(8)]), company(4, [factory(7), factory(9)])],
      factories: [
        factory(7, { company_id: 4 }),
        factory(10, { company_id: 4 }),
        factory(11, { company_id: 5 }),
        factory(12),
      ],
    });
    expect(buildFactoryOptions(user, t).map((o) => [o.companyName, o.factoryId])).toEqual([
      ['C3', 7],
      ['C3', 8],
      ['C4', 9],
      ['C4', 10],
      ['«company»', 11],
    ]);
  });

  it('counts missing lists as empty', () => {
    expect(buildFactoryOptions(profile({ companies: [company(3, null)] }), t)).toEqual([]);
  });
});

describe('singleReachableFactory', () => {
  // A result needs both ids, so null covers three different cases: more than one factory, none,
  // and a factory whose company is unknown. When factory 7 sits inside company 3 but its direct
  // entry says company 4, it still counts as one factory, and the direct entry supplies the
  // company.
  it.each([
    [
      'one factory inside a company',
      { companies: [company(3, [factory(7)])] },
      { companyId: 3, factoryId: 7 },
    ],
    [
      'the same factory listed inside a company and directly',
      { companies: [company(3, [factory(7)])], factories: [factory(7, { company_id: 3 })] },
      { companyId: 3, factoryId: 7 },
    ],
    [
      'one factory id under two companies, the direct entry deciding',
      { companies: [company(3, [factory(7)])], factories: [factory(7, { company_id: 4 })] },
      { companyId: 4, factoryId: 7 },
    ],
    ['two factories', { companies: [company(3, [factory(7), factory(8)])] }, null],
    ['none', { companies: [company(3, [])] }, null],
    ['a direct entry without company', { factories: [factory(7)] }, null],
  ])('%s', (_name, json, expected) => {
    expect(singleReachableFactory(profile(json))).toEqual(expected);
  });
});

describe('sign-in rules', () => {
  // A new name pushes the last one, h, out of a full list. Moving e to the front loses nothing,
  // because its old place is removed before the cut to eight. Names are compared with their case,
  // so ali and Ali are kept as two entries.
  it('remembers the newest name first, once, at most eight', () => {
    const stored = ['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h'];
    expect(rememberedLogins(stored, 'new')).toEqual(['new', 'a', 'b', 'c', 'd', 'e', 'f', 'g']);
    expect(rememberedLogins(stored, 'e')).toEqual(['e', 'a', 'b', 'c', 'd', 'f', 'g', 'h']);
    expect(rememberedLogins(['Ali'], 'ali')).toEqual(['ali', 'Ali']);
  });

  // An empty field returns the names in their stored order. The match may lie anywhere in the
  // name: an is found in the middle of manager and of accountant, while OWN finds Owner because
  // both sides are lowered first.
  it('suggests every name for an empty field, else those containing the text in any case', () => {
    const recent = ['Owner@demo.test', 'manager', 'accountant'];
    expect(loginSuggestions(recent, '')).toEqual(recent);
    expect(loginSuggestions(recent, 'OWN')).toEqual(['Owner@demo.test']);
    expect(loginSuggestions(recent, 'an')).toEqual(['manager', 'accountant']);
  });

  it.each([
    ['a@b.co', true],
    ['first.last@sub.example.org', true],
    ['"quoted name"@example.com', true],
    ['a@[10.0.0.1]', true],
    ['a@b', false],
    ['a b@c.com', false],
    ['a@b.c', false],
    ['A@B.COM', true],
  ])('the e-mail rule takes %s: %s', (text, ok) => {
    expect(EMAIL_PATTERN.test(text)).toBe(ok);
  });
});

/**
 * Builds a repository whose calls succeed, except fetchCurrentUser, which finds nobody unless a
 * test supplies a user. Overrides are spread last and therefore win. The cast is needed because
 * only four methods exist; it also keeps their mock type, so tests can read the recorded calls.
 */
function repositoryStub(overrides: Partial<Record<keyof AuthRepository, unknown>> = {}) {
  return {
    login: vi.fn(async () => new Right(null)),
    register: vi.fn(async () => new Right(null)),
    fetchCurrentUser: vi.fn(
      async (): Promise<Either<Failure, UserProfile>> => new Left(new NotFoundFailure('')),
    ),
    logout: vi.fn(async () => {
      // Clears the store the tests look at, so isLoggedIn turns false after a confirmed sign-out
      // just as the assertions expect.
      await session.clear();
      return new Right(true);
    }),
    ...overrides,
  } as unknown as AuthRepository &
    Record<'login' | 'register' | 'fetchCurrentUser' | 'logout', ReturnType<typeof vi.fn>>;
}

describe('LoginScreen', () => {
  // Takes the user that a successful login leaves in the session, or null for none, and the result
  // the login call returns. The screen comes back already started, with its fields still empty.
  function screenWith(user: JsonObject | null, loginResult: Either<Failure, unknown> = new Right(null)) {
    const repository = repositoryStub({
      login: vi.fn(async () => {
        // A failed login returns before the session is touched, so the failure tests start and end
        // with nobody signed in.
        if (loginResult.isLeft()) return loginResult;
        // The stub clears the selection and never sets one. Any company or factory found selected
        // after submit was therefore chosen by the code under test.
        await session.clearSelection();
        await session.setAuthToken('token');
        if (user) await session.saveCurrentUser({ id: 1, ...user });
        return loginResult;
      }),
    });
    const navigation = { replace: vi.fn() };
    const auth = new AuthController(repository, { translate: t });
    const screen = new LoginScreen({
      auth,
      session,
      settings,
      navigation,
      t,
      dismissKeyboard: () => undefined,
    });
    screen.start();
    return { screen, navigation, repository, auth };
  }

  // Three spaces count as an empty name. An empty password reports a required field, while two or
  // five characters report one that is too short. The valid half of each row must show no error,
  // which proves the two fields are judged separately, and the repository must not be called.
  it.each([
    ['', 'secret1', '«required_field»', ''],
    ['   ', 'secret1', '«required_field»', ''],
    ['owner', '', '', '«required_field»'],
    ['owner', '12', '', '«password_too_short»'],
    ['owner', '12345', '', '«password_too_short»'],
  ])('with login %j and password %j shows %j and %j and sends nothing', async (login, password, e1, e2) => {
    const { screen, repository } = screenWith(null);
    screen.loginField.setText(login);
    screen.passwordField.setText(password);
    await screen.submit();
    expect([screen.loginError, screen.passwordError]).toEqual([e1, e2]);
    expect(repository.login).not.toHaveBeenCalled();
  });

  // The eight stored names are saved before the screen is built, so that start can pick them up.
  // The typed name is trimmed both for the request and for the list, and being new it pushes h
  // out. With one reachable factory, company 3 and factory 7 are selected and the factory choice
  // is skipped.
  it('signs in with the trimmed name, remembers it first and opens home for the only factory', async () => {
    await settings.saveRecentLogins(['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h']);
    const { screen, navigation, repository } = screenWith({ companies: [company(3, [factory(7)])] });
    expect(screen.recentLogins).toHaveLength(8);
    screen.loginField.setText('  owner@demo.test ');
    screen.passwordField.setText('secret1');
    await screen.submit();
    expect(repository.login).toHaveBeenCalledWith('owner@demo.test', 'secret1');
    expect(settings.recentLogins()).toEqual(['owner@demo.test', 'a', 'b', 'c', 'd', 'e', 'f', 'g']);
    expect([session.selectedCompanyId(), session.selectedFactoryId()]).toEqual([3, 7]);
    expect(navigation.replace).toHaveBeenCalledWith('/home');
  });

  // With two factories nothing may be chosen on the user's behalf, so the selection stays null and
  // the user is sent to the choice instead of home.
  it('opens the factory choice with nothing selected when two factories are reachable', async () => {
    const { screen, navigation } = screenWith({ companies: [company(3, [factory(7), factory(8)])] });
    screen.loginField.setText('owner');
    screen.passwordField.setText('secret1');
    await screen.submit();
    expect(session.selectedFactoryId()).toBeNull();
    expect(navigation.replace).toHaveBeenCalledWith('/factory-selection');
  });

  // A failed attempt must leave no trace apart from its message: the typed texts stay for
  // correction, no route opens and the name is not added to the remembered logins.
  it('stays with what was typed and shows the translated failure when the sign-in fails', async () => {
    const { screen, navigation, auth } = screenWith(null, new Left(new UnauthorizedFailure('Invalid')));
    screen.loginField.setText('owner');
    screen.passwordField.setText('wrong-pass');
    await screen.submit();
    expect(auth.error).toBe('«login_wrong_credentials»');
    expect([screen.loginField.text, screen.passwordField.text]).toEqual(['owner', 'wrong-pass']);
    expect(navigation.replace).not.toHaveBeenCalled();
    expect(settings.recentLogins()).toEqual([]);
  });
});

describe("a form's failure text", () => {
  // Two failures that differ in how long their text may stay. The offline text loses its meaning
  // once the connection is back, whereas the locked account remains true until the form is edited
  // or sent again.
  const locked = new Left(new ForbiddenFailure('This account is locked'));
  const offline = new Left(new NetworkFailure('offline'));

  // Returns a screen that already shows a failure. The check at its end keeps later tests honest:
  // without it, an error that never appeared would pass as one that was cleared.
  async function failedSignIn(result: Either<Failure, unknown>) {
    const auth = new AuthController(repositoryStub({ login: vi.fn(async () => result) }), { translate: t });
    const screen = new LoginScreen({
      auth,
      session,
      settings,
      navigation: { replace: vi.fn() },
      t,
      dismissKeyboard: () => undefined,
    });
    screen.start();
    screen.loginField.setText('locked');
    screen.passwordField.setText('secret1');
    await screen.submit();
    expect(auth.error).not.toBe('');
    return { auth, screen };
  }

  it.each<{ name: string; next: (screen: LoginScreen) => Promise<void> | void }>([
    {
      name: 'the next attempt stops at a field rule',
      // The comma expression empties the password first and then returns the promise of submit,
      // which the test awaits. The attempt stops at the required password, so only the clearing at
      // the start of submit can remove the old text.
      next: (s) => (s.passwordField.setText(''), s.submit()),
    },
    { name: 'the name is edited', next: (s) => (s.loginField.setText('owner'), s.revalidate()) },
    { name: 'the password is edited', next: (s) => (s.passwordField.setText('secret2'), s.revalidate()) },
  ])('goes when $name', async ({ next }) => {
    const { auth, screen } = await failedSignIn(locked);
    await next(screen);
    expect(auth.error).toBe('');
  });

  // The phone is the field edited here because sign-up has no rule for it. The failure must go on
  // an edit to any field, whether or not that field could cause an error of its own.
  it('on sign-up goes when a field is edited', async () => {
    const auth = new AuthController(repositoryStub({ register: vi.fn(async () => offline) }), {
      translate: t,
    });
    const signup = new SignupScreen({
      auth,
      navigation: { replace: vi.fn(), back: vi.fn() },
      t,
      dismissKeyboard: () => undefined,
    });
    signup.start();
    signup.nameField.setText('Samir');
    signup.emailField.setText('samir@mill.test');
    signup.companyNameField.setText('Mill Co');
    signup.passwordField.setText('secret1');
    signup.passwordConfirmationField.setText('secret1');
    await signup.submit();
    expect(auth.error).toBe('«error_network»');
    signup.phoneField.setText('0999');
    signup.revalidate();
    expect(auth.error).toBe('');
  });

  // Only the text of a network failure may disappear when the device comes online. The locked
  // account's message must survive the same call, as the user has not acted on it yet.
  it.each([
    { name: 'no connection', result: offline, cleared: true },
    { name: 'a locked account', result: locked, cleared: false },
  ])('when the connection returns, $name is cleared: $cleared', async ({ result, cleared }) => {
    const { auth } = await failedSignIn(result);
    auth.clearNetworkError();
    expect(auth.error === '').toBe(cleared);
  });
});

describe('SignupScreen', () => {
  // Gives a form that passes validation, so a test changes just the field it is about. Name,
  // e-mail and company carry outer spaces to show the trimming. Leaving out unsentWork stands for
  // a device with no engine running, where submit goes straight on to register.
  function screen(unsentWork?: UnsentWorkQuery) {
    const repository = repositoryStub();
    const navigation = { replace: vi.fn(), back: vi.fn(), canGoBack: () => true };
    const auth = new AuthController(repository, { translate: t, languageCode: () => 'en' });
    const s = new SignupScreen({ auth, navigation, t, dismissKeyboard: () => undefined, unsentWork });
    s.start();
    s.nameField.setText(' Samir ');
    s.emailField.setText(' samir@mill.test ');
    s.companyNameField.setText(' Mill Co ');
    s.passwordField.setText('secret1');
    s.passwordConfirmationField.setText('secret1');
    return { s, repository, navigation };
  }

  // Each row spoils one field of the valid form. Shortening the password to 12345 also breaks the
  // match with the confirmation, so the test looks up the named field's error rather than
  // comparing the whole errors object.
  it.each([
    ['password', '12345', 'password', '«password_too_short»'],
    ['email', 'not-an-email', 'email', '«invalid_email»'],
    ['email', '   ', 'email', '«required_field»'],
    ['passwordConfirmation', 'secret2', 'passwordConfirmation', '«password_mismatch»'],
    ['companyName', ' ', 'companyName', '«required_field»'],
  ] as const)('with %s %j shows %s: %s', async (field, text, errorField, message) => {
    const { s, repository } = screen();
    const fields = {
      password: s.passwordField,
      email: s.emailField,
      passwordConfirmation: s.passwordConfirmationField,
      companyName: s.companyNameField,
    };
    fields[field].setText(text);
    await s.submit();
    expect(s.errors[errorField]).toBe(message);
    expect(repository.register).not.toHaveBeenCalled();
  });

  // A phone of three spaces becomes null rather than an empty text. The language en is not passed
  // by the screen: it comes from the languageCode option given to the controller.
  it('sends trimmed texts, no phone when empty, the language, then opens the factory choice', async () => {
    const { s, repository, navigation } = screen();
    s.phoneField.setText('   ');
    await s.submit();
    expect(repository.register).toHaveBeenCalledWith(
      'Mill Co',
      'samir@mill.test',
      'Samir',
      'secret1',
      null,
      'en',
    );
    expect(navigation.replace).toHaveBeenCalledWith('/factory-selection');
  });

  // The first submit stops with 3 pending operations and registers nobody. Cancelling only drops
  // the question, so the next submit has to ask again. Confirming then registers directly, without
  // another check, which is why register is called exactly once over the whole sequence.
  it('asks first when the account it replaces has unsent work, and signs up only when confirmed', async () => {
    const wouldLeaveUnsent = vi.fn(async () => ({ unsent: true as const, pendingCount: 3 }));
    const { s, repository, navigation } = screen({ wouldLeaveUnsent });
    await s.submit();
    expect(wouldLeaveUnsent).toHaveBeenCalledWith({ kind: 'sign_out' });
    expect([s.pendingConfirmation, repository.register.mock.calls.length]).toEqual([3, 0]);
    s.cancelConfirmation();
    expect(s.pendingConfirmation).toBeNull();
    await s.submit();
    await s.confirmPending();
    expect(s.pendingConfirmation).toBeNull();
    expect(repository.register).toHaveBeenCalledTimes(1);
    expect(navigation.replace).toHaveBeenCalledWith('/factory-selection');
  });

  // A check that rejects is treated like a count of zero: being unable to read the queue must not
  // keep the user from signing up.
  it.each([
    ['nothing is unsent', async () => ({ unsent: false as const })],
    ['the check fails', async () => Promise.reject(new Error('no database'))],
  ])('signs up at once when %s', async (_name, wouldLeaveUnsent) => {
    const { s, repository } = screen({ wouldLeaveUnsent });
    await s.submit();
    expect([s.pendingConfirmation, repository.register.mock.calls.length]).toEqual([null, 1]);
  });

  // Submit validates the form before its first await, so the request is already under way when
  // dispose runs. Registration may still finish, but the screen is no longer shown and must not
  // replace the route the user has moved on to.
  it('does not navigate when the screen has gone meanwhile', async () => {
    const { s, navigation } = screen();
    const pending = s.submit();
    s.dispose();
    await pending;
    expect(navigation.replace).not.toHaveBeenCalled();
  });
});

describe('FactorySelectionController', () => {
  const twoFactories = { companies: [company(3, [factory(7), factory(8)])] };
  const navigation = () => ({
    replace: vi.fn(),
    clearAndOpen: vi.fn(),
    open: vi.fn(),
    back: vi.fn(),
    canGoBack: () => false,
  });

  // The default stub is created anew on each call, so recorded calls don't mix between
  // controllers. Navigation is assigned after construction because the controller takes it as a
  // property, not as a constructor argument.
  function controllerWith(repository = repositoryStub(), unsent?: UnsentWorkQuery) {
    const c = new FactorySelectionController(session, repository, null, {
      t,
      dismissKeyboard: () => undefined,
      findUnsentWork: () => unsent,
    });
    c.navigation = navigation();
    return c;
  }

  // The stored user is enough when it lists factories, so the choice opens without a request. The
  // loading flag must be down again on this path too.
  it('lists a stored user with factories without asking the server', async () => {
    await session.saveCurrentUser({ id: 1, ...twoFactories });
    const repository = repositoryStub();
    const c = controllerWith(repository);
    await c.load();
    expect(c.options.map((o) => o.factoryId)).toEqual([7, 8]);
    expect(repository.fetchCurrentUser).not.toHaveBeenCalled();
    expect(c.loading).toBe(false);
  });

  // Reading the stored JSON back through the same builder shows that the fetched user was written
  // to the session and that its factories survived the round trip.
  it('asks the server when the stored user has none, and stores the fetched user', async () => {
    await session.saveCurrentUser({ id: 1 });
    const repository = repositoryStub({
      fetchCurrentUser: vi.fn(async () => new Right(profile(twoFactories))),
    });
    const c = controllerWith(repository);
    await c.load();
    expect(c.options).toHaveLength(2);
    expect(buildFactoryOptions(UserProfile.fromJson(session.currentUserJson()!), t)).toHaveLength(2);
  });

  it.each([
    ['a failed fetch shows its text', null, new Left(new UnauthorizedFailure('x')), '«unauthorized»'],
    [
      'an unreadable stored user shows could_not_load',
      { id: 'x' },
      new Right(profile({})),
      '«could_not_load»',
    ],
  ])('%s', async (_name, stored, fetched, error) => {
    // The first row stores nobody, which forces the fetch and its failure. The second stores a
    // user whose id is not a number. Both must end with no options and the loading flag down.
    if (stored) await session.saveCurrentUser(stored as JsonObject);
    const c = controllerWith(repositoryStub({ fetchCurrentUser: vi.fn(async () => fetched) }));
    await c.load();
    expect([c.error, c.options, c.loading]).toEqual([error, [], false]);
  });

  // The spies replace the setters and only record their turn, so the session keeps no selection
  // here. The company has to be written first: in the other order the session would for a moment
  // hold a factory without its company.
  it('stores the company before the factory and replaces itself by home', async () => {
    const order: string[] = [];
    const spyCompany = vi
      .spyOn(session, 'setSelectedCompanyId')
      .mockImplementation(async () => void order.push('company'));
    const spyFactory = vi
      .spyOn(session, 'setSelectedFactoryId')
      .mockImplementation(async () => void order.push('factory'));
    const c = controllerWith();
    await c.requestSelect({ companyId: 3, companyName: 'C3', factoryId: 8, factoryName: 'F8' });
    expect(order).toEqual(['company', 'factory']);
    expect(spyCompany).toHaveBeenCalledWith(3);
    expect(spyFactory).toHaveBeenCalledWith(8);
    expect(c.navigation?.replace).toHaveBeenCalledWith('/home');
  });

  // The token makes isLoggedIn true, so the test can see that merely asking to sign out changes
  // nothing. Cancelling the selection must leave no factory stored. After the confirmed sign-out
  // the whole stack is emptied, so going back can't reach a screen of the old account.
  it('asks before a change that would hold unsent work back, and does it only when confirmed', async () => {
    await session.setAuthToken('token');
    const unsent: UnsentWorkQuery = {
      wouldLeaveUnsent: vi.fn(async () => ({ unsent: true as const, pendingCount: 4 })),
    };
    const c = controllerWith(repositoryStub(), unsent);
    const option = { companyId: 3, companyName: 'C3', factoryId: 8, factoryName: 'F8' };
    await c.requestSelect(option);
    expect(c.confirmation).toEqual({ kind: 'select', pendingCount: 4, option });
    c.cancelConfirmation();
    expect(session.selectedFactoryId()).toBeNull();

    await c.requestLogout();
    expect(c.confirmation).toEqual({ kind: 'sign_out', pendingCount: 4 });
    expect(session.isLoggedIn()).toBe(true);
    await c.confirmPending();
    expect(session.isLoggedIn()).toBe(false);
    expect(c.navigation?.clearAndOpen).toHaveBeenCalledWith('/login');
  });

  it.each([
    ['company_admin', ['company_admin'], true],
    ['factory_admin', ['factory_admin'], false],
  ])('offers the mill set-up to a %s whose company has no factory: %s', async (_name, roles, offered) => {
    // Both rows have the same company without factories, so the role alone decides the result. The
    // flag is read without calling load, straight from the stored user.
    await session.saveCurrentUser({ id: 1, roles, companies: [company(3, [])] });
    expect(controllerWith().offersAddMill).toBe(offered);
  });
});
