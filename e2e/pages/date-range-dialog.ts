import type { Page } from 'playwright-core';
import type { Texts } from './login-page';

/** Picks a range of days of the month the range dialog opens on, and confirms it. */
export async function pickDayRange(page: Page, texts: Texts, firstDay: number, lastDay: number) {
  const dialog = page.getByRole('dialog', { name: texts.date_range });
  await dialog.getByRole('gridcell', { name: String(firstDay), exact: true }).click();
  await dialog.getByRole('gridcell', { name: String(lastDay), exact: true }).click();
  await dialog.getByRole('button', { name: texts.confirm }).click();
  await dialog.waitFor({ state: 'detached' });
}
