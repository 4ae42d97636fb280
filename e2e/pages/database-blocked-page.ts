import type { Page } from 'playwright-core';
import type { Texts } from './login-page';

/** The screen that stands in for every route while the local database cannot be opened. */
export class DatabaseBlockedPage {
  constructor(
    readonly page: Page,
    readonly texts: Texts,
  ) {}

  private get screen() {
    return this.page.getByTestId('database-blocked');
  }

  /** Waits for the screen; resolves with the problem it shows. */
  async waitForShown(): Promise<string | null> {
    await this.screen.waitFor({ state: 'visible' });
    return this.screen.getAttribute('data-problem');
  }

  title() {
    return this.screen.getByRole('heading', { level: 1 }).textContent();
  }

  get retryButton() {
    return this.screen.getByRole('button', { name: this.texts.retry, exact: true });
  }

  get updateButton() {
    return this.screen.getByRole('button', { name: this.texts.database_check_update });
  }

  get exportButton() {
    return this.screen.getByRole('button', { name: this.texts.database_export_for_support });
  }

  /** Clicks the export and collects every file it downloads, with its name and bytes. */
  async exportFiles(expected: number): Promise<{ name: string; bytes: Buffer }[]> {
    const downloads: Promise<{ name: string; bytes: Buffer }>[] = [];
    const all = new Promise<void>((resolve) => {
      this.page.on('download', (download) => {
        downloads.push(
          download.createReadStream().then(async (stream) => {
            const chunks: Buffer[] = [];
            for await (const chunk of stream) chunks.push(chunk as Buffer);
            return { name: download.suggestedFilename(), bytes: Buffer.concat(chunks) };
          }),
        );
        if (downloads.length === expected) resolve();
      });
    });
    await this.exportButton.click();
    await all;
    await this.screen.getByRole('status').filter({ hasText: this.texts.database_export_saved }).waitFor();
    return Promise.all(downloads);
  }
}
