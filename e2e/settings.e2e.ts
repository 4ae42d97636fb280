import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterEach, describe, it } from 'vitest';
import { openSession, type Session } from './fixture';
import { newTenant, signInTo } from './tenant';

const shots = resolve(import.meta.dirname, 'screenshots');
mkdirSync(shots, { recursive: true });

describe('scratch', () => {
  let session: Session | undefined;
  afterEach(async () => session?.close());

  it('shows the screens', async () => {
    session = await openSession({ width: 390, height: 844 });
    const tenant = await newTenant(session.baseUrl, 'look');
    await signInTo(session, tenant.emails.factory_admin, { role: 'factory_admin' });
    for (const path of ['/settings/mill-prices', '/settings/exchange-rates', '/settings/invoice', '/settings/seasons']) {
      await session.page.goto(path);
      await session.page.waitForTimeout(1500);
      await session.page.screenshot({ path: resolve(shots, `scratch${path.replaceAll('/', '-')}.png`), fullPage: true });
    }
    console.log(await session.page.getByRole('button').evaluateAll((els) => els.map((e) => e.getAttribute('aria-label') + '|' + e.textContent)));
    await session.page.getByRole('button', { name: 'موسم جديد' }).click();
    await session.page.waitForTimeout(500);
    await session.page.screenshot({ path: resolve(shots, `scratch-season-dialog.png`) });
    await session.page.getByRole('button', { name: /\d{4}-\d{2}-\d{2}/ }).first().click();
    await session.page.waitForTimeout(500);
    await session.page.screenshot({ path: resolve(shots, `scratch-date-picker.png`) });
  });
});
