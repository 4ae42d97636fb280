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

  /** The transient notice showing `text`. */
  notice(text: string) {
    return this.page.getByRole('alert').filter({ hasText: text });
  }

  title() {
    return this.page.title();
  }
}
