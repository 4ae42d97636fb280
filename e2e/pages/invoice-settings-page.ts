/*
 * Edits the invoice settings from a test: field() finds an input by its text key, and save()
 * submits whatever the inputs then hold.
 */
import { SettingsScreenPage } from './settings-screen';

/** "/settings/invoice". */
export class InvoiceSettingsPage extends SettingsScreenPage {
  readonly path = '/settings/invoice';
  readonly testId = 'invoice-settings-page';

  field(label: 'invoice_factory_name' | 'invoice_phone' | 'invoice_address' | 'invoice_footer') {
    return this.screen.getByLabel(this.texts[label]);
  }

  async save() {
    await this.screen.getByRole('button', { name: this.texts.save }).click();
    return this.notice();
  }
}
