/*
 * Drives EmployeeFormController with an in-memory repository and session, checking what it
 * validates, which requests it sends in what order, and how it picks permissions, roles and mills.
 * form() returns a started controller with one set of held calls per repository method, and fill()
 * types a valid employee unless told otherwise. A test that saves starts save() without awaiting
 * it, answers the held calls by index, and only then awaits the result; awaiting first would hang,
 * since nothing else settles a request. Translated texts are compared as their keys.
 */
import { describe, expect, it } from 'vitest';
import { type JsonObject } from '../../core/json/fields';
import { PermissionGroup, type Employee } from './employee';
import { EmployeeFormController, permissionLabelKey } from './employee-form-controller';
import { employee, Held, keys, settle } from './testing/fakes';

/** A signed-in user of company 3 with mills 7 and 8, and a mill 9 of company 4. */
const profile: JsonObject = {
  id: 1,
  name: 'Admin',
  companies: [
    {
      id: 3,
      name: 'Olive Co',
      factories: [
        { id: 7, name: 'North' },
        { id: 8, name: 'South' },
      ],
    },
  ],
  factories: [
    { id: 7, name: 'North', company_id: 3, role: 'factory_admin' },
    { id: 9, name: 'Other', company_id: 4, role: 'accountant' },
  ],
};

/**
 * Builds one group, "shifts", from permission names and their default ticks: { 'shift.view': true,
 * 'shift.delete': false } offers two permissions with only the first ticked by default.
 */
const catalogue = (defaults: Record<string, boolean>) =>
  PermissionGroup.listFromCatalogue({
    data: { shifts: Object.entries(defaults).map(([name, on]) => ({ name, default: on })) },
  });

/**
 * A field left out takes the default in form(), while an explicit null stays null and stands for
 * no user, company or mill.
 */
interface Options {
  roles?: string[];
  user?: JsonObject | null;
  company?: number | null;
  factory?: number | null;
  argument?: unknown;
}

function form({
  roles = ['company_admin'],
  user = profile,
  company = 3,
  factory = 7,
  argument,
}: Options = {}) {
  // Holds the writing requests in the order they were sent, each as name, id and JSON body.
  // Catalogue requests are not recorded here; tests read those from options.queries.
  const calls: string[] = [];
  const record = (name: string) => (id: number, body?: unknown) => {
    calls.push(`${name} ${id}${body === undefined ? '' : ` ${JSON.stringify(body)}`}`);
  };
  // Each Held keeps its queries in call order and leaves a call open until the test replies to it
  // or fails it by index, which lets a test look at the form in the middle of a request.
  const create = new Held<JsonObject, Employee>();
  const update = new Held<{ id: number; body: JsonObject }, Employee>();
  const access = new Held<{ id: number; body: JsonObject }, Employee>();
  const assign = new Held<{ id: number; factory: number | null; role: string }, Employee>();
  const options = new Held<string, PermissionGroup[]>();
  const controller = new EmployeeFormController({
    repository: {
      // The comma expression records the call first and then returns the held promise, so a
      // request that is never answered still shows in calls.
      createUser: (body) => (calls.push(`create ${JSON.stringify(body)}`), create.call(body)),
      updateUser: (id, body) => (record('update')(id, body), update.call({ id, body })),
      updateWorkersAccess: (id, body) => (record('workers-access')(id, body), access.call({ id, body })),
      assignRole: (id, f, role) => (
        record('assign-role')(id, { role, factory_id: f }),
        assign.call({ id, factory: f, role })
      ),
      fetchPermissionOptions: options.call,
    },
    session: {
      currentRoles: () => roles,
      currentUserJson: () => user,
      selectedCompanyId: () => company,
      selectedFactoryId: () => factory,
    },
    t: keys,
    argument,
  });
  // Started before it is handed out, so the first catalogue request, index 0, is already waiting
  // when a test begins.
  controller.onStart();
  return { controller, calls, create, update, access, assign, options };
}

function fill(
  c: EmployeeFormController,
  over: Partial<Record<'name' | 'username' | 'email' | 'password' | 'confirmation', string>> = {},
) {
  c.nameField.setText(over.name ?? 'Sara');
  c.emailField.setText(over.email ?? '');
  c.usernameField.setText(over.username ?? 'sara');
  c.passwordField.setText(over.password ?? 'secret1');
  // The confirmation follows the password unless given its own value. Since ?? lets an empty
  // string through, { password: '' } clears both fields, which is how the edit tests leave the
  // password unchanged.
  c.passwordConfirmationField.setText(over.confirmation ?? over.password ?? 'secret1');
}

