/*
 * Drives the seasons settings screen, with the path and test id feeding the inherited opening
 * steps. A dialog is opened for a new or an existing season first, and filling and saving then act
 * on whichever dialog is open.
 */
import { SettingsScreenPage } from './settings-screen';

/** "/settings/seasons". */
export class SeasonsPage extends SettingsScreenPage {
  readonly path = '/settings/seasons';
  readonly testId = 'seasons-page';

  tile(name: string) {
    return this.screen.getByTestId('season-tile').filter({ hasText: name });
  }

  async names() {
    return this.screen.getByTestId('season-tile').getByRole('heading').allTextContents();
  }

  async openNew() {
    await this.screen.getByRole('button', { name: this.texts.new_season }).click();
    return this.dialog(this.texts.new_season);
  }

  async openEdit(name: string) {
    await this.tile(name).getByRole('button', { name: this.texts.edit }).click();
    return this.dialog(this.texts.edit);
  }

  async activate(name: string) {
    await this.tile(name).getByRole('button', { name: this.texts.activate }).click();
    // Waits for the notice, closes it and gives its text.
    return this.notice();
  }

  /**
   * Answers at once without waiting, so a mark not yet drawn reads as false.
   */
  isActive(name: string) {
    return this.tile(name).getByText(this.texts.active, { exact: true }).isVisible();
  }

  /** Fills the open dialog's name and saves it; gives the dialog. */
  async fillAndSave(name: string | null) {
    const dialog = this.dialog();
    // Null keeps the name already in the field, while an empty string clears it.
    if (name !== null) await dialog.getByLabel(this.texts.season_name).fill(name);
    await dialog.getByRole('button', { name: this.texts.save }).click();
    return dialog;
  }

  /** The day the dialog's row shows. */
  dayOf(rowLabel: string) {
    return this.dialog().getByRole('group', { name: rowLabel }).textContent();
  }
}
