import type { Page } from 'playwright-core';
import { narrow, shotPath, wide } from './money-journey';
import type { Language } from './pages/login-page';

export { narrow, wide };

/** The screen on a phone and on a desk, whatever width the journey runs at. */
export async function shootBoth(page: Page, group: string, name: string, language: Language) {
  const before = page.viewportSize();
  for (const size of [narrow, wide]) {
    await page.setViewportSize(size);
    await page.screenshot({ path: shotPath(group, name, language, size.width), animations: 'disabled' });
  }
  if (before) await page.setViewportSize(before);
}
