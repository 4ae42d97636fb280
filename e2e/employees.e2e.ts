/*
 * Walks through staff management in the browser and checks that the server enforces the same
 * limits as the screens. Each test creates a tenant of its own, signs in as one of its roles and
 * works through page objects, while direct() sends requests outside the browser to see which
 * status the server gives. The long first journey builds on itself: the employee it adds is later
 * reset, edited and signed in, and the activity log is read after those changes. Other tests take
 * screenshots, try what lower roles may not do, and measure the log's layout with a very long
 * name.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { stripIsolates } from '../src/core/text/bidi-text';
import { expectAccessible } from './accessibility';
import type { Page } from 'playwright-core';
import { openSession, type Session } from './fixture';
import { shotPath, signOut as leave } from './money-journey';
import { ActivityLogPage } from './pages/activity-log-page';
import { EmployeeFormPage } from './pages/employee-form-page';
import { EmployeesPage } from './pages/employees-page';
import { textsOf, type Language, type Texts } from './pages/login-page';
import { NoPermissionPage } from './pages/no-permission-page';
import { signInWith } from './pages/sign-in-flow';
import { newTenant, signInTo, tenantPassword, type Tenant, type TenantRole } from './tenant';

const narrow = { width: 390, height: 844 };
const wide = { width: 1366, height: 900 };
const shot = (name: string, language: Language, width: number) =>
  shotPath('employees', name, language, width);

async function start(size: typeof narrow, language: Language) {
  return openSession({ ...size, locale: language === 'ar' ? 'ar-SA' : 'en-US' });
}

/** A request to the stand-in server as one account, as a browser's address bar or a script would send it. */
async function direct(
  session: Session,
  tenant: Tenant,
  login: string | { login: string; password: string },
  method: string,
  path: string,
  body?: unknown,
) {
  // A plain string means the account still has the password shared by the tenant's accounts.
  // Someone whose password was set to something else is passed as an object.
  const account = typeof login === 'string' ? { login, password: tenantPassword } : login;
  // Each call signs in anew and uses its own token, so the result does not depend on who is signed
  // in in the browser.
  const signIn = await fetch(`${session.baseUrl}/api/v1/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: account.login, password: account.password }),
  });
  const { token } = (await signIn.json()) as { token: string };
  // The path is appended to the company's address and so starts with a slash: '/users' becomes
  // /api/v1/companies/<id>/users.
  const reply = await fetch(`${session.baseUrl}/api/v1/companies/${tenant.companyId}${path}`, {
    method,
    headers: {
      authorization: `Bearer ${token}`,
      'content-type': 'application/json',
      'x-company-id': String(tenant.companyId),
      'x-factory-id': String(tenant.factoryId),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // Callers get the status alone, which is enough to tell 201 from 403.
  return reply.status;
}

/** Signs out and waits for the sign-in screen, so the next account starts from a clean slate. */
async function signOut(session: Session, texts: Texts) {
  await leave(session, texts);
  await session.page.waitForURL((url) => url.pathname === '/login');
}

/** Checks the screen as it rests, the last typed field left. */
async function accessible(page: Page, screen: string) {
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  await expectAccessible(page, screen);
}

/**
 * Rebuilds a person's display name from the e-mail: the part before the @ is the role, one
 * separator and a suffix. A local part "recorder.x7" loses its first 9 characters and gives
 * "recorder x7". The result has to match the names the tenant's staff were created with, or the
 * card lookups find nobody.
 */
const nameOf = (tenant: Tenant, role: TenantRole) =>
  `${role} ${tenant.emails[role].split('@')[0]!.slice(role.length + 1)}`;

describe('employees: adding, resetting and removing staff, and the activity log', () => {
  let session: Session | undefined;
  afterEach(async () => session?.close());

  // Arabic runs at phone width and English at desktop width here; the screenshot test below takes
  // the opposite pairs, so together they cover all four combinations.
  it.each([
    ['ar', narrow],
    ['en', wide],
  ] as const)(
    'a company administrator in %s at %j',
    async (language, size) => {
      const texts = textsOf(language);
      session = await start(size, language);
      const page = session.page;
      const tenant = await newTenant(session.baseUrl, `staff-${language}-${size.width}`);
      const recorder = nameOf(tenant, 'recorder');
      const home = await signInTo(session, tenant.emails.company_admin, { role: 'company_admin', language });

      // The list is reached from the menu; every card of the company's staff is there.
      const list = new EmployeesPage(page, texts);
      await home.openLink('/employees');
      await list.waitForOpen();
      // The check allows further names, so staff added to the tenant later do not break it.
      expect(await list.names()).toEqual(expect.arrayContaining([recorder, nameOf(tenant, 'accountant')]));
      await page.screenshot({ path: shot('list', language, size.width), animations: 'disabled' });
      await accessible(page, 'employees list');

      // A new accountant of the mill; a mill administrator's catalogue would not tick wiping or removing.
      await list.addButton().click();
      const form = new EmployeeFormPage(page, texts);
      await form.waitForOpen();
      await form.waitForPermissions();
      await form.chooseRole('factory_admin');
      // The tick boxes follow the chosen role, and this one appearing shows that the
      // administrator's list has arrived. Without the wait, the two negative checks below could
      // pass on a list that is still empty or belongs to another role.
      await page.getByRole('checkbox', { name: texts.perm_factory_wipe }).waitFor();
      const adminTicks = await form.checkedPermissions();
      expect(adminTicks).not.toContain(texts.perm_factory_wipe);
      expect(adminTicks).not.toContain(texts.perm_user_delete);
      await form.chooseRole('accountant');
      // The accountant's list has no such box, so its disappearance marks the end of the switch
      // back.
      await page.getByRole('checkbox', { name: texts.perm_factory_wipe }).waitFor({ state: 'detached' });
      const accountant = language === 'ar' ? 'سارة المحاسبة' : 'Sara Accountant';
      // Language, width and company id make the name distinct for each run, for example
      // sara.ar.390.12 for company 12. The accountant signs in with it at the end.
      const username = `sara.${language}.${size.width}.${tenant.companyId}`;
      // Five characters are one too few, so the form has to show its message before the same
      // fields are filled again with a valid password.
      await form.fill({ name: accountant, username, phone: '0991 000 777', password: '12345' });
      expect(await form.checkText()).toBe(texts.password_too_short);
      await form.fill({ name: accountant, username, phone: '0991 000 777', password: tenantPassword });
      await page.screenshot({
        path: shot('form', language, size.width),
        animations: 'disabled',
        fullPage: true,
      });
      await accessible(page, 'employee form');
      await form.save();
      await list.waitForOpen();
      await list.reveal(accountant);
      expect(await list.card(accountant).textContent()).toContain(texts.role_accountant);

      // Her account code goes to the clipboard as it is shown, without blanks.
      await session.context.grantPermissions(['clipboard-read', 'clipboard-write'], {
        origin: session.baseUrl,
      });
      await list.copyAccountCode(accountant);
      await list.notice(texts.account_code_copied).waitFor();
      // Invisible direction marks are taken out first so that the pattern meets plain text. If the
      // card shows no code the result is undefined, which cannot equal the clipboard's string, so
      // the check below still fails.
      const code = stripIsolates((await list.card(accountant).textContent()) ?? '').match(/U-\d+/)?.[0];
      expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(code);

      // Her password is reset: too short first, then one of six.
      const dialog = await list.changePassword(accountant, '123', '123');
      await dialog.getByText(texts.password_too_short, { exact: true }).waitFor();
      await accessible(page, 'password dialog');
      await dialog.getByRole('button', { name: texts.cancel }).click();
      // The cancelled dialog has to be gone before the next one opens, or the following steps
      // could act on the old one.
      await dialog.waitFor({ state: 'hidden' });
      await list.changePassword(accountant, 'fresh-pass');
      await list.notice(texts.password_changed).waitFor();

      // Her phone is corrected, and the recorder is removed.
      await list.choose(accountant, 'edit');
      await form.waitForOpen();
      await form.field(texts.phone).fill('0992 000 777');
      await form.save();
      await list.waitForOpen();
      // This is the only removal in the journey; the filtered log further down relies on that when
      // it expects a single card.
      await list.remove(recorder);
      await list.notice(texts.employee_removed).waitFor();

      // The mill's other accountant becomes its manager in one save, with the manager's permissions.
      const promoted = nameOf(tenant, 'accountant');
      await list.reveal(promoted);
      await list.choose(promoted, 'edit');
      await form.waitForOpen();
      await form.waitForPermissions();
      // Her account has no user name yet; the form asks for one.
      await form.field(texts.employee_username).fill(`manager.${tenant.companyId}`);
      await form.chooseRole('factory_admin');
      // The wipe box shows that the manager's permissions have replaced the accountant's, so the
      // form is saved only after the switch.
      await page.getByRole('checkbox', { name: texts.perm_factory_wipe }).waitFor();
      await form.save();
      await list.waitForOpen();
      await list.reveal(promoted);
      expect(await list.card(promoted).textContent()).toContain(texts.role_factory_admin);

      // What she was given is on her card's operations: nothing yet, she has done nothing.
      const sheet = await list.openOperations(accountant);
      await sheet.getByText(texts.employee_operations_empty, { exact: true }).waitFor();
      await page.keyboard.press('Escape');
      await sheet.waitFor({ state: 'hidden' });
      // Operations list what a person did, not what was done to them. Adding the accountant and
      // resetting her password therefore appear under the administrator, who must have at least
      // one card, while hers is empty.
      const own = await list.openOperations(nameOf(tenant, 'company_admin'));
      await own.getByTestId('activity-card').first().waitFor();
      await page.screenshot({ path: shot('operations', language, size.width), animations: 'disabled' });
      await accessible(page, 'employee operations');
      await page.keyboard.press('Escape');

      // Each change is in the mill's log, the phone change with its old and new text.
      const log = new ActivityLogPage(page, texts);
      await log.open();
      // Several user updates are in the log by now, the promotion among them; the new number's
      // first digits pick out the phone change.
      const changed = log.cardsOf(texts.log_updated, texts.log_entity_user).filter({ hasText: '0992' });
      expect(stripIsolates((await changed.first().textContent()) ?? '')).toContain(
        `${texts.log_field_phone}: 0991 000 777 ← 0992 000 777`,
      );
      await log.cardsOf(texts.log_created, texts.log_entity_user).filter({ hasText: accountant }).waitFor();
      await log.cardsOf(texts.log_deleted, texts.log_entity_user).filter({ hasText: recorder }).waitFor();
      // The log records that something changed but must not reveal the new password.
      expect(await log.screen().textContent()).not.toContain('fresh-pass');
      await page.screenshot({ path: shot('log', language, size.width), animations: 'disabled' });
      await accessible(page, 'activity log');
      await log.toggleFilters();
      await log.chooseAction(texts.log_deleted);
      await log.waitForLoaded();
      // Exactly one card proves that the filter drops the creations and updates and keeps the
      // recorder's removal.
      expect(await log.cards().count()).toBe(1);
      await page.screenshot({ path: shot('log-filtered', language, size.width), animations: 'disabled' });
      await accessible(page, 'activity log filters');

      // The accountant signs in with the reset password and sees only what her role allows.
      await signOut(session, texts);
      await signInWith(page, username, 'fresh-pass', { language, reminded: true });
      // The pages are opened by address, because a hidden menu entry alone would not keep her out.
      for (const path of ['/employees', '/employees/new', '/employees/edit']) {
        await page.goto(path);
        await new NoPermissionPage(page, texts).waitForOpen(path);
      }
      // An accountant may read the activity log, unlike the recorder in the rights test, so this
      // page has to load.
      await page.goto('/reports');
      await new ActivityLogPage(page, texts).waitForLoaded();
      // The server has to refuse the staff list as well. The login is given as an object because
      // her password is no longer the tenant's common one.
      expect(
        await direct(session, tenant, { login: username, password: 'fresh-pass' }, 'GET', '/users'),
      ).toBe(403);
    },
    240_000,
  );

  it.each([
    ['en', narrow],
    ['ar', wide],
  ] as const)(
    'the screens in %s at %j, as their users see them',
    async (language, size) => {
      const texts = textsOf(language);
      session = await start(size, language);
      const page = session.page;
      const tenant = await newTenant(session.baseUrl, `shots-${language}-${size.width}`);
      const admin = tenant.emails.company_admin;
      // The employee is created by request, since filling in the form is already covered above and
      // here only the look of the screens matters.
      const created = await direct(session, tenant, admin, 'POST', '/users', {
        name: language === 'ar' ? 'سارة المحاسبة' : 'Sara Accountant',
        email: null,
        username: `shots.${language}.${size.width}.${tenant.companyId}`,
        phone: '0991 000 777',
        country: language === 'ar' ? 'سوريا' : 'Syria',
        governorate: language === 'ar' ? 'إدلب' : 'Idlib',
        address: null,
        can_handle_containers: true,
        can_manage_workers: true,
        password: tenantPassword,
        password_confirmation: tenantPassword,
        role: 'accountant',
        factory_id: tenant.factoryId,
      });
      // Checked at once, so that a refused creation fails here and does not merely leave her out
      // of the screenshots.
      expect(created).toBe(201);
      await signInTo(session, admin, { role: 'company_admin', language });
      const list = new EmployeesPage(page, texts);
      await list.open();
      await page.screenshot({ path: shot('list', language, size.width), animations: 'disabled' });
      await list.openOperations(nameOf(tenant, 'company_admin'));
      await page.getByTestId('employee-operations').getByTestId('activity-card').first().waitFor();
      await page.screenshot({ path: shot('operations', language, size.width), animations: 'disabled' });
      // The operations sheet lies over the list and has to close before the add button can be
      // clicked.
      await page.keyboard.press('Escape');
      await list.addButton().click();
      const form = new EmployeeFormPage(page, texts);
      await form.waitForOpen();
      await form.waitForPermissions();
      await page.screenshot({ path: shot('form', language, size.width), animations: 'disabled' });
      const log = new ActivityLogPage(page, texts);
      await log.open();
      await log.toggleFilters();
      await page.screenshot({ path: shot('log-filters', language, size.width), animations: 'disabled' });
    },
    120_000,
  );

  it('below a company administrator, nothing is granted, removed or reset that the role does not allow', async () => {
    const texts = textsOf('en');
    session = await start(narrow, 'en');
    const page = session.page;
    const tenant = await newTenant(session.baseUrl, 'staff-rights');
    // Signs in as the company administrator, loads the tenant's users once and returns a lookup
    // from role to id. It asks for up to 100 users on one page, and a role whose e-mail is not
    // among them throws instead of giving a wrong id.
    const ids = async () => {
      const reply = await fetch(`${session!.baseUrl}/api/v1/auth/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ email: tenant.emails.company_admin, password: tenantPassword }),
      });
      const { token } = (await reply.json()) as { token: string };
      const users = await fetch(
        `${session!.baseUrl}/api/v1/companies/${tenant.companyId}/users?per_page=100`,
        {
          headers: { authorization: `Bearer ${token}` },
        },
      );
      const data = ((await users.json()) as { data: { id: number; email: string }[] }).data;
      return (role: TenantRole) => data.find((u) => u.email === tenant.emails[role])!.id;
    };
    const idOf = await ids();

    // A mill administrator manages the accountants and recorders of the mill, no one above them.
    const home = await signInTo(session, tenant.emails.factory_admin, {
      role: 'factory_admin',
      language: 'en',
    });
    const list = new EmployeesPage(page, texts);
    await home.openLink('/employees');
    await list.waitForOpen();
    // Reading the recorder's menu first also proves that the cards are loaded; the zero counts
    // below would pass on an empty list too.
    expect(await list.menuEntries(nameOf(tenant, 'recorder'))).toEqual([
      texts.change_password,
      texts.edit,
      texts.delete,
    ]);
    // A second administrator of the same mill is an equal, not a subordinate, so the card offers
    // no menu at all, just like the company administrator's.
    await expect(list.menuButton(nameOf(tenant, 'factory_admin_2')).count()).resolves.toBe(0);
    await expect(list.menuButton(nameOf(tenant, 'company_admin')).count()).resolves.toBe(0);
    await list.addButton().click();
    const form = new EmployeeFormPage(page, texts);
    await form.waitForOpen();
    await form.form().getByRole('combobox', { name: texts.employee_role }).click();
    // The exact list matters: a mill administrator must not be offered their own role or a higher
    // one to give away.
    expect(await form.roleOptions()).toEqual([texts.role_accountant, texts.role_recorder]);
    await page.keyboard.press('Escape');
    const admin = tenant.emails.factory_admin;
    // The same limits are now tried by request, past the screens: removing an equal, raising an
    // accountant to the administrator's own level, and setting the password of someone above. Each
    // must give 403.
    expect(await direct(session, tenant, admin, 'DELETE', `/users/${idOf('factory_admin_2')}`)).toBe(403);
    expect(
      await direct(session, tenant, admin, 'POST', `/users/${idOf('accountant')}/assign-role`, {
        role: 'factory_admin',
        factory_id: tenant.factoryId,
      }),
    ).toBe(403);
    expect(
      await direct(session, tenant, admin, 'PUT', `/users/${idOf('company_admin')}`, {
        password: 'taken-over',
        password_confirmation: 'taken-over',
      }),
    ).toBe(403);

    // A recorder reaches none of it, the activity log included, by address or by request.
    await signOut(session, texts);
    await signInTo(session, tenant.emails.recorder, { role: 'recorder', language: 'en' });
    for (const path of ['/employees', '/employees/new', '/reports']) {
      await page.goto(path);
      await new NoPermissionPage(page, texts).waitForOpen(path);
    }
    const recorder = tenant.emails.recorder;
    expect(await direct(session, tenant, recorder, 'DELETE', `/users/${idOf('accountant')}`)).toBe(403);
    // The recorder aims at their own account here: having access to oneself must not be enough to
    // grant oneself a permission.
    expect(
      await direct(session, tenant, recorder, 'PUT', `/users/${idOf('recorder')}/workers-access`, {
        can_manage_workers: true,
      }),
    ).toBe(403);
    // The log belongs to a mill, so the mill's id comes directly after the company's address in
    // the path.
    expect(await direct(session, tenant, recorder, 'GET', `/${tenant.factoryId}/activity-logs`)).toBe(403);
  }, 180_000);
});

