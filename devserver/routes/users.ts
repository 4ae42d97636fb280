/*
 * Lets administrators list, create, change and remove a company's users, and serves the permission
 * catalogue and the workers switch. Bodies go through small readers that add messages to a shared
 * errors object, and a handler reports them together before it changes anything. After validation
 * come the questions of rights, then the changes to the account, its mill roles and its
 * permissions, and last the activity entry. Values for that entry must be taken before the first
 * change, because accounts are altered in place. An account can work for several companies, so
 * role changes and removal touch just the mills of the company in the path.
 */
import type { FieldErrors } from '../decimal';
import { EMAIL } from '../fields';
import {
  authenticate,
  companyIdOf,
  companyScope,
  errorJson,
  factoryScope,
  headerScope,
  invalid,
  jsonBody,
  pageOf,
  pathId,
  refusalJson,
  textOf,
  type ApiContext,
} from '../http';
import { hashPassword } from '../passwords';
import { openAccountantBox } from '../model/mills';
import { catalogueOf, defaultsOf, isGivenRole, offeredTo, type GivenRole } from '../model/permissions';
import {
  administersStaff,
  employeeJson,
  loggedValues,
  mayGive,
  mayChangeSignIn,
  mayManage,
  millRoleOf,
  staffOf,
} from '../model/staff';
import { allow } from '../roles';
import { modelName } from '../stores/activity';
import type { ServerState } from '../state';
import type { Account } from '../stores/directory';
import type { JsonRecord } from '../stores/reference';
import { activityJson } from './activity';
import type { RouteModule } from './module';

const refusal = 'This action is unauthorized.';
/**
 * Sent with a 403 when mayChangeSignIn does not let the caller alter the sign-in data of the
 * employee.
 */
const sharedAccount =
  'The account works for another company too: its password, e-mail, user name and status are not changed here.';
const wrongPassword = 'The current password is incorrect.';
const MIN_PASSWORD = 6;
/**
 * The subject type under which changes of users are written to the activity log.
 */
const USER = modelName('User');

type Body = Record<string, unknown>;

/**
 * Tells three cases apart: undefined for a field that is absent or of the wrong type, null for one
 * sent as null or blank, and otherwise the trimmed text. Updates rely on this, since undefined
 * leaves a value alone and null clears it.
 */
function optionalText(body: Body, key: string, errors: FieldErrors): string | null | undefined {
  const value = body[key];
  if (value === undefined) return undefined;
  if (value === null) return null;
  if (typeof value !== 'string') {
    errors[key] = [`The ${key} must be a string.`];
    return undefined;
  }
  // Length is measured before trimming, so 250 letters with 10 spaces around them are refused. The
  // text is still returned, but the message recorded here stops the request later.
  if (value.length > 255) errors[key] = [`The ${key} may not be greater than 255 characters.`];
  const trimmed = value.trim();
  return trimmed === '' ? null : trimmed;
}

/** An e-mail address, when one is sent: it must look like one. */
function emailText(body: Body, errors: FieldErrors): string | null | undefined {
  const email = optionalText(body, 'email', errors);
  // Only text is tested; a missing or cleared address passes, so the e-mail stays optional.
  if (typeof email === 'string' && !EMAIL.test(email))
    errors['email'] = ['The email must be a valid email address.'];
  return email;
}

/**
 * With present on, as when creating, the field must be sent. With it off, as when updating, a
 * missing field is fine, but one sent as null or blank is still refused.
 */
function requiredText(body: Body, key: string, errors: FieldErrors, present: boolean): string | undefined {
  if (!present && body[key] === undefined) return undefined;
  const text = optionalText(body, key, errors);
  // The look at errors keeps the "must be a string" message: a wrong type also gives undefined,
  // and without the test it would be overwritten by "is required".
  if (text === null || (text === undefined && !errors[key])) errors[key] = [`The ${key} field is required.`];
  return text ?? undefined;
}

/**
 * Accepts real booleans and nothing else: 1, "true" and null get a message, while an absent field
 * gives undefined so that the handler can choose its own default.
 */
function flag(body: Body, key: string, errors: FieldErrors): boolean | undefined {
  const value = body[key];
  if (value === undefined) return undefined;
  if (typeof value !== 'boolean') {
    errors[key] = [`The ${key} field must be true or false.`];
    return undefined;
  }
  return value;
}