/**
 * The names ticked on, in the order of the grants map; entries that are off are dropped.
 */
const granted = (c: EmployeeFormController) => [...c.grants].filter(([, on]) => on).map(([name]) => name);

describe('the form’s check', () => {
  // The first row breaks two rules at once, a blank name and differing passwords, and expects the
  // missing field to be reported first. In the row with five characters the confirmation matches,
  // so only the length can fail.
  it.each([
    [
      'a name of blanks and mismatching passwords',
      'required_field',
      { name: '  ', password: 'secret1', confirmation: 'other12' },
    ],
    ['no username', 'required_field', { username: ' ' }],
    ['no password for a new employee', 'required_field', { password: '', confirmation: '' }],
    ['a password of five', 'password_too_short', { password: '12345' }],
    ['a confirmation that differs', 'password_mismatch', { password: 'secret1', confirmation: 'secret2' }],
    ['an e-mail that is none', 'invalid_email', { email: 'not-an-email' }],
    ['a name past its length', 'name_too_long', { name: 'س'.repeat(256) }],
  ])('with %s says %s', (_, message, over) => {
    const { controller } = form();
    fill(controller, over);
    expect(controller.validationMessage).toBe(message);
    expect(controller.canSave).toBe(false);
  });

  it('asks for a mill when there is none to choose, and lets an edit go without a password', () => {
    // Without a user or a selected mill there is nothing to offer, so the filled form still fails
    // its check, and the failed loading is reported separately in error.
    const lost = form({ user: null, factory: null });
    fill(lost.controller);
    expect([lost.controller.validationMessage, lost.controller.error]).toEqual([
      'employee_factory_required',
      'could_not_load',
    ]);
    const edit = form({ argument: employee(4) });
    fill(edit.controller, { password: '' });
    expect(edit.controller.validationMessage).toBeNull();
    // Blanks around an otherwise valid address do not make it invalid.
    fill(edit.controller, { password: '', email: ' sara@olive-mill.sy ' });
    expect(edit.controller.validationMessage).toBeNull();
  });
});

