import { PREFERENCE_PREFIX } from '../../src/platform/preferences/browser';
import { AppPage } from './app-page';

/** The document with what outlives a page: stored preferences and the offline copy of the app. */
export class AppShell extends AppPage {
  /** Stores the language tag the way the preference store keeps it (JSON under the prefixed key). */
  async storeLocale(tag: string) {
    await this.page.evaluate(([key, value]) => localStorage.setItem(key, JSON.stringify(value)), [
      `${PREFERENCE_PREFIX}locale`,
      tag,
    ] as const);
  }

  async reload() {
    await this.page.reload();
  }

  /** Resolves once the service worker has installed the app's files and controls this page. */
  async waitUntilOfflineReady() {
    await this.page.evaluate(async () => {
      await navigator.serviceWorker.ready;
      if (navigator.serviceWorker.controller) return;
      await new Promise((resolve) =>
        navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }),
      );
    });
  }

  /**
   * Has the service worker look for a new release (a browser does so as a page opens) and resolves
   * once the new one has installed and taken this page over.
   */
  async takeNewRelease() {
    await this.page.evaluate(async () => {
      const taken = new Promise((resolve) =>
        navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }),
      );
      const registration = await navigator.serviceWorker.getRegistration();
      await registration!.update();
      await taken;
    });
  }

  /** The caches the service worker keeps releases in. */
  releaseCaches() {
    return this.page.evaluate(async () => (await caches.keys()).filter((n) => n.startsWith('app-release-')));
  }

  /** The path of the script the page was started with. */
  entryScript() {
    return this.page.evaluate(
      () => new URL(document.querySelector<HTMLScriptElement>('script[type=module]')!.src).pathname,
    );
  }

  /** The transient notice showing `text`. */
  notice(text: string) {
    return this.page.getByRole('alert').filter({ hasText: text });
  }

  title() {
    return this.page.title();
  }
}
