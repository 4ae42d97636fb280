import type { Download, Page } from 'playwright-core';
import type { Texts } from './login-page';

/** "/settings/export": the period, the sections, the progress and the share of the report. */
export class DataExportScreen {
  constructor(
    readonly page: Page,
    readonly texts: Texts,
  ) {}

  get screen() {
    return this.page.getByTestId('data-export-screen');
  }

  async waitForOpen() {
    await this.screen.getByText(this.texts.export_intro).waitFor();
  }

  section(label: string) {
    return this.screen.getByRole('checkbox', { name: label });
  }

  generateButton() {
    return this.screen.getByRole('button', { name: this.texts.export_generate });
  }

  /** Picks a day of the month the calendar opens on for one side of the period. */
  async pickDay(side: 'from' | 'to', day: number) {
    await this.page.getByTestId(`export-${side}`).click();
    const dialog = this.page.getByRole('dialog');
    await dialog.getByRole('gridcell', { name: String(day), exact: true }).click();
    await dialog.getByRole('button', { name: this.texts.ok, exact: true }).click();
    await dialog.waitFor({ state: 'detached' });
  }

  dateButton(side: 'from' | 'to') {
    return this.page.getByTestId(`export-${side}`);
  }

  stage() {
    return this.screen.getByTestId('export-stage');
  }

  error() {
    return this.screen.getByTestId('export-error');
  }

  shareButton() {
    return this.screen.getByRole('button', { name: this.texts.share_pdf });
  }

  /** Waits for the built report, then shares it from the tap; gives the download it fell back to. */
  async shareWhenReady(): Promise<Download> {
    await this.shareButton().waitFor({ timeout: 45_000 });
    const [download] = await Promise.all([this.page.waitForEvent('download'), this.shareButton().click()]);
    return download;
  }
}
