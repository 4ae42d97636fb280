/*
 * Reads and changes two prices directly on the screen, with no dialog, then saves them and returns
 * what notice() gives.
 */
import { SettingsScreenPage } from './settings-screen';

/** "/settings/mill-prices". */
export class MillPricesPage extends SettingsScreenPage {
  readonly path = '/settings/mill-prices';
  readonly testId = 'mill-prices-page';

  get pressingPrice() {
    return this.screen.getByLabel(this.texts.pressing_price_per_kg);
  }

  get oilPrice() {
    return this.screen.getByLabel(this.texts.oil_purchase_price_per_kg);
  }

  async save() {
    await this.screen.getByRole('button', { name: this.texts.save }).click();
    return this.notice();
  }

  /** Whether the field opens the decimal keyboard. */
  inputMode(field: 'pressing' | 'oil') {
    // Gives the raw attribute, or null when the input has none.
    return (field === 'pressing' ? this.pressingPrice : this.oilPrice).getAttribute('inputmode');
  }
}
