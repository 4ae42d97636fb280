import { makeObservable, observable, runInAction } from 'mobx';
import { describeFailure } from '../../../core/failure/describe';
import { TextInputController } from '../../../ui/text-input';
import type { InvoiceSettings, InvoiceSettingsRepository } from '../../../records/invoice-settings';
import { ScreenContext, type ScreenServices } from '../screen-services';

/** "/settings/invoice": the name, phone, address and footer printed on the receipts. */
export class InvoiceSettingsController {
  loading = true;
  saving = false;
  error = '';
  factoryNameField = new TextInputController();
  phoneField = new TextInputController();
  addressField = new TextInputController();
  footerField = new TextInputController();
  private readonly context: ScreenContext;

  constructor(
    private readonly settlements: InvoiceSettingsRepository,
    services: ScreenServices = {},
  ) {
    this.context = new ScreenContext(services);
    makeObservable(this, { loading: observable, saving: observable, error: observable });
  }

  onStart(): void {
    void this.load();
  }

  onClose(): void {
    for (const field of this.fields()) field.dispose();
  }

  private fields(): TextInputController[] {
    return [this.factoryNameField, this.phoneField, this.addressField, this.footerField];
  }

  /** What a receipt would print: the invoice's own texts, else the factory's. */
  private fill(settings: InvoiceSettings): void {
    this.factoryNameField.setText(settings.title);
    this.phoneField.setText(settings.phone);
    this.addressField.setText(settings.address);
    this.footerField.setText(settings.footer ?? '');
  }

  async load(): Promise<void> {
    const isLatest = this.context.beginLoad();
    runInAction(() => {
      this.loading = true;
      this.error = '';
    });
    try {
      const result = await this.settlements.fetchInvoiceSettings();
      if (!isLatest()) return;
      runInAction(() => {
        if (result.isRight()) this.fill(result.rightValue);
        else this.error = this.context.t('could_not_load');
      });
    } finally {
      if (isLatest()) runInAction(() => (this.loading = false));
    }
  }

  /** Sends the four trimmed texts, empty ones as "". */
  async save(): Promise<boolean> {
    const offline = await this.context.offlineRefusal();
    if (offline) {
      runInAction(() => (this.error = offline));
      return false;
    }
    runInAction(() => {
      this.saving = true;
      this.error = '';
    });
    try {
      const result = await this.settlements.updateInvoiceSettings({
        invoice_factory_name: this.factoryNameField.text.trim(),
        invoice_phone: this.phoneField.text.trim(),
        invoice_address: this.addressField.text.trim(),
        invoice_footer: this.footerField.text.trim(),
      });
      if (result.isLeft()) {
        const text = describeFailure(result.leftValue, this.context.t);
        runInAction(() => (this.error = text));
        return false;
      }
      runInAction(() => this.fill(result.rightValue));
      return true;
    } finally {
      runInAction(() => (this.saving = false));
    }
  }
}
