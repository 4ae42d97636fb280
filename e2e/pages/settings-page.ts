import { SettingsScreenPage } from './settings-screen';

/** "/settings": the hub of the personal preferences and the mill's settings. */
export class SettingsPage extends SettingsScreenPage {
  readonly path = '/settings';
  readonly testId = 'settings-page';

  override async waitForOpen() {
    await this.page.waitForURL((url) => url.pathname === this.path);
    await this.screen.getByTestId('settings-profile').waitFor({ state: 'visible' });
  }

  /** The rows shown, top to bottom, by their ids ("password", "language", …, "logout"). */
  async rowIds() {
    const rows = this.screen.getByTestId(/^settings-row-/);
    const ids = await rows.evaluateAll((els) => els.map((el) => el.getAttribute('data-testid') ?? ''));
    return ids.map((id) => id.replace('settings-row-', ''));
  }

  async openRow(id: string) {
    await this.screen.getByTestId(`settings-row-${id}`).click();
  }

  /** The sync row's status line ("Synced", "Pending sync (2)", …). */
  syncStatus() {
    return this.screen.getByTestId('sync-chip');
  }

  languageSegment(label: string) {
    return this.screen.getByRole('button', { name: label, exact: true });
  }

  async chooseLanguage(label: string) {
    await this.languageSegment(label).click();
  }

  /** Fills and saves the password dialog; gives the dialog, which closes when the texts pass. */
  async changePassword(current: string, next: string) {
    await this.openRow('password');
    const dialog = this.dialog(this.texts.change_password);
    await dialog.getByLabel(this.texts.current_password).fill(current);
    await dialog.getByLabel(this.texts.new_password).fill(next);
    await dialog.getByRole('button', { name: this.texts.save }).click();
    return dialog;
  }

  async signOut() {
    await this.openRow('logout');
  }
}