describe('saving', () => {
  // Arabic-Indic and Persian digits become ASCII digits and outer blanks go, while the plus sign,
  // inner blanks and hyphens stay. A phone of blanks only is sent as null.
  it.each([
    ['+٩٦٣ ٥٩٩-١٢٣٤٥٦', '+963 599-123456'],
    [' ۰۵۹۹۱۲۳۴۵۶ ', '0599123456'],
    ['+963599123456', '+963599123456'],
    ['   ', null],
  ])('keeps the phone %j as %j, in the digits a search types', async (typed, sent) => {
    const { controller, create, options } = form();
    await options.reply(0, []);
    fill(controller);
    // Needed because the profile's company has two mills and the form does not pick between them;
    // without it the check would fail and nothing would be sent.
    controller.setFactory(7);
    controller.phoneField.setText(typed);
    const saved = controller.save();
    await create.reply(0, employee(5));
    expect(await saved).toBe(true);
    expect(create.queries[0]).toMatchObject({ phone: sent });
  });

  it('creates with the contact data, passwords as typed, role, mill and the ticked permissions', async () => {
    const { controller, calls, create, options } = form();
    await options.reply(0, catalogue({ 'shift.view': true, 'shift.delete': false }));
    // The blanks around the password must reach the server unchanged, unlike those of the e-mail
    // below, which shrink to null.
    fill(controller, { password: ' secret ' });
    controller.setFactory(7);
    controller.emailField.setText('  ');
    controller.setCanManageWorkers(true);
    const saved = controller.save();
    // Checked before the reply arrives: the password fields are emptied as soon as the save
    // starts, so the request must already carry its own copy.
    expect([controller.passwordField.text, controller.passwordConfirmationField.text]).toEqual(['', '']);
    await create.reply(0, employee(5));
    expect(await saved).toBe(true);
    // The body is compared as a JSON string, so the order of its keys matters as well as their
    // values. Only the ticked shift.view is listed; shift.delete is left out rather than sent as
    // off.
    expect(calls).toEqual([
      `create ${JSON.stringify({
        name: 'Sara',
        email: null,
        username: 'sara',
        phone: null,
        country: null,
        governorate: null,
        address: null,
        can_handle_containers: false,
        can_manage_workers: true,
        password: ' secret ',
        password_confirmation: ' secret ',
        role: 'accountant',
        factory_id: 7,
        permissions: ['shift.view'],
      })}`,
    ]);
  });

  it('updates in two requests when the reply keeps the role and mill, and in three when it shows another', async () => {
    const kept = form({ argument: employee(4, 'accountant') });
    await kept.options.reply(0, []);
    fill(kept.controller, { password: '' });
    const saved = kept.controller.save();
    // Workers access is answered first because the update is sent only after it succeeds.
    await kept.access.reply(0, employee(4));
    await kept.update.reply(0, employee(4, 'accountant'));
    expect(await saved).toBe(true);
    expect(kept.calls.map((c) => c.split(' ')[0])).toEqual(['workers-access', 'update']);
    expect(Object.keys(kept.update.queries[0]!.body)).not.toContain('password');
    // With an empty catalogue there are no ticks to send, and the key is left out: an empty list
    // would read as taking every permission away.
    expect(Object.keys(kept.update.queries[0]!.body)).not.toContain('permissions');

    // The server moved the employee elsewhere meanwhile: the form's role and mill are given again.
    const elsewhere = form({ argument: employee(4, 'accountant') });
    await elsewhere.options.reply(0, []);
    fill(elsewhere.controller, { password: '' });
    const third = elsewhere.controller.save();
    await elsewhere.access.reply(0, employee(4));
    // The reply shows recorder where the form holds accountant, and that difference triggers the
    // third request.
    await elsewhere.update.reply(0, employee(4, 'recorder'));
    await elsewhere.assign.reply(0, employee(4, 'accountant'));
    expect(await third).toBe(true);
    expect(elsewhere.calls.map((c) => c.split(' ')[0])).toEqual(['workers-access', 'update', 'assign-role']);
  });

  it('moves an employee to another role in one request with that role’s ticks, or not at all', async () => {
    // Starts with workers access on, so that the false expected in the second body proves the move
    // to recorder switched it off.
    const moved = form({ argument: employee(4, 'accountant', { can_manage_workers: true }) });
    await moved.options.reply(0, catalogue({ 'payment.create': true }));
    moved.controller.setRole('recorder');
    fill(moved.controller, { password: '' });
    // Saved before the recorder's catalogue is in: the accountant's ticks are not sent for a recorder.
    const early = moved.controller.save();
    await moved.update.fail(0);
    expect(await early).toBe(false);
    // Index 1 is the recorder's catalogue; index 0 was the accountant's, asked for when the form
    // started.
    await moved.options.reply(1, catalogue({ 'shift.create': true, 'shift.delete': false }));
    const again = moved.controller.save();
    await moved.update.reply(1, employee(4, 'recorder'));
    expect(await again).toBe(true);
    // Both attempts are a lone update. A separate workers-access request before it could succeed
    // while the move itself was refused, leaving the employee half changed.
    expect(moved.calls.map((c) => c.split(' ')[0])).toEqual(['update', 'update']);
    const [first, second] = moved.update.queries.map((q) => q.body);
    expect(first).not.toHaveProperty('permissions');
    expect(second).toMatchObject({
      can_manage_workers: false,
      status: 'active',
      role: 'recorder',
      factory_id: 7,
      permissions: ['shift.create'],
    });

    // A change of mill alone also goes out as one request. Its catalogue is never answered, so the
    // body has no permissions and ends with factory_id, as the pattern requires.
    const otherMill = form({ argument: employee(4, 'accountant') });
    otherMill.controller.setFactory(8);
    fill(otherMill.controller, { password: '' });
    void otherMill.controller.save();
    await otherMill.update.reply(0, employee(4));
    expect(otherMill.calls).toEqual([
      expect.stringMatching(/^update 4 .*"role":"accountant","factory_id":8\}$/),
    ]);
  });

  it('sends a new password of one’s own only with the current one, and another’s without it', async () => {
    // The signed-in user of the profile is employee 1.
    const own = form({ argument: employee(1, 'factory_admin') });
    // The password alone is not enough here: the edited employee has the id of the signed-in user,
    // so the empty current password counts as a missing field.
    fill(own.controller, { password: 'secret1' });
    expect(own.controller.validationMessage).toBe('required_field');
    own.controller.currentPasswordField.setText('old-pass');
    const saved = own.controller.save();
    await own.access.reply(0, employee(1));
    await own.update.reply(0, employee(1, 'factory_admin'));
    expect(await saved).toBe(true);
    expect(own.update.queries[0]!.body).toMatchObject({ password: 'secret1', current_password: 'old-pass' });
    expect(own.controller.currentPasswordField.text).toBe('');

    const other = form({ argument: employee(4, 'accountant') });
    fill(other.controller, { password: 'secret1' });
    expect([other.controller.editingSelf, other.controller.validationMessage]).toEqual([false, null]);
    const reset = other.controller.save();
    await other.access.reply(0, employee(4));
    await other.update.reply(0, employee(4, 'accountant'));
    expect(await reset).toBe(true);
    // The key itself must be absent, not merely empty, when the password belongs to someone else.
    expect(Object.keys(other.update.queries[0]!.body)).not.toContain('current_password');
  });

  it('stops at a refused workers access, keeping the form open with the failure’s text', async () => {
    const { controller, calls, access } = form({ argument: employee(4) });
    fill(controller, { password: '' });
    const saved = controller.save();
    await access.fail(0);
    expect(await saved).toBe(false);
    // One recorded call means the update was never sent after the refusal, and saving is back to
    // false so that the user can try again.
    expect([calls.length, controller.error, controller.saving]).toEqual([1, 'error_network', false]);
  });

  // The last row has an administrator's role but no user, showing that the role alone does not
  // open the form. Rows without a third value fall back to the profile through the parameter's
  // default.
  it.each([
    ['an accountant', ['accountant']],
    ['a recorder', ['recorder']],
    ['nobody signed in', ['company_admin'], null],
  ] as const)(
    'is closed to %s: every control is off and nothing is sent',
    async (_, roles, user: JsonObject | null = profile) => {
      const { controller, calls } = form({ roles: [...roles], user, argument: employee(4) });
      fill(controller, { password: '' });
      controller.setCanManageWorkers(true);
      expect([controller.canEdit, controller.canSave]).toEqual([false, false]);
      expect(await controller.save()).toBe(false);
      // save() itself refuses and sets the error, so the block does not depend on the screen
      // disabling its button.
      expect([calls, controller.error]).toEqual([[], 'forbidden']);
    },
  );

  it('is closed to a mill administrator on staff they do not manage', async () => {
    // The edited employee is a factory_admin, a role that a mill administrator may not hand out
    // either.
    const { controller, calls } = form({ roles: ['factory_admin'], argument: employee(4, 'factory_admin') });
    fill(controller, { password: '' });
    expect(controller.canEdit).toBe(false);
    expect(await controller.save()).toBe(false);
    expect(calls).toEqual([]);
  });

  it('sends no workers access unless the role is accountant, whatever the switch shows', async () => {
    const { controller, calls, access, update } = form({ argument: employee(4, 'recorder') });
    // The switch is turned on for a recorder on purpose; both the workers-access request and the
    // update must still carry false.
    controller.setCanManageWorkers(true);
    fill(controller, { password: '' });
    void controller.save();
    await access.reply(0, employee(4, 'recorder'));
    await update.reply(0, employee(4, 'recorder'));
    expect(calls[0]).toBe('workers-access 4 {"can_manage_workers":false}');
    expect(update.queries[0]!.body['can_manage_workers']).toBe(false);
  });
});

