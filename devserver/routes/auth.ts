/*
 * Signs people in and out, opens new accounts and changes passwords, working on the accounts held
 * in the server state. Each handler that takes a body reads its fields through `text`, gathers the
 * messages per field in one record and answers 422 before anything is written. Login and
 * registration end alike, with a token issued for the account and the account's JSON, but login
 * sends them at the top level and registration under "data". Routes for a signed-in caller run
 * `authenticate` first and take the account from the context.
 */
import type { Hono } from 'hono';
import { authenticate, bearerToken, errorJson, jsonBody, refusalJson, type ApiEnv } from '../http';
import type { Account } from '../stores/directory';
import { EMAIL } from '../fields';

/**
 * Compared with the untrimmed text, so spaces count. Registration and password change apply it;
 * login does not.
 */
const MIN_PASSWORD = 6;

/**
 * Turns whatever is not a string into '', so a missing field, a null and a number all meet the
 * same checks as an empty text.
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** POST /auth/login, /auth/register, /auth/logout, /auth/password and GET /auth/me. */
export function authRoutes(api: Hono<ApiEnv>): void {
  api.post('/auth/login', async (c) => {
    const body = await jsonBody(c);
    // The name is trimmed but the password is not, because spaces may be part of a password. The
    // name is not tested against EMAIL here, so one that is not an address still reaches
    // checkLogin.
    const login = text(body['email']).trim();
    const password = text(body['password']);
    const errors: Record<string, string[]> = {};
    if (!login) errors['email'] = ['The email field is required.'];
    if (!password) errors['password'] = ['The password field is required.'];
    if (Object.keys(errors).length) return errorJson(c, 422, 'The given data was invalid.', errors);
    const state = c.var.state;
    const account = state.checkLogin(login, password);
    // The same answer, in the same time, for an unknown name and a wrong password, and the
    // account's status only after both match.
    if (!account) return errorJson(c, 401, 'Invalid credentials');
    if (account.status === 'disabled') return errorJson(c, 403, 'This account is disabled');
    if (account.status === 'locked') return errorJson(c, 423, 'This account is locked');
    return c.json({ token: state.issueToken(account), user: state.userJson(account) });
  });

  api.post('/auth/register', async (c) => {
    const body = await jsonBody(c);
    const state = c.var.state;
    const name = text(body['name']).trim();
    const email = text(body['email']).trim();
    const phone = text(body['phone']).trim();
    const password = text(body['password']);
    const companyName = text(body['company_name']).trim();
    const locale = text(body['locale']).trim();
    const errors: Record<string, string[]> = {};
    if (!name) errors['name'] = ['The name field is required.'];
    if (!email) errors['email'] = ['The email field is required.'];
    else if (!EMAIL.test(email)) errors['email'] = ['The email must be a valid email address.'];
    else if (state.findLogin(email)) errors['email'] = ['The email has already been taken.'];
    // One password message at a time: "abc" with a different confirmation reports only the length,
    // since the confirmation is compared once the length is enough.
    if (password.length < MIN_PASSWORD)
      errors['password'] = [`The password must be at least ${MIN_PASSWORD} characters.`];
    else if (text(body['password_confirmation']) !== password)
      errors['password'] = ['The password confirmation does not match.'];
    if (!companyName) errors['company_name'] = ['The company name field is required.'];
    // Failing fields are reported together, and neither the company nor the account exists yet, so
    // a refused registration leaves nothing behind.
    if (Object.keys(errors).length) return errorJson(c, 422, 'The given data was invalid.', errors);

    // The company comes first because the new account lists its id in companyIds.
    const company = { id: state.nextId(state.companies), name: companyName, slug: null };
    state.companies.push(company);
    const account: Account = {
      id: state.nextId(state.accounts),
      name,
      email,
      username: null,
      phone: phone || null,
      country: null,
      governorate: null,
      address: null,
      acctCode: null,
      locale: locale || null,
      canHandleContainers: true,
      canManageWorkers: true,
      status: 'active',
      passwordHash: '',
      roles: ['company_admin'],
      companyIds: [company.id],
      factoryRoles: [],
    };
    // The account was built with an empty passwordHash. Setting the password before the push keeps
    // it out of the list until that is done.
    state.setPassword(account, password);
    state.accounts.push(account);
    return c.json({ data: { token: state.issueToken(account), user: state.userJson(account) } }, 201);
  });

  api.get('/auth/me', authenticate, (c) => c.json({ data: c.var.state.userJson(c.var.account) }));

  api.post('/auth/logout', authenticate, (c) => {
    // Only the token this request carries is revoked. If none can be read, the answer is still the
    // same.
    const token = bearerToken(c);
    if (token) c.var.state.revokeToken(token);
    return c.json({ message: 'Logged out' });
  });

  api.post('/auth/password', authenticate, async (c) => {
    const body = await jsonBody(c);
    const state = c.var.state;
    const account = c.var.account;
    const current = text(body['current_password']);
    const next = text(body['new_password']);
    const errors: Record<string, string[]> = {};
    if (!state.checkPassword(account, current))
      errors['current_password'] = ['The current password is incorrect.'];
    if (next.length < MIN_PASSWORD)
      errors['new_password'] = [`The new password must be at least ${MIN_PASSWORD} characters.`];
    else if (text(body['new_password_confirmation']) !== next) {
      errors['new_password'] = ['The new password confirmation does not match.'];
    }
    // A wrong current password is answered with its own code, so a client can tell it from a badly
    // chosen new one. The errors sent along still hold a new_password message if there is one.
    if (errors['current_password']) {
      return refusalJson(c, 422, 'current_password_wrong', 'The given data was invalid.', errors);
    }
    // Reached with errors only when the current password was right, so what is left concerns the
    // new password.
    if (Object.keys(errors).length) return errorJson(c, 422, 'The given data was invalid.', errors);
    state.setPassword(account, next);
    return c.json({ message: 'Password changed' });
  });
}
