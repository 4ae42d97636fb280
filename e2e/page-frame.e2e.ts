import { resolve } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { openSession, type Session } from './fixture';
import { textsOf, type Language } from './pages/login-page';
import { PageFrame } from './pages/page-frame';
import { ScreenBar } from './pages/screen-bar';
import { signInAs } from './pages/sign-in-flow';

const shot = (name: string) => resolve(import.meta.dirname, 'screenshots', `page-frame-${name}.png`);

// Each page the frame draws with its title, and "/home" as an administrator's first destination.
const PAGES = [
  ['/shifts', 'shifts'],
  ['/dashboard', 'dashboard'],
  ['/trading', 'trading'],
  ['/workers', 'workers_tab'],
  ['/home', 'dashboard'],
] as const;

describe("a signed-in page's frame, drawn before the app's code arrives", () => {
  let session: Session | undefined;
  afterEach(async () => session?.close());

  it.each<[Language, string, number, number]>([
    ['ar', 'phone', 412, 823],
    ['en', 'phone', 412, 823],
    ['ar', 'wide', 1350, 940],
    ['en', 'wide', 1350, 940],
  ])(
    'in %s on a %s screen: the page title first on the frame, then on the app bar where it was',
    async (language, size, width, height) => {
      // Without a service worker, so the held entry script comes from the network.
      session = await openSession({ width, height, serviceWorkers: 'block' });
      const texts = textsOf(language);
      await signInAs(session.page, 'factory_admin', language);
      const frame = new PageFrame(session.page);
      const bar = new ScreenBar(session.page, texts);
      for (const [path, key] of PAGES) {
        const release = await frame.holdAppCode();
        await session.page.goto(path, { waitUntil: 'commit' });
        await frame.frame().waitFor();
        // The side rail of a wide "/home" sits beside its bar: the frame draws the background only.
        const railed = path === '/home' && width >= 1240;
        expect(await frame.title()).toBe(railed ? '' : texts[key]);
        const drawn = await frame.barBox();
        expect(await frame.frame().getAttribute('dir')).toBe(language === 'ar' ? 'rtl' : 'ltr');
        await session.page.screenshot({ path: shot(`${language}-${size}${path.replace('/', '-')}-frame`) });
        release();
        await frame.frame().waitFor({ state: 'detached' });
        await expect.poll(() => bar.title().textContent()).toBe(texts[key]);
        await session.page.screenshot({ path: shot(`${language}-${size}${path.replace('/', '-')}-page`) });
        const real = await bar.title().evaluate((title) => {
          const box = title.closest('header')!.getBoundingClientRect();
          const middle = title.getBoundingClientRect();
          // What a click on the title reaches: the page's own bar, nothing over it.
          const hit = document.elementFromPoint(middle.x + middle.width / 2, middle.y + middle.height / 2);
          return {
            box: { x: box.x, y: box.y, width: box.width, height: box.height },
            reached: hit !== null && title.closest('header')!.contains(hit),
          };
        });
        expect(real.reached).toBe(true);
        if (!railed) expect(drawn).toEqual(real.box);
        await session.page.unrouteAll();
      }
    },
  );
});
