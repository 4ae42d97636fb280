import type { Page } from 'playwright-core';

/** The frame the app's page draws as it is parsed, before the app's code arrives. */
export class PageFrame {
  constructor(readonly page: Page) {}

  /** Hidden from assistive technology, so found by its test id. */
  frame() {
    return this.page.getByTestId('page-frame');
  }

  /** The title drawn on the frame's bar. */
  async title(): Promise<string> {
    return this.frame().evaluate((box) => box.querySelector('[data-frame-title]')?.textContent ?? '');
  }

  /** The frame's bar's box on screen. */
  async barBox() {
    return this.frame().evaluate((box) => {
      const bar = box.querySelector('[data-frame-title]')?.closest('.MuiAppBar-root');
      const rect = bar?.getBoundingClientRect();
      return rect ? { x: rect.x, y: rect.y, width: rect.width, height: rect.height } : null;
    });
  }

  /** The names of the built files under /assets/ the page asks for from now on, filled as it asks. */
  assetsAsked(): string[] {
    const names: string[] = [];
    this.page.on('request', (request) => {
      const found = /\/assets\/(.+)-[\w-]{8}\.js$/.exec(new URL(request.url()).pathname);
      if (found?.[1]) names.push(found[1]);
    });
    return names;
  }

  /** The app's entry script, held back as on a slow network until the returned call lets it through. */
  async holdAppCode(): Promise<() => void> {
    let release = () => {};
    const released = new Promise<void>((done) => (release = done));
    await this.page.route(/\/assets\/index-[^/]+\.js$/, async (route) => {
      await released;
      await route.continue();
    });
    return release;
  }
}