/** The password and its confirmation; absent when neither is sent and `required` is off. */
function password(body: Body, errors: FieldErrors, required: boolean): string | undefined {
  const value = body['password'];
  // Null is treated as not sent, so an update form may leave its password field at null without
  // changing anything.
  if (value === undefined || value === null) {
    if (required) errors['password'] = ['The password field is required.'];
    return undefined;
  }
  if (typeof value !== 'string' || value.length < MIN_PASSWORD) {
    errors['password'] = [`The password must be at least ${MIN_PASSWORD} characters.`];
    return undefined;
  }
  // Checked after the length, so a short password is reported as short and not as unconfirmed. The
  // password is kept exactly as typed, without trimming.
  if (body['password_confirmation'] !== value) {
    errors['password'] = ['The password confirmation does not match.'];
    return undefined;
  }
  return value;
}

/** The permissions sent, each one the role is offered; absent when none are sent. */
function permissions(body: Body, role: GivenRole | null, errors: FieldErrors): string[] | undefined {
  const value = body['permissions'];
  if (value === undefined || value === null) return undefined;
  // Without a valid role nothing is offered, so a list with an entry is refused and just an empty
  // one passes.
  const offered = role === null ? new Set<string>() : offeredTo(role);
  if (!Array.isArray(value) || value.some((p) => typeof p !== 'string' || !offered.has(p))) {
    errors['permissions'] = ['The selected permissions are invalid.'];
    return undefined;
  }
  // Repeated names are stored once. An empty list stays an empty list, which differs from
  // undefined: it means "no permissions", not "leave them as they are".
  return [...new Set(value as string[])];
}

/** An e-mail or user name is one login: no other account may sign in with the same text. */
function loginTaken(c: ApiContext, text: string | null | undefined, except: Account | null): boolean {
  // Accounts without an e-mail store an empty string, so an empty value must not be compared or
  // they would clash with each other.
  if (!text) return false;
  const wanted = text.toLowerCase();
  // Searches the accounts of the whole server, not of one company, and compares without regard to
  // case. A new user name is also held against existing e-mails and the other way round. The
  // account being edited is passed as except, so it may keep its own login.
  return c.var.state.accounts.some(
    (a) => a !== except && (a.email.toLowerCase() === wanted || a.username?.toLowerCase() === wanted),
  );
}

function checkLogins(
  c: ApiContext,
  fields: { email?: string | null; username?: string },
  except: Account | null,
  errors: FieldErrors,
) {
  if (loginTaken(c, fields.email, except)) errors['email'] = ['The email has already been taken.'];
  if (loginTaken(c, fields.username, except)) errors['username'] = ['The username has already been taken.'];
}

/** The mill a change of `account` belongs to in the log: its own, else the one the caller works in. */
function logFactory(c: ApiContext, account: Account): number | null {
  const { state } = c.var;
  const companyId = companyIdOf(c);
  // The employee's own mill in this company comes first, so the entry is filed there even when the
  // caller works in another mill.
  const own = millRoleOf(state, companyId, account)?.factoryId;
  if (own !== undefined) return own;
  const scope = headerScope(c);
  // The mill from the request headers is accepted only if it belongs to this company; otherwise
  // the entry is logged without a mill.
  return scope && state.factory(scope.factoryId)?.companyId === companyId ? scope.factoryId : null;
}

function recordChange(
  c: ApiContext,
  account: Account,
  action: string,
  values: { old?: JsonRecord; new?: JsonRecord },
  description: string,
) {
  // userId is the person acting and subjectId the account acted on. The mill is worked out at this
  // moment, so after a move the entry goes to the new mill.
  c.var.state.activity.record({
    companyId: companyIdOf(c),
    factoryId: logFactory(c, account),
    userId: c.var.account.id,
    action,
    subjectType: USER,
    subjectId: account.id,
    description,
    oldValues: values.old,
    newValues: values.new,
  });
}

/**
 * Gives `account` `role` in mill `factoryId`, in place of its roles in the company's mills, with the
 * box an accountant keeps; what the old role allowed beyond the new one's catalogue is withdrawn.
 */
