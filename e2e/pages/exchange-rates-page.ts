/*
 * Reads and changes exchange rates on the settings screen from a test. Rows are found by currency
 * code, and the rates read from them pass through plain(), so they compare as ordinary text.
 * Typing and saving are separate steps, which lets a test look at the preview in between.
 */
import { SettingsScreenPage } from './settings-screen';

/** The text as read, without the marks that keep left-to-right text whole. */
const plain = (text: string | null) => text?.replace(/[\u2066-\u2069]/g, '').trim();

/** "/settings/exchange-rates": one row per currency other than the base. */
export class ExchangeRatesPage extends SettingsScreenPage {
  readonly path = '/settings/exchange-rates';
  readonly testId = 'exchange-rates-page';

  row(code: string) {
    return this.screen.getByTestId(`rate-row-${code}`);
  }

  async currentRate(code: string) {
    return plain(await this.row(code).getByTestId('current-rate').textContent());
  }

  async inverseRate(code: string) {
    return plain(await this.row(code).getByTestId('inverse-rate').textContent());
  }

  /** Flips the row to quote the other way round. */
  async swap(code: string) {
    // The button is found by the "= ?" in its name, so a name such as "1 USD = ?" matches whatever
    // the currency.
    await this.row(code).getByRole('button', { name: /= \?/ }).click();
  }

  async typeRate(code: string, rate: string) {
    await this.row(code).getByLabel(this.texts.exchange_rate).fill(rate);
  }

  async preview(code: string) {
    return plain(await this.row(code).getByTestId('rate-preview').textContent());
  }

  async saveRate(code: string) {
    await this.row(code).getByRole('button', { name: this.texts.save }).click();
    return this.notice();
  }

  /**
   * Returns the dialog without waiting for it to close, so the caller can check either that it
   * went away or that it still shows.
   */
  async addCurrency(code: string, name: string, symbol: string) {
    await this.screen.getByRole('button', { name: this.texts.add_currency }).click();
    const dialog = this.dialog(this.texts.add_currency);
    await dialog.getByLabel(this.texts.currency_code).fill(code);
    await dialog.getByLabel(this.texts.currency_name).fill(name);
    await dialog.getByLabel(this.texts.currency_symbol).fill(symbol);
    await dialog.getByRole('button', { name: this.texts.save }).click();
    return dialog;
  }

  currencyNames() {
    return this.screen.getByTestId('currency-list').getByRole('listitem').allTextContents();
  }
}
