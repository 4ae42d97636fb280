/*
 * Opens the app in a browser session with default options, waits until something is rendered under
 * the root element, and checks that the page is Arabic and right-to-left.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { openSession, type Session } from './fixture';
import { AppPage } from './pages/app-page';

describe('the app in Chromium', () => {
  let session: Session | undefined;
  afterEach(async () => session?.close());

  it('opens right-to-left in Arabic', async () => {
    session = await openSession();
    const app = new AppPage(session.page);
    await app.open();
    await session.page.locator('#root *').first().waitFor();
    expect(await app.direction()).toBe('rtl');
    expect(await app.language()).toMatch(/^ar/);
  });
});
