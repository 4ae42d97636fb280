import type { Page } from 'playwright-core';
import type { Texts } from './login-page';

/** "/traders", "/traders/detail" and the person form. */
export class TradersScreens {
  constructor(
    readonly page: Page,
    readonly texts: Texts,
  ) {}

  async openList() {
    await this.page.goto('/traders');
    await this.page.getByTestId('traders-page').waitFor();
    await this.page.getByText(this.texts.loading, { exact: true }).waitFor({ state: 'detached' });
  }

  cards() {
    return this.page.getByTestId('trader-card');
  }

  async openTrader(name: string) {
    await this.cards().filter({ hasText: name }).click();
    await this.page.getByTestId('trader-detail-page').waitFor();
  }

  /** The name line of the person's card, on the list or the detail. */
  nameLines() {
    return this.page.getByTestId('person-name');
  }

  operations() {
    return this.page.getByTestId('operation-tile');
  }

  /** The start and end edges of the person's card on the detail and of its first operation. */
  async detailEdges(): Promise<{ card: number[]; operation: number[] }> {
    const edges = async (testId: string) => {
      const box = await this.page.getByTestId(testId).first().boundingBox();
      return box ? [Math.round(box.x), Math.round(box.x + box.width)] : [];
    };
    return { card: await edges('trader-card-lines'), operation: await edges('operation-tile') };
  }

  async edit() {
    await this.page.getByRole('button', { name: this.texts.edit }).click();
    await this.page.getByTestId('trader-form').waitFor();
  }

  field(label: string) {
    return this.page.getByTestId('trader-form').getByRole('textbox', { name: label, exact: true });
  }

  async save() {
    await this.page
      .getByTestId('trader-form')
      .getByRole('button', { name: this.texts.save, exact: true })
      .click();
  }
}
