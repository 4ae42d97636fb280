/**
 * Whether every file of the app is kept on this device for offline use: true once a service worker
 * controls the page, since a worker is only installed after its precache holds every file. The
 * start-up sets it; until then (and in builds without a worker) a screen that must open offline
 * right after the first sign-in fetches its own code.
 */
let kept = false;

export function markOfflineCopyKept(): void {
  kept = true;
}

export function offlineCopyKept(): boolean {
  return kept;
}

/**
 * What a page tells the service worker once it has loaded: the page it replaced (a reload) is gone
 * by then, so the files of the release that page ran on may go too.
 */
export const PAGE_LOADED_MESSAGE = 'page-loaded';
