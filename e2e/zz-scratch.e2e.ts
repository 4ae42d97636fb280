/*
 * Takes full-page pictures of the trading page and its new-trade form, once in a narrow Arabic
 * window and once in a wide English one, each signed in as the accountant of a new tenant. Nothing
 * is asserted; it fails only when a step or a wait does.
 */
import { it } from 'vitest';
import { openSession } from './fixture';
import { newTenant, signInTo } from './tenant';
import { textsOf } from './pages/login-page';

it('shots', async () => {
  for (const [w, h, loc] of [[390, 844, 'ar-SA'], [1366, 900, 'en-US']] as const) {
    const session = await openSession({ width: w, height: h, locale: loc });
    const tenant = await newTenant(session.baseUrl, 'shots');
    await signInTo(session, tenant.emails.accountant, { role: 'accountant', language: loc === 'ar-SA' ? 'ar' : 'en' } as never);
    const page = session.page;
    if (loc === 'en-US') {
      await page.evaluate(() => localStorage.setItem('x', 'y'));
    }
    await page.goto('/trading');
    await page.getByTestId('trading-page').waitFor();
    await page.waitForTimeout(1500);
    await page.screenshot({ path: `/tmp/shot-list-${w}.png`, fullPage: true });
    // The button is found by its text, so the language chosen here must match the one given to
    // signInTo.
    await page.getByRole('button', { name: textsOf(loc === 'ar-SA' ? 'ar' : 'en').new_trade }).first().click();
    await page.getByTestId('trading-form').waitFor();
    await page.waitForTimeout(800);
    await page.screenshot({ path: `/tmp/shot-form-${w}.png`, fullPage: true });
    await session.close();
  }
});