function moveTo(state: ServerState, companyId: number, account: Account, role: GivenRole, factoryId: number) {
  // The company's mills are collected so that roles in other companies' mills survive the filter
  // below.
  const mills = new Set(state.factories.filter((f) => f.companyId === companyId).map((f) => f.id));
  account.factoryRoles = [
    ...account.factoryRoles.filter((r) => !mills.has(r.factoryId)),
    { factoryId, role, isPrimary: true },
  ];
  // Done as part of the move because an accountant needs a box in the mill he now works in.
  if (role === 'accountant') openAccountantBox(state, factoryId, account.id);
  const offered = offeredTo(role);
  // Permissions are only narrowed here: someone holding a and b who moves to a role offering b and
  // c keeps b and is not given c. New ones have to be granted explicitly.
  state.staff.permissions.set(
    account.id,
    state.staff.permissionsOf(account.id).filter((p) => offered.has(p)),
  );
}

/** The company's employee of the path; a 404 reply when there is none. */
function staffTarget(c: ApiContext): Account | Response {
  const id = pathId(c, 'userId');
  // The search covers the company's own staff, so an id that exists only in another company gives
  // the same 404 as one that does not exist.
  const target = id === null ? undefined : staffOf(c.var.state, companyIdOf(c)).find((a) => a.id === id);
  return target ?? errorJson(c, 404, 'User not found');
}

/** The employee of the path whom the caller may manage; a reply when there is none. */
function managedTarget(c: ApiContext): Account | Response {
  // Adds the question of rights to staffTarget. The handlers that change, remove or reassign an
  // employee start here, while reading the operations needs just the employee.
  const target = staffTarget(c);
  if (target instanceof Response) return target;
  if (!mayManage(c.var.state, c.var.account, companyIdOf(c), target)) return errorJson(c, 403, refusal);
  return target;
}

const staffGuard = async (c: ApiContext, next: () => Promise<void>) => {
  // Returning a reply without calling next ends the chain, so the handler does not run.
  if (!administersStaff(c.var.state, c.var.account, companyIdOf(c))) return errorJson(c, 403, refusal);
  await next();
};

/**
 * The company's users: list, operations, create, update, remove, role, workers access, and the
 * permission catalogue of a mill. Every write is checked against what the caller may grant.
 */