describe('the permissions ticked at first', () => {
  // Only shift.view is on by default, so a form that ticked everything would show the other two
  // and fail.
  const defaults = { 'shift.view': true, 'factory.wipe': false, 'user.delete': false };

  // In the third row the saved factory.wipe wins over the defaults completely: shift.view is not
  // added although its default is on.
  it.each([
    ['a new mill administrator', {}, 'factory_admin', ['shift.view']],
    [
      'a mill administrator with none saved',
      { argument: employee(4, 'factory_admin') },
      'factory_admin',
      ['shift.view'],
    ],
    [
      'a mill administrator with saved ones',
      { argument: employee(4, 'factory_admin', { permissions: ['factory.wipe'] }) },
      'factory_admin',
      ['factory.wipe'],
    ],
    [
      'the same, seen by a mill administrator',
      { roles: ['factory_admin'], argument: employee(4, 'factory_admin') },
      'factory_admin',
      ['shift.view'],
    ],
  ] as const)(
    'for %s are the saved ones or the role’s defaults, never all',
    async (_, options, role, ticked) => {
      const { controller, options: catalogueAsked } = form(options as Options);
      // A new employee starts as accountant, so the role change asks for a second catalogue and
      // last is 1; an edited mill administrator already has the role, and last is 0.
      if (controller.role !== role) controller.setRole(role);
      const last = catalogueAsked.asked.length - 1;
      expect(catalogueAsked.queries[last]).toBe(role);
      await catalogueAsked.reply(last, catalogue(defaults));
      expect(granted(controller)).toEqual(ticked);
    },
  );

  it('drop the saved ones on a role change, and follow the newest catalogue asked for', async () => {
    const { controller, options } = form({
      argument: employee(4, 'accountant', { permissions: ['factory.wipe'] }),
    });
    controller.setRole('recorder');
    controller.setRole('factory_admin');
    // Three catalogues are open: accountant 0, recorder 1, factory_admin 2. They are answered
    // newest first, and the two late replies must neither replace the ticks nor bring back the
    // saved factory.wipe.
    await options.reply(2, catalogue({ 'shift.view': true }));
    await options.reply(1, catalogue({ 'shift.delete': true }));
    await options.reply(0, catalogue({ 'factory.wipe': false }));
    expect([...controller.grants]).toEqual([['shift.view', true]]);
    expect(controller.permissionsLoading).toBe(false);
  });

  it('keep the groups when the catalogue fails, and label each permission by its key', async () => {
    const { controller, options } = form();
    await options.fail(0);
    // After a failure the granted permissions are null rather than an empty list, which keeps "not
    // known" apart from "none ticked".
    expect([
      controller.permissionGroups,
      controller.grantedPermissions(),
      controller.permissionsLoading,
    ]).toEqual([[], null, false]);
    // Dots turn into underscores, while the hyphen inside a part stays.
    expect(permissionLabelKey('trading.oil-vesicle.create')).toBe('perm_trading_oil-vesicle_create');
    await settle();
  });
});

