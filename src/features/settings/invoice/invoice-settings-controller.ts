/*
 * Loads the receipt texts into four input fields and sends them back on save. Loading and saving
 * share one error text, and `filled` tells the page whether there is a form to keep beside it.
 * Overlapping loads are told apart, so just the latest one may touch the state. `onStart` begins
 * the first load, and `onClose` releases the fields.
 */
import { makeObservable, observable, runInAction } from 'mobx';
import { describeFailure } from '../../../core/failure/describe';
import { TextInputController } from '../../../ui/text-input';
import type { InvoiceSettings, InvoiceSettingsRepository } from '../../../records/invoice-settings';
import { loadedText } from '../loaded-value';
import { ScreenContext, type ScreenServices } from '../screen-services';

/** "/settings/invoice": the name, phone, address and footer printed on the receipts. */
export class InvoiceSettingsController {
  /**
   * Starts true, so the page reads as loading before the first load begins.
   */
  loading = true;
  saving = false;
  error = '';
  /** A load filled the form: a later error (a refused save) shows above the fields, not instead. */
  filled = false;
  factoryNameField = new TextInputController();
  phoneField = new TextInputController();
  addressField = new TextInputController();
  footerField = new TextInputController();
  private readonly context: ScreenContext;
  /**
   * The order must match `texts` in `fill`, which pairs the two by index: index 2 is the address
   * in both.
   */
  private readonly loaded = [
    loadedText(() => this.factoryNameField),
    loadedText(() => this.phoneField),
    loadedText(() => this.addressField),
    loadedText(() => this.footerField),
  ] as const;

  constructor(
    private readonly settlements: InvoiceSettingsRepository,
    services: ScreenServices = {},
  ) {
    this.context = new ScreenContext(services);
    makeObservable(this, { loading: observable, saving: observable, error: observable, filled: observable });
  }

  onStart(): void {
    void this.load();
  }

  onClose(): void {
    // The input controllers belong to this class, so it disposes of them when the screen closes.
    for (const field of this.fields()) field.dispose();
  }

  private fields(): TextInputController[] {
    return [this.factoryNameField, this.phoneField, this.addressField, this.footerField];
  }

  /**
   * What a receipt would print: the invoice's own texts, else the factory's. A load leaves a text
   * the user changed; a save's answer replaces every text.
   */
  private fill(settings: InvoiceSettings, saved: boolean): void {
    // The footer may be missing and is then shown as an empty text.
    const texts = [settings.title, settings.phone, settings.address, settings.footer ?? ''];
    this.loaded.forEach((value, index) => {
      const text = texts[index] ?? '';
      // `reset` overwrites the field after a save; `take` leaves a text that the user has changed
      // since the last load.
      if (saved) value.reset(text);
      else value.take(text);
    });
  }

  async load(): Promise<void> {
    // Gives a check that turns false once a newer load begins.
    const isLatest = this.context.beginLoad();
    runInAction(() => {
      this.loading = true;
      this.error = '';
    });
    try {
      const result = await this.settlements.fetchInvoiceSettings();
      // A late answer from an older load is dropped, or it could overwrite the newer one.
      if (!isLatest()) return;
      runInAction(() => {
        if (result.isRight()) {
          this.fill(result.rightValue, false);
          // Not set back to false, so a reload that fails later still leaves the form standing.
          this.filled = true;
        } else this.error = this.context.t('could_not_load');
      });
    } finally {
      // An older load must not end the loading state while the newer one is still running.
      if (isLatest()) runInAction(() => (this.loading = false));
    }
  }

  /** Sends the four trimmed texts, empty ones as "". */
  async save(): Promise<boolean> {
    // Checked before `saving` is set, so an offline refusal leaves the typed texts and sends
    // nothing.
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
      // The fields now show the answer's texts, which replace even those typed while the save was
      // running.
      runInAction(() => this.fill(result.rightValue, true));
      return true;
    } finally {
      // Runs on success, refusal and a thrown error alike, so the form does not stay in its saving
      // state.
      runInAction(() => (this.saving = false));
    }
  }
}
