import { markOfflineCopyKept, PAGE_LOADED_MESSAGE } from '../platform/offline-copy';

/**
 * Registers the service worker that keeps the app shell for offline starts. Loaded after the first
 * render so the worker's client code is not part of the start-up. A worker that controls the page
 * (already, or once installed: it claims the page) holds every file, which the screens are told.
 */
export function registerServiceWorker(): void {
  // The mode, not DEV: a build run with NODE_ENV=test still ships the worker.
  if (
    import.meta.env.MODE !== 'production' ||
    typeof navigator === 'undefined' ||
    !('serviceWorker' in navigator)
  ) {
    return;
  }
  const workers = navigator.serviceWorker;
  if (workers.controller) markOfflineCopyKept();
  else workers.addEventListener('controllerchange', () => markOfflineCopyKept(), { once: true });
  const register = () => {
    workers.controller?.postMessage({ type: PAGE_LOADED_MESSAGE });
    void import('workbox-window')
      .then(({ Workbox }) => new Workbox('/sw.js', { scope: '/' }).register())
      .catch((error: unknown) => console.error('service worker registration failed', error));
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
