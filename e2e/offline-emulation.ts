import type { BrowserContext, CDPSession, Page } from 'playwright-core';

const MARK = '__e2eOffline';

/**
 * Keeps a context's emulated offline state across page loads. Some Chromium builds forget it in a
 * page loaded while offline (the service worker serves the page, requests still fail, but
 * `navigator.onLine` reads true and no "offline" event comes), so each load is told again, and
 * until then the tab's session storage answers for `navigator.onLine`.
 */
export async function keepOfflineAcrossLoads(context: BrowserContext): Promise<void> {
  await context.addInitScript((mark) => {
    try {
      if (sessionStorage.getItem(mark) !== '1') return;
    } catch {
      return;
    }
    const real = Object.getOwnPropertyDescriptor(Navigator.prototype, 'onLine');
    Object.defineProperty(Navigator.prototype, 'onLine', {
      configurable: true,
      get(this: Navigator) {
        return sessionStorage.getItem(mark) === '1' ? false : Boolean(real?.get?.call(this));
      },
    });
  }, MARK);

  let offline = false;
  const sessions = new Map<Page, Promise<CDPSession>>();
  // Each session's conditions count on their own: a page told offline here is told online here too.
  const tell = async (page: Page, value: boolean) => {
    if (page.isClosed()) return;
    let session = sessions.get(page);
    if (!session) {
      if (!value) return;
      session = context.newCDPSession(page);
      sessions.set(page, session);
    }
    await (
      await session
    ).send('Network.emulateNetworkConditions', {
      offline: value,
      latency: 0,
      downloadThroughput: -1,
      uploadThroughput: -1,
    });
  };
  const watch = (page: Page) => {
    page.on('domcontentloaded', () => {
      if (offline) void tell(page, true).catch(() => undefined);
    });
    page.on('close', () => sessions.delete(page));
  };
  context.pages().forEach(watch);
  context.on('page', watch);

  const setOffline = context.setOffline.bind(context);
  context.setOffline = async (value: boolean) => {
    offline = value;
    await Promise.all(
      context
        .pages()
        .map((page) =>
          page
            .evaluate(
              ([mark, on]) => (on ? sessionStorage.setItem(mark, '1') : sessionStorage.removeItem(mark)),
              [MARK, value] as const,
            )
            .catch(() => undefined),
        ),
    );
    await setOffline(value);
    await Promise.all(context.pages().map((page) => tell(page, value).catch(() => undefined)));
  };
}
