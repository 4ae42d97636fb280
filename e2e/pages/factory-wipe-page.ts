/*
 * Requests and approves a factory wipe from a test. Both actions open a password dialog and finish
 * in confirmPassword(), which returns the resulting notice.
 */
import { SettingsScreenPage } from './settings-screen';

/** "/settings/factory-wipe". */
export class FactoryWipePage extends SettingsScreenPage {
  readonly path = '/settings/factory-wipe';
  readonly testId = 'factory-wipe-page';

  /**
   * The title must be that of the dialog just opened. A dialog that stays open after confirming
   * makes the wait time out, so this suits accepted passwords only.
   */
  private async confirmPassword(title: string, password: string) {
    const dialog = this.dialog(title);
    await dialog.getByLabel(this.texts.password).fill(password);
    await dialog.getByRole('button', { name: this.texts.confirm }).click();
    await dialog.waitFor({ state: 'detached' });
    return this.notice();
  }

  async requestWipe(password: string) {
    await this.screen.getByRole('button', { name: this.texts.factory_wipe_request }).click();
    return this.confirmPassword(this.texts.factory_wipe_request, password);
  }

  pendingRequests() {
    return this.screen.getByTestId('wipe-request');
  }

  async approveFirst(password: string) {
    await this.pendingRequests()
      .first()
      .getByRole('button', { name: this.texts.factory_wipe_approve })
      .click();
    return this.confirmPassword(this.texts.factory_wipe_approve, password);
  }

  history() {
    return this.screen.getByTestId('wipe-history').allTextContents();
  }
}