export const usersRoutes: RouteModule = (api) => {
  const base = '/companies/:companyId/users';
  // Order matters: the account and the company have to be settled before the permission and the
  // staff check, which depend on them.
  const guard = [authenticate, companyScope, allow('manageStaff'), staffGuard] as const;

  api.get(base, ...guard, (c) => {
    const { state } = c.var;
    const companyId = companyIdOf(c);
    const search = (c.req.query('search') ?? '').trim().toLowerCase();
    // Fields that are null cannot match. An empty search is handled separately below, so that it
    // lists everybody, including employees with empty fields.
    const has = (value: string | null) => value !== null && value.toLowerCase().includes(search);
    const found = staffOf(state, companyId).filter(
      (a) => search === '' || has(a.name) || has(a.email) || has(a.username) || has(a.phone),
    );
    // The list is cut to a page first and converted afterwards, so JSON is built just for the
    // employees that are sent.
    const page = pageOf(c, found, 20);
    return c.json({ ...page, data: page.data.map((a) => employeeJson(state, companyId, a)) });
  });

  api.get(`${base}/:userId/operations`, ...guard, (c) => {
    const { state } = c.var;
    const target = staffTarget(c);
    if (target instanceof Response) return target;
    // Takes at most the first 100 entries, in the order byUser returns them.
    const entries = state.activity.byUser(companyIdOf(c), target.id).slice(0, 100);
    return c.json({ data: entries.map((e) => activityJson(state, e)) });
  });

  api.post(base, ...guard, async (c) => {
    const { state, account } = c.var;
    const companyId = companyIdOf(c);
    const body = await jsonBody(c);
    // The readers below add to this object instead of failing at once, so one reply can name
    // several bad fields.
    const errors: FieldErrors = {};
    const name = requiredText(body, 'name', errors, true);
    const username = requiredText(body, 'username', errors, true);
    const email = emailText(body, errors) ?? null;
    // The order of these keys must match the destructuring further down, where the values are
    // taken by position.
    const contact = ['phone', 'country', 'governorate', 'address'].map(
      (k) => optionalText(body, k, errors) ?? null,
    );
    const containers = flag(body, 'can_handle_containers', errors) ?? false;
    const workers = flag(body, 'can_manage_workers', errors) ?? false;
    const secret = password(body, errors, true);
    const role = body['role'];
    const factoryId = body['factory_id'];
    if (!isGivenRole(role)) errors['role'] = ['The selected role is invalid.'];
    if (typeof factoryId !== 'number') errors['factory_id'] = ['The factory id field is required.'];
    // Permissions are judged against the role in the same body. With an invalid role the list is
    // checked against nothing, so permissions sent along get a message too.
    const granted = permissions(body, isGivenRole(role) ? role : null, errors);
    checkLogins(c, { email, username }, null, errors);
    if (Object.keys(errors).length) return invalid(c, errors);
    // Asked after validation, so role and mill are known to be well formed; this decides whether
    // the caller may hand out that role in that mill.
    if (!mayGive(state, account, companyId, role, factoryId)) return errorJson(c, 403, refusal);
    const [phone, country, governorate, address] = contact as [
      string | null,
      string | null,
      string | null,
      string | null,
    ];
    // The id is drawn first because the account code is made from it: id 57 gives U-57.
    const id = state.newId();
    // The fallbacks for name and password satisfy the types; missing values have already ended the
    // request above. The workers switch is kept just for accountants, so true sent with another
    // role is stored as false.
    const created: Account = {
      id,
      name: name ?? '',
      email: email ?? '',
      username: username ?? null,
      phone,
      country,
      governorate,
      address,
      acctCode: `U-${id}`,
      locale: null,
      canHandleContainers: containers,
      canManageWorkers: role === 'accountant' && workers,
      status: 'active',
      passwordHash: hashPassword(secret ?? ''),
      roles: [],
      companyIds: [],
      factoryRoles: [{ factoryId: factoryId as number, role, isPrimary: true }],
    };
    state.accounts.push(created);
    // An accountant keeps the money he takes in a box of his own, as the seeded ones do.
    if (role === 'accountant') openAccountantBox(state, factoryId as number, id);
    // Without a list the role's defaults apply. An empty list is kept as sent, because ?? replaces
    // null and undefined but not [].
    state.staff.permissions.set(id, granted ?? defaultsOf(role));
    state.staff.createdAt.set(id, state.now(factoryId as number).toISOString());
    // Logged last, so that the values include the permissions and role set just above.
    recordChange(
      c,
      created,
      'created',
      { new: loggedValues(state, companyId, created) },
      `User ${created.name} created`,
    );
    return c.json({ data: employeeJson(state, companyId, created) }, 201);
  });

  api.put(`${base}/:userId`, ...guard, async (c) => {
    const target = managedTarget(c);
    if (target instanceof Response) return target;
    const { state, account } = c.var;
    const companyId = companyIdOf(c);
    const body = await jsonBody(c);
    const errors: FieldErrors = {};
    const name = requiredText(body, 'name', errors, false);
    const username = requiredText(body, 'username', errors, false);
    const email = emailText(body, errors);
    // Values stay undefined for keys that were not sent, which the assignments below use to tell
    // "leave alone" from "clear".
    const contact = Object.fromEntries(
      (['phone', 'country', 'governorate', 'address'] as const).map((k) => [
        k,
        optionalText(body, k, errors),
      ]),
    );
    const containers = flag(body, 'can_handle_containers', errors);
    const workers = flag(body, 'can_manage_workers', errors);
    const status = body['status'];
    if (status !== undefined && status !== 'active' && status !== 'inactive') {
      errors['status'] = ['The selected status is invalid.'];
    }
    const secret = password(body, errors, false);
    // The employee's present role in this company, which fills in whatever the body leaves out.
    const held = millRoleOf(state, companyId, target);
    // A role or mill sent with the record moves the employee in the same step: the permissions and
    // the workers switch are read against the role asked for, and nothing changes unless all holds.
    const moving = body['role'] !== undefined || body['factory_id'] !== undefined;
    // Either half may be sent alone: a body with just factory_id keeps the held role and changes
    // the mill, and one with just role keeps the mill.
    const asked = { role: body['role'] ?? held?.role, factoryId: body['factory_id'] ?? held?.factoryId };
    if (moving && (!isGivenRole(asked.role) || typeof asked.factoryId !== 'number')) {
      errors['role'] = ['The selected role or mill is invalid.'];
    }
    const role = moving ? asked.role : held?.role;
    // When no move is asked for, the list is judged against the role already held.
    const granted = permissions(body, isGivenRole(role) ? role : null, errors);
    checkLogins(c, { email, username }, target, errors);
    if (Object.keys(errors).length) return invalid(c, errors);
    if (moving && !mayGive(state, account, companyId, asked.role, asked.factoryId)) {
      return errorJson(c, 403, refusal);
    }
    // Only real differences count, so a form that sends the whole record back unchanged does not
    // trip the check below. A password always counts, since it is not compared with the old one.
    const signIn =
      secret !== undefined ||
      (email !== undefined && (email ?? '') !== target.email) ||
      (username !== undefined && username !== target.username) ||
      (status !== undefined && (status === 'active') !== (target.status === 'active'));
    if (signIn && !mayChangeSignIn(state, account, companyId, target)) {
      return refusalJson(c, 403, 'shared_account', sharedAccount);
    }
    // One's own password is changed knowing the current one, here as at /auth/password.
    const own = target === account;
    if (
      secret !== undefined &&
      own &&
      !state.checkPassword(account, textOf(body['current_password']) ?? '')
    ) {
      return refusalJson(c, 422, 'current_password_wrong', wrongPassword, {
        current_password: [wrongPassword],
      });
    }
    // Taken after the last refusal and before the first change; later it would already show the
    // new values.
    const before = loggedValues(state, companyId, target);
    // Sending the role and mill already held is not a move, so moveTo is skipped and the
    // permissions are not narrowed.
    const moved = moving && (held?.role !== role || held?.factoryId !== asked.factoryId);
    if (moved && isGivenRole(role)) {
      moveTo(state, companyId, target, role, asked.factoryId as number);
      // Without this an accountant moved to another role would keep the workers switch. If the
      // switch was sent, the assignment below settles it instead.
      if (workers === undefined && role !== 'accountant') target.canManageWorkers = false;
    }
    if (name !== undefined) target.name = name;
    if (username !== undefined) target.username = username;
    // A cleared address is stored as an empty string, which loginTaken ignores.
    if (email !== undefined) target.email = email ?? '';
    if (contact['phone'] !== undefined) target.phone = contact['phone'];
    if (contact['country'] !== undefined) target.country = contact['country'];
    if (contact['governorate'] !== undefined) target.governorate = contact['governorate'];
    if (contact['address'] !== undefined) target.address = contact['address'];
    if (containers !== undefined) target.canHandleContainers = containers;
    // Uses the role after the move, so making someone an accountant and switching this on works in
    // one request.
    if (workers !== undefined) target.canManageWorkers = role === 'accountant' && workers;
    if (status === 'active') target.status = 'active';
    // The request says "inactive" but the account stores "disabled", so code reading the status
    // must look for the stored word.
    if (status === 'inactive') target.status = 'disabled';
    if (secret !== undefined) state.setPassword(target, secret);
    // A password reset by someone else ends the sessions signed in with the old one.
    if (secret !== undefined && !own) state.endSessions(target);
    // Must come after moveTo, which narrows the old permissions; a list sent with the request then
    // replaces that result entirely.
    if (granted !== undefined) state.staff.permissions.set(target.id, granted);
    // One entry covers the request, and the wording follows the weightiest change: a request with
    // both a new password and a new role is described as a password change, while old and new
    // values still show both.
    const description =
      secret !== undefined
        ? `Password of ${target.name} changed`
        : moved
          ? `Role of ${target.name} changed`
          : `User ${target.name} updated`;
    recordChange(
      c,
      target,
      'updated',
      { old: before, new: loggedValues(state, companyId, target) },
      description,
    );
    return c.json({ data: employeeJson(state, companyId, target) });
  });

  api.delete(`${base}/:userId`, ...guard, (c) => {
    const target = managedTarget(c);
    if (target instanceof Response) return target;
    const { state } = c.var;
    const companyId = companyIdOf(c);
    // Both values are read before the roles are taken away; afterwards logFactory would no longer
    // find the employee's own mill.
    const before = loggedValues(state, companyId, target);
    const factoryId = logFactory(c, target);
    // The account leaves this company; it is gone only when it belongs to no other.
    const mills = new Set(state.factories.filter((f) => f.companyId === companyId).map((f) => f.id));
    target.companyIds = target.companyIds.filter((id) => id !== companyId);
    target.factoryRoles = target.factoryRoles.filter((r) => !mills.has(r.factoryId));
    // The account itself is removed when no company, no mill role and no general role is left.
    // With one of them remaining, it lives on for that use.
    if (target.companyIds.length === 0 && target.factoryRoles.length === 0 && target.roles.length === 0) {
      state.accounts = state.accounts.filter((a) => a !== target);
      state.staff.forget(target.id);
    }
    // Written directly and not through recordChange, which would work out the mill again after the
    // role is gone. The target object is still at hand, so its name and id can be used even if the
    // account was removed.
    state.activity.record({
      companyId,
      factoryId,
      userId: c.var.account.id,
      action: 'deleted',
      subjectType: USER,
      subjectId: target.id,
      description: `User ${target.name} removed`,
      oldValues: before,
    });
    return c.json({ message: 'User removed' });
  });

  api.post(`${base}/:userId/assign-role`, ...guard, async (c) => {
    const target = managedTarget(c);
    if (target instanceof Response) return target;
    const { state, account } = c.var;
    const companyId = companyIdOf(c);
    const body = await jsonBody(c);
    const role = body['role'];
    const factoryId = body['factory_id'];
    // Both halves are required here, unlike in the update, and a problem with either is reported
    // under role.
    if (!isGivenRole(role) || typeof factoryId !== 'number') {
      return invalid(c, { role: ['The selected role or mill is invalid.'] });
    }
    if (!mayGive(state, account, companyId, role, factoryId)) return errorJson(c, 403, refusal);
    const before = loggedValues(state, companyId, target);
    moveTo(state, companyId, target, role, factoryId);
    // moveTo leaves this switch alone, so it has to be turned off here when the new role is not
    // accountant. An accountant keeps the value he had.
    if (role !== 'accountant') target.canManageWorkers = false;
    recordChange(
      c,
      target,
      'updated',
      { old: before, new: loggedValues(state, companyId, target) },
      `Role of ${target.name} changed`,
    );
    return c.json({ data: employeeJson(state, companyId, target) });
  });

  // Administrators who manage the employee, or holders of "user.manage-workers" for another
  // accountant of their own mill; the switch is the only thing this endpoint changes.
  api.put(`${base}/:userId/workers-access`, authenticate, companyScope, allow('workersAccess'), async (c) => {
    const { state, account } = c.var;
    const companyId = companyIdOf(c);
    // Uses staffTarget and not managedTarget, because a holder of the permission may act here
    // without managing the employee.
    const target = staffTarget(c);
    if (target instanceof Response) return target;
    const targetRole = millRoleOf(state, companyId, target);
    const actorMills = new Set(account.factoryRoles.map((r) => r.factoryId));
    // The second way in: the caller holds the permission, the target is an accountant in a mill
    // where the caller has a role, and the target is not the caller, so nobody uses it to switch
    // his own access.
    const holder =
      target !== account &&
      state.staff.holds(account.id, 'user.manage-workers') &&
      targetRole?.role === 'accountant' &&
      actorMills.has(targetRole.factoryId);
    if (!mayManage(state, account, companyId, target) && !holder) return errorJson(c, 403, refusal);
    const body = await jsonBody(c);
    const value = body['can_manage_workers'];
    if (typeof value !== 'boolean') {
      return invalid(c, { can_manage_workers: ['The can manage workers field must be true or false.'] });
    }
    const before = loggedValues(state, companyId, target);
    // Sending true for someone who is not an accountant is not an error; the switch simply ends up
    // false.
    target.canManageWorkers = targetRole?.role === 'accountant' && value;
    // The stored result is compared, not the value sent, so a request that changes nothing writes
    // no log entry but still gets the employee back.
    if (before['can_manage_workers'] !== target.canManageWorkers) {
      const description = `Workers access of ${target.name} ${target.canManageWorkers ? 'granted' : 'withdrawn'}`;
      recordChange(
        c,
        target,
        'updated',
        { old: before, new: loggedValues(state, companyId, target) },
        description,
      );
    }
    return c.json({ data: employeeJson(state, companyId, target) });
  });

  api.get(
    '/companies/:companyId/:factoryId/permission-options',
    authenticate,
    factoryScope,
    allow('manageStaff'),
    (c) => {
      // The catalogue depends on the role alone; the mill in the path serves the scope and
      // permission checks.
      const role = c.req.query('role');
      if (!isGivenRole(role)) return invalid(c, { role: ['The selected role is invalid.'] });
      return c.json({ data: catalogueOf(role) });
    },
  );
};