describe('roles and mills offered', () => {
  // Mill 9 belongs to company 4, so it appears in none of the rows, although the user is a member
  // there.
  it.each([
    ['a company administrator', ['company_admin'], ['accountant', 'recorder', 'factory_admin'], [7, 8]],
    ['the service administrator', ['super_admin'], ['accountant', 'recorder', 'factory_admin'], [7, 8]],
    ['a mill administrator', ['factory_admin'], ['accountant', 'recorder'], [7]],
  ])('to %s', (_, roles, offered, mills) => {
    const { controller } = form({ roles });
    expect(controller.roleChoices).toEqual(offered);
    expect(controller.factoryChoices.map((c) => c.id)).toEqual(mills);
  });

  it('refuses the mill administrator’s role from a mill administrator', () => {
    const { controller, options } = form({ roles: ['factory_admin'] });
    controller.setRole('factory_admin');
    // The refused role leaves the form on accountant and asks for no second catalogue.
    expect([controller.role, options.queries]).toEqual([['accountant'][0], ['accountant']]);
  });

  it('chooses a single mill by itself, and falls back to the selected one named by the membership', () => {
    // The company has only mill 8, which is chosen even though the session has mill 7 selected.
    const single = form({
      user: { ...profile, companies: [{ id: 3, factories: [{ id: 8, name: 'South' }] }], factories: [] },
    });
    expect(single.controller.factoryId).toBe(8);
    // With no company list, the selected mill 7 becomes the only choice, and its name is taken
    // from the user's own factories entry.
    const none = form({
      user: { id: 1, name: 'x', factories: [{ id: 7, name: 'North', company_id: null }] },
    });
    expect([none.controller.factoryChoices, none.controller.factoryId]).toEqual([
      [{ id: 7, name: 'North' }],
      7,
    ]);
    // Two mills and a new employee: nothing is preselected, even with mill 7 selected in the
    // session.
    const several = form();
    expect(several.controller.factoryId).toBeNull();
  });

  it('keeps the edited employee’s mill listed when it is not among the user’s', () => {
    // Mill 12 is not in the profile, so its name can only come from the employee's assignment. It
    // is added after the user's own mills and stays chosen, so that opening the form does not move
    // the employee.
    const { controller } = form({
      argument: employee(4, 'recorder', {
        factory_assignments: [{ factory_id: 12, role: 'recorder', factory_name: 'East' }],
      }),
    });
    expect(controller.factoryChoices.map((c) => c.name)).toEqual(['North', 'South', 'East']);
    expect(controller.factoryId).toBe(12);
  });
});
