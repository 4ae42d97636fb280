import type { Page } from 'playwright-core';
import type { Texts } from './login-page';

/** "/shifts/new" and "/shifts/edit": the shift's date, time, season, participants and notes. */
export class ShiftFormPage {
  constructor(
    readonly page: Page,
    readonly texts: Texts,
  ) {}

  private get form() {
    return this.page.getByTestId('shift-form');
  }

  async waitForOpen() {
    await this.page.waitForURL((url) => url.pathname === '/shifts/new' || url.pathname === '/shifts/edit');
    await this.form.waitFor({ state: 'visible' });
  }

  /** The note naming the mill's lists that were never fetched to the device. */
  unfetchedLists() {
    return this.form.getByTestId('unfetched-lists');
  }

  seasonText() {
    return this.form.getByTestId('shift-season').textContent();
  }

  dateText() {
    return this.form.getByTestId('shift-date').textContent();
  }

  get nameField() {
    return this.form.getByRole('textbox', { name: this.texts.search_persons });
  }

  get phoneField() {
    return this.form.getByRole('textbox', { name: this.texts.person_phone });
  }

  get oliveField() {
    return this.form.getByRole('textbox', { name: this.texts.olive_amount_kg });
  }

  /** Types a name (and picks it from the results when `pick` is given), the kilograms, and adds. */
  async addParticipant(name: string, kg: string, options: { pick?: string; phone?: string } = {}) {
    await this.nameField.fill(name);
    if (options.pick) {
      await this.form.getByRole('list', { name: this.texts.search_persons }).getByText(options.pick).click();
      await this.form.getByTestId('picked-person').waitFor();
    }
    if (options.phone !== undefined) await this.phoneField.fill(options.phone);
    await this.oliveField.fill(kg);
    const rows = await this.participantRows().count();
    await this.form.getByRole('button', { name: this.texts.add_participant }).click();
    await this.participantRows().nth(rows).waitFor();
  }

  participantRows() {
    return this.form.getByTestId('participant-row');
  }

  participantNames() {
    return this.form.getByTestId('participant-name').allTextContents();
  }

  /** Adds a container line to a participant and gives it a type and a count. */
  async addContainer(participant: number, typeName: string, count: string) {
    const row = this.participantRows().nth(participant);
    const lines = await row.getByTestId('vesicle-line').count();
    await row.getByRole('button', { name: this.texts.add_vesicle }).click();
    const line = row.getByTestId('vesicle-line').nth(lines);
    await line.getByRole('combobox').click();
    await this.page.getByRole('option').filter({ hasText: typeName }).click();
    await line.getByRole('textbox', { name: this.texts.vesicle_count }).fill(count);
  }

  totalText() {
    return this.form.getByTestId('total-olive-kg').textContent();
  }

  get notesField() {
    return this.form.getByRole('textbox', { name: this.texts.shift_notes });
  }

  /** Whether closing or reloading the tab now asks first: the page holds the browser's own leave. */
  async asksBeforeClosing(): Promise<boolean> {
    return this.page.evaluate(() => {
      const closing = new Event('beforeunload', { cancelable: true });
      window.dispatchEvent(closing);
      return closing.defaultPrevented;
    });
  }

  async save() {
    await this.form.getByRole('button', { name: this.texts.save, exact: true }).click();
  }

  errorText() {
    return this.form.getByRole('alert').textContent();
  }

  /** Picks a date in the date picker by its day of the month. */
  async pickDay(day: number) {
    await this.form.getByRole('button', { name: this.texts.select_date }).click();
    const dialog = this.page.getByRole('dialog', { name: this.texts.select_date });
    await dialog.getByRole('gridcell', { name: String(day), exact: true }).click();
    await dialog.getByRole('button', { name: this.texts.ok }).click();
    await dialog.waitFor({ state: 'detached' });
  }

  unsavedDialog() {
    return this.page.getByRole('dialog', { name: this.texts.unsaved_changes });
  }
}
