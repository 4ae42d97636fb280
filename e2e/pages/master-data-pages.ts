/*
 * Drives two settings screens whose records show as cards and are edited in a dialog. A test calls
 * openNew or openEdit first, fills the dialog, then saves and gets back what notice() gives.
 * Production lines are filled and saved in one call, while qualities are filled one field at a
 * time before a separate save.
 */
import { SettingsScreenPage } from './settings-screen';

/** "/production-lines". */
export class ProductionLinesPage extends SettingsScreenPage {
  readonly path = '/production-lines';
  readonly testId = 'production-lines-page';

  card(name: string) {
    return this.screen.getByTestId('production-line').filter({ hasText: name });
  }

  async save(fields: { name?: string; number?: string; description?: string }) {
    const dialog = this.dialog();
    // An omitted field keeps its value, while an empty string clears it.
    if (fields.name !== undefined) await dialog.getByLabel(this.texts.production_line).fill(fields.name);
    if (fields.number !== undefined) await dialog.getByLabel(this.texts.line_number).fill(fields.number);
    if (fields.description !== undefined)
      await dialog.getByLabel(this.texts.description).fill(fields.description);
    await dialog.getByRole('button', { name: this.texts.save }).click();
    return this.notice();
  }

  async openNew() {
    await this.screen.getByRole('button', { name: this.texts.add }).click();
  }

  async openEdit(name: string) {
    await this.card(name)
      .getByRole('button', { name: `${this.texts.edit} ${name}` })
      .click();
  }
}

/** "/qualities": the oil grades. */
export class OliveQualitiesPage extends SettingsScreenPage {
  readonly path = '/qualities';
  readonly testId = 'olive-qualities-page';

  card(name: string) {
    return this.screen.getByTestId('olive-quality').filter({ hasText: name });
  }

  async openNew() {
    await this.screen.getByRole('button', { name: this.texts.add }).click();
  }

  async openEdit(name: string) {
    await this.card(name)
      .getByRole('button', { name: `${this.texts.edit} ${name}` })
      .click();
  }

  deleteButton(name: string) {
    return this.card(name).getByRole('button', { name: `${this.texts.delete} ${name}` });
  }

  field(
    label: 'olive_quality' | 'code' | 'quality_buy_price' | 'quality_sell_price' | 'max_acidity' | 'notes',
  ) {
    return this.dialog().getByLabel(this.texts[label]);
  }

  async save() {
    await this.dialog().getByRole('button', { name: this.texts.save }).click();
    return this.notice();
  }
}
