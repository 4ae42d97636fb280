/*
 * Runs the employee form against a development server over HTTP and checks what the server holds
 * afterwards, not what the form believes. One server serves the whole file, while each test gets
 * its own tenant. A test signs in, adds an employee through one form, opens a second form on the
 * stored record, saves a role change, and reads the employee back through the repository.
 */
import { when } from 'mobx';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startDevServer, type RunningDevServer } from '../../../devserver/server';
import { createTenant, type Tenant, type TenantRole } from '../../../devserver/test-tenants';
import { signInTo } from '../../network/testing/signed-in';
import type { Employee } from './employee';
import { EmployeeFormController } from './employee-form-controller';
import { keys } from './testing/fakes';
import { UsersApi, UsersRepository } from './users-api';

// The employee form's requests over real HTTP to the stand-in server, as the screen sends them.

let server: RunningDevServer;
let tenant: Tenant;

// Port 0 lets the system pick a free port, so parallel runs do not collide.
beforeAll(async () => {
  server = await startDevServer({ port: 0 });
});
// The result of close() is returned so that the runner can wait for it.
afterAll(() => server.close());
beforeEach(() => {
  tenant = createTenant(server.state, 'form');
});

async function signedIn(role: TenantRole) {
  const { session, client } = await signInTo(server, tenant.emails[role], tenant, 2000);
  return { session, repository: new UsersRepository(new UsersApi(client, session)) };
}

/**
 * Spread into the form's options in openForm, so the property names session and repository must
 * match the ones the controller takes.
 */
type Actor = Awaited<ReturnType<typeof signedIn>>;

/** The form as the route opens it, its catalogue loaded. */
async function openForm(actor: Actor, argument?: Employee) {
  const form = new EmployeeFormController({ ...actor, t: keys, argument });
  form.onStart();
  // A save made while the catalogue is still loading would leave the permissions out, so the tests
  // wait here and after each role change.
  await when(() => !form.permissionsLoading);
  return form;
}

async function chooseRole(form: EmployeeFormController, role: string) {
  form.setRole(role);
  await when(() => !form.permissionsLoading);
}

/**
 * The search may also match other employees, hence the exact comparison. A failed request and a
 * missing employee both end in the same error.
 */
async function employeeNamed(actor: Actor, username: string): Promise<Employee> {
  const page = await actor.repository.fetchUsers(1, username);
  const found = page.isRight() ? page.value.items.find((e) => e.username === username) : undefined;
  if (!found) throw new Error(`no employee ${username}`);
  return found;
}

/** A new employee of the tenant's mill with `role`, added through the form, workers access on where it may be. */
async function added(actor: Actor, role: string, username: string): Promise<Employee> {
  const form = await openForm(actor);
  await chooseRole(form, role);
  form.nameField.setText(`Staff ${username}`);
  form.usernameField.setText(username);
  form.passwordField.setText('secret1');
  form.passwordConfirmationField.setText('secret1');
  form.setCanManageWorkers(true);
  // Comparing the pair makes a failed save show the form's error text in the test output.
  expect([await form.save(), form.error]).toEqual([true, '']);
  return employeeNamed(actor, username);
}

const logged = () => server.state.activity.entries.length;

describe('changing an employee’s role through the form', () => {
  // Who changes the role, the old role, the new role. The mill administrator's rows leave out
  // factory_admin, a role the form refuses to them.
  const moves: [TenantRole, string, string][] = [
    ['company_admin', 'accountant', 'recorder'],
    ['company_admin', 'accountant', 'factory_admin'],
    ['company_admin', 'recorder', 'accountant'],
    ['company_admin', 'recorder', 'factory_admin'],
    ['company_admin', 'factory_admin', 'accountant'],
    ['company_admin', 'factory_admin', 'recorder'],
    ['factory_admin', 'accountant', 'recorder'],
    ['factory_admin', 'recorder', 'accountant'],
  ];

  it.each(moves)('by a %s from %s to %s moves the whole employee', async (who, from, to) => {
    const actor = await signedIn(who);
    // The company id keeps usernames apart between tenants, which share the one server.
    const username = `moved.${from}.${to}.${tenant.companyId}`;
    const before = await added(actor, from, username);
    expect(before.role).toBe(from);

    const form = await openForm(actor, before);
    await chooseRole(form, to);
    // The switch is sent with the role: it holds only for an accountant.
    form.setCanManageWorkers(true);
    // Read before saving, to compare the stored permissions with what was ticked at that moment.
    const ticked = form.grantedPermissions();
    expect(await form.save()).toBe(true);

    const after = await employeeNamed(actor, username);
    // A failed request gives an empty list, so any stored permission would then count as foreign
    // below and fail the test.
    const offered = (await actor.repository.fetchPermissionOptions(to)).fold(
      () => [],
      (groups) => groups,
    );
    expect([after.role, after.factoryId, after.canManageWorkers, after.permissions]).toEqual([
      to,
      tenant.factoryId,
      to === 'accountant',
      ticked,
    ]);
    // No permission of the old role may survive outside the new role's catalogue.
    const names = new Set(offered.flatMap((g) => g.options.map((o) => o.name)));
    expect(after.permissions.filter((p) => !names.has(p))).toEqual([]);
  });

  it('changes nothing, workers access included, when the server refuses part of the change', async () => {
    const actor = await signedIn('company_admin');
    const before = await added(actor, 'accountant', `kept.${tenant.companyId}`);
    expect(before.canManageWorkers).toBe(true);
    // Counted after the employee was added, so entries from the setup do not matter.
    const entries = logged();

    const form = await openForm(actor, before);
    await chooseRole(form, 'recorder');
    // Another account's sign-in name: the server refuses the record.
    form.usernameField.setText(tenant.emails.recorder);
    expect(await form.save()).toBe(false);
    expect(form.error).not.toBe('');

    const after = await employeeNamed(actor, `kept.${tenant.companyId}`);
    expect([after.role, after.canManageWorkers, after.permissions]).toEqual([
      'accountant',
      true,
      before.permissions,
    ]);
    expect(logged()).toBe(entries);
  });
});
