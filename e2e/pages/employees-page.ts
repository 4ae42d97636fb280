import type { Page } from 'playwright-core';
import type { Texts } from './login-page';

/** "/employees": the company's staff as cards, each with its menu, and the operations sheet. */
export class EmployeesPage {
  constructor(
    readonly page: Page,
    readonly texts: Texts,
  ) {}

  screen() {
    return this.page.getByTestId('employees-page');
  }

  async open() {
    await this.page.goto('/employees');
    await this.waitForOpen();
  }

  /** Waits until the list (or its empty state) has loaded. */
  async waitForOpen() {
    await this.page.waitForURL((url) => url.pathname === '/employees');
    await this.screen().waitFor({ state: 'visible' });
    await this.screen()
      .getByRole('list', { name: this.texts.employees })
      .or(this.screen().getByText(this.texts.empty, { exact: true }))
      .waitFor({ state: 'visible' });
  }

  card(name: string) {
    return this.screen().getByTestId('employee-card').filter({ hasText: name });
  }

  /**
   * Scrolls the list until the card of `name` is drawn (the list draws only the cards near its view)
   * and waits for it.
   */
  async reveal(name: string) {
    const list = this.screen().getByRole('list', { name: this.texts.employees });
    for (let step = 0; step < 20 && (await this.card(name).count()) === 0; step++) {
      const moved = await list.evaluate((element) => {
        let scroller: Element | null = element;
        while (scroller && scroller.scrollHeight <= scroller.clientHeight) scroller = scroller.parentElement;
        if (!scroller) return false;
        const before = scroller.scrollTop;
        scroller.scrollBy(0, scroller.clientHeight / 2);
        return scroller.scrollTop !== before;
      });
      if (!moved) break;
      await this.card(name)
        .waitFor({ state: 'attached', timeout: 1000 })
        .catch(() => undefined);
    }
    await this.card(name).waitFor();
  }

  names() {
    return this.screen().getByTestId('employee-name').allTextContents();
  }

  async search(text: string) {
    await this.screen().getByRole('textbox', { name: this.texts.search_employees }).fill(text);
  }

  addButton() {
    return this.screen().getByRole('button', { name: this.texts.new_employee });
  }

  menuButton(name: string) {
    return this.card(name).getByRole('button', { name: `${this.texts.more_section}: ${name}` });
  }

  /** The labels of the card's menu, opened and closed again. */
  async menuEntries(name: string): Promise<string[]> {
    await this.menuButton(name).click();
    // The menu's code loads on its first opening.
    await this.page.getByRole('menu').waitFor();
    const entries = await this.page.getByRole('menuitem').allTextContents();
    await this.page.keyboard.press('Escape');
    await this.page.getByRole('menu').waitFor({ state: 'hidden' });
    return entries;
  }

  async choose(name: string, entry: 'change_password' | 'edit' | 'delete') {
    await this.menuButton(name).click();
    await this.page.getByRole('menuitem', { name: this.texts[entry] }).click();
  }

  async changePassword(name: string, password: string, confirmation = password) {
    await this.choose(name, 'change_password');
    const dialog = this.page.getByRole('dialog', { name: this.texts.change_password });
    await dialog.getByLabel(this.texts.new_password, { exact: true }).fill(password);
    await dialog.getByLabel(this.texts.confirm_password, { exact: true }).fill(confirmation);
    await dialog.getByRole('button', { name: this.texts.save }).click();
    return dialog;
  }

  async remove(name: string) {
    await this.choose(name, 'delete');
    const dialog = this.page.getByRole('dialog', { name: this.texts.employee });
    await dialog.getByRole('button', { name: this.texts.delete }).click();
    await this.card(name).waitFor({ state: 'detached' });
  }

  /** Taps the card and waits for its operations sheet. */
  async openOperations(name: string) {
    const tap = this.card(name).getByRole('button', { name: `${this.texts.employee_operations}: ${name}` });
    await tap.scrollIntoViewIfNeeded();
    // On the name, in the middle of the card's head: the copy and menu buttons sit elsewhere.
    const box = await tap.boundingBox();
    await tap.click({ position: { x: (box?.width ?? 0) / 2, y: 38 } });
    const sheet = this.page.getByTestId('employee-operations');
    await sheet.waitFor({ state: 'visible' });
    return sheet;
  }

  async copyAccountCode(name: string) {
    await this.card(name)
      .getByRole('button', { name: new RegExp(`^${this.texts.copy_code}: `) })
      .click();
  }

  notice(text: string) {
    return this.page.getByText(text, { exact: true });
  }
}
