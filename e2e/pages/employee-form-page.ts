/*
 * Drives the employee form from an end-to-end test, for both a new employee and an edit. Lookups
 * go through form(), except the options of an open dropdown, which are sought on the whole page. A
 * test waits for the form, passes an entry to fill(), then calls save(), which ends on the
 * employee list.
 */
import type { Page } from 'playwright-core';
import type { Texts } from './login-page';

export interface EmployeeEntry {
  name: string;
  username: string;
  email?: string;
  phone?: string;
  password?: string;
  role?: 'accountant' | 'recorder' | 'factory_admin';
  mill?: string;
}

const ROLE_LABELS = {
  accountant: 'role_accountant',
  recorder: 'role_recorder',
  factory_admin: 'role_factory_admin',
} as const;

/** "/employees/new" and "/employees/edit": contact data, role, mill, password and permissions. */
export class EmployeeFormPage {
  constructor(
    readonly page: Page,
    readonly texts: Texts,
  ) {}

  form() {
    return this.page.getByTestId('employee-form');
  }

  async waitForOpen() {
    await this.page.waitForURL((url) => url.pathname.startsWith('/employees/'));
    await this.form().waitFor({ state: 'visible' });
  }

  field(label: string) {
    return this.form().getByLabel(label, { exact: true });
  }

  /** The permission checkboxes of the catalogue, once it has loaded. */
  async waitForPermissions() {
    await this.form().getByRole('checkbox').first().waitFor({ state: 'visible' });
  }

  /**
   * Gives the label text of each ticked box, or an empty string for a box without an enclosing
   * label. It does not wait, so call waitForPermissions() first.
   */
  checkedPermissions() {
    return this.form()
      .getByRole('checkbox', { checked: true })
      .evaluateAll((boxes) => boxes.map((b) => b.closest('label')?.textContent ?? ''));
  }

  async chooseRole(role: keyof typeof ROLE_LABELS) {
    await this.form().getByRole('combobox', { name: this.texts.employee_role }).click();
    await this.page.getByRole('option', { name: this.texts[ROLE_LABELS[role]], exact: true }).click();
  }

  /**
   * Reads a list that is already open; it neither opens the dropdown nor waits for options.
   */
  roleOptions() {
    return this.page.getByRole('listbox').getByRole('option').allTextContents();
  }

  async chooseMill(name: string) {
    await this.form().getByRole('combobox', { name: this.texts.employee_factory }).click();
    await this.page.getByRole('option', { name, exact: true }).click();
  }

  /**
   * Omitted fields stay untouched, while an empty string for email, phone or password clears the
   * input. The password goes into its confirmation too.
   */
  async fill(entry: EmployeeEntry) {
    await this.field(this.texts.employee_name).fill(entry.name);
    await this.field(this.texts.employee_username).fill(entry.username);
    if (entry.email !== undefined) await this.field(this.texts.email).fill(entry.email);
    if (entry.phone !== undefined) await this.field(this.texts.phone).fill(entry.phone);
    if (entry.role) await this.chooseRole(entry.role);
    if (entry.mill) await this.chooseMill(entry.mill);
    if (entry.password !== undefined) {
      await this.passwordField().fill(entry.password);
      await this.field(this.texts.confirm_password).fill(entry.password);
    }
  }

  /**
   * The field has one of two labels, so either is accepted.
   */
  passwordField() {
    return this.field(this.texts.password).or(this.field(this.texts.new_password_optional));
  }

  saveButton() {
    return this.form().getByRole('button', { name: this.texts.save });
  }

  checkText() {
    return this.form().getByTestId('employee-form-check').textContent();
  }

  /**
   * Only for a save that should succeed: if the form stays open, the wait times out. Use
   * saveButton() to test a refusal.
   */
  async save() {
    await this.saveButton().click();
    await this.page.waitForURL((url) => url.pathname === '/employees');
  }
}
