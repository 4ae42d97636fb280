import { resolve } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { openSession, type Session } from './fixture';
import { textsOf, type Language, type Texts } from './pages/login-page';
import { PageFrame } from './pages/page-frame';
import { ScreenBar } from './pages/screen-bar';
import { signInAs } from './pages/sign-in-flow';

const shot = (name: string) => resolve(import.meta.dirname, 'screenshots', `page-frame-${name}.png`);

// Each page the frame draws with its title, and "/home" as a manager's first destination.
const MANAGER_PAGES = [
  ['/shifts', 'shifts'],
  ['/dashboard', 'dashboard'],
  ['/trading', 'trading'],
  ['/workers', 'workers_tab'],
  ['/home', 'dashboard'],
] as const;

describe("a signed-in page's frame, drawn before the app's code arrives", () => {
  let session: Session | undefined;
  afterEach(async () => session?.close());

  /**
   * Opens `path` with the app's code held back: the frame shows the page's title, then gives way to
   * the app's own bar with the same title in the same place, and leaves nothing over the page.
   */
  async function framedThenDrawn(target: Session, texts: Texts, path: string, title: string, name: string) {
    const { page } = target;
    const frame = new PageFrame(page);
    const release = await frame.holdAppCode();
    const asked = frame.assetsAsked();
    await page.goto(path, { waitUntil: 'commit' });
    await frame.frame().waitFor();
    // What the start fetches only after the app's code has run is on its way while that code is not.
    const table = texts === textsOf('ar') ? 'ar_SA' : 'en_US';
    await expect
      .poll(() => asked.filter((name) => name === 'local-database' || name === table).sort())
      .toEqual([table, 'local-database'].sort());
    // The side rail of a wide "/home" sits beside its bar: the frame draws the background only.
    const railed = path === '/home' && page.viewportSize()!.width >= 1240;
    expect(await frame.title()).toBe(railed ? '' : title);
    expect(await frame.frame().getAttribute('dir')).toBe(texts === textsOf('ar') ? 'rtl' : 'ltr');
    const drawn = await frame.barBox();
    await page.screenshot({ path: shot(`${name}-frame`) });
    release();
    await frame.frame().waitFor({ state: 'detached' });
    const bar = new ScreenBar(page, texts);
    await expect.poll(() => bar.title().textContent()).toBe(title);
    await page.screenshot({ path: shot(`${name}-page`) });
    const real = await bar.title().evaluate((heading) => {
      const header = heading.closest('header')!;
      const box = header.getBoundingClientRect();
      const middle = heading.getBoundingClientRect();
      // What a click reaches: the page's own bar and body, nothing laid over them.
      const onTitle = document.elementFromPoint(middle.x + middle.width / 2, middle.y + middle.height / 2);
      const onBody = document.elementFromPoint(innerWidth / 2, innerHeight / 2);
      const root = document.getElementById('root')!;
      return {
        box: { x: box.x, y: box.y, width: box.width, height: box.height },
        reached: onTitle !== null && header.contains(onTitle) && onBody !== null && root.contains(onBody),
      };
    });
    expect(real.reached).toBe(true);
    if (!railed) expect(drawn).toEqual(real.box);
    await page.unrouteAll();
  }

  it.each<[Language, string, number, number]>([
    ['ar', 'phone', 412, 823],
    ['en', 'phone', 412, 823],
    ['ar', 'wide', 1350, 940],
    ['en', 'wide', 1350, 940],
  ])(
    'a manager in %s on a %s screen: each page its title, first on the frame, then on its bar',
    async (language, size, width, height) => {
      // Without a service worker, so the held entry script comes from the network.
      session = await openSession({ width, height, serviceWorkers: 'block' });
      const texts = textsOf(language);
      await signInAs(session.page, 'factory_admin', language);
      for (const [path, key] of MANAGER_PAGES) {
        await framedThenDrawn(
          session,
          texts,
          path,
          texts[key],
          `${language}-${size}${path.replace('/', '-')}`,
        );
      }
    },
  );

  it("a recorder's home: the recorder's own shifts' title", async () => {
    session = await openSession({ width: 412, height: 823, serviceWorkers: 'block' });
    const texts = textsOf('en');
    await signInAs(session.page, 'recorder', 'en');
    await framedThenDrawn(session, texts, '/home', texts.new_shift, 'en-phone-recorder-home');
  });
});
