/*
 * Walks one screen through two steps in order: saveMill fills and saves the mill, then saveSeason
 * saves the season form that follows.
 */
import { SettingsScreenPage } from './settings-screen';

/** "/factory-selection/mill-setup": the mill, then its first season. */
export class MillSetupPage extends SettingsScreenPage {
  readonly path = '/factory-selection/mill-setup';
  readonly testId = 'mill-setup-page';

  async saveMill(name: string, address: string, phone: string) {
    await this.screen.getByLabel(this.texts.mill_name).fill(name);
    await this.screen.getByLabel(this.texts.address).fill(address);
    await this.screen.getByLabel(this.texts.phone).fill(phone);
    await this.screen.getByRole('button', { name: this.texts.save }).click();
    // Both steps press a button with the same save label, so the season's heading must show before
    // saveSeason clicks.
    await this.screen.getByRole('heading', { name: this.texts.new_season }).waitFor();
  }

  seasonName() {
    return this.screen.getByLabel(this.texts.season_name);
  }

  day(label: string) {
    return this.screen.getByRole('group', { name: label }).textContent();
  }

  /**
   * Returns after the click without waiting for a result.
   */
  async saveSeason() {
    await this.screen.getByRole('button', { name: this.texts.save }).click();
  }
}