describe('the activity log with long words', () => {
  let session: Session | undefined;
  afterEach(async () => session?.close());

  it('keeps a name longer than the card inside its card on a phone', async () => {
    const texts = textsOf('ar');
    session = await start(narrow, 'ar');
    const { page } = session;
    const tenant = await newTenant(session.baseUrl, 'log-long-words');
    // The 60 letters in a row offer no natural place to break, and at 107 characters the whole
    // name is far wider than a 390-pixel screen.
    const name = `olive.mill.company.accounts.${'x'.repeat(60)}@example-domain.com`;
    // Adding a person is itself a logged action, and it puts the long name on a card.
    expect(await direct(session, tenant, tenant.emails.company_admin, 'POST', '/persons', { name })).toBe(
      201,
    );
    await signInTo(session, tenant.emails.company_admin, { role: 'company_admin', language: 'ar' });
    const log = new ActivityLogPage(page, texts);
    await log.open();
    // The first 20 characters are enough to find the card without repeating the whole name.
    const card = log
      .cards()
      .filter({ hasText: name.slice(0, 20) })
      .first();
    await card.waitFor();
    // Counts the elements that stick out of the card sideways, ignoring those without width and
    // allowing one pixel for rounding. With a card from 20 to 370, a right edge at 370.6 passes
    // and one at 372 is counted.
    const outside = await card.evaluate((element) => {
      const box = element.getBoundingClientRect();
      return [...element.querySelectorAll('*')]
        .map((inner) => inner.getBoundingClientRect())
        .filter((r) => r.width > 0 && (r.left < box.left - 1 || r.right > box.right + 1)).length;
    });
    expect(outside).toBe(0);
    // A card that had grown along with its text would pass the check above, so the page itself
    // must not be wider than the window either.
    expect(await page.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth)).toBe(true);
    await page.screenshot({ path: shot('log-long-words', 'ar', narrow.width), animations: 'disabled' });
  });
});
