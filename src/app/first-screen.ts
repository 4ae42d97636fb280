import type { RequestCount } from '../network/request-count';

export interface FirstScreenSources {
  /** Resolves once the router shows its first page (its code loaded and its binding run). */
  pageShown: Promise<void>;
  /** The API requests in flight: the page's first loads. */
  requests: RequestCount;
  /** Whether the screen still shows something loading where the user looks. */
  busy: () => boolean;
  /** Resolves at the next frame the browser draws. */
  nextFrame: () => Promise<void>;
  after: (ms: number, run: () => void) => void;
}

/** How often the screen is looked at; two looks in a row with nothing loading settle it. */
export const LOOK_MS = 100;
/** Past this after the start, the first screen counts as settled whatever is still loading. */
export const SETTLE_CAP_MS = 5000;

const frames = async (next: () => Promise<void>) => {
  // The first frame runs the page's effects, which ask for its data; the second draws it.
  await next();
  await next();
};

/**
 * Resolves once the first screen is drawn with what it first asked the server for: the page shown,
 * no request in flight and nothing in view loading at two looks in a row, and that drawn. What only
 * later screens or offline work need (the database's worker and wasm, the reference lists) starts
 * then, so it does not compete with the first screen for the connection and the main thread.
 */
export async function firstScreenSettled(
  { pageShown, requests, busy, nextFrame, after }: FirstScreenSources,
  { lookMs = LOOK_MS, capMs = SETTLE_CAP_MS } = {},
): Promise<void> {
  let capped = false;
  const cap = new Promise<void>((resolve) =>
    after(capMs, () => {
      capped = true;
      resolve();
    }),
  );
  await Promise.race([pageShown, cap]);
  if (!capped) await frames(nextFrame);
  await new Promise<void>((resolve) => {
    let calm = 0;
    const look = () => {
      calm = requests.inFlight() === 0 && !busy() ? calm + 1 : 0;
      if (calm >= 2 || capped) resolve();
      else after(lookMs, look);
    };
    if (capped) resolve();
    else after(lookMs, look);
  });
  await frames(nextFrame);
}

/** Whether an element marked busy (a loading view, a list's spinner) lies in the viewport. */
function busyInView(): boolean {
  for (const element of document.querySelectorAll('[aria-busy="true"]')) {
    const box = element.getBoundingClientRect();
    if (
      box.width > 0 &&
      box.height > 0 &&
      box.right > 0 &&
      box.bottom > 0 &&
      box.left < innerWidth &&
      box.top < innerHeight
    )
      return true;
  }
  return false;
}

/** Resolves once the router has loaded its first route and shows its page. */
export function routerShowsPage(router: {
  state: { initialized: boolean; navigation: { state: string } };
  subscribe(listener: () => void): () => void;
}): Promise<void> {
  return new Promise<void>((resolve) => {
    const shown = () => router.state.initialized && router.state.navigation.state === 'idle';
    if (shown()) return resolve();
    const stop = router.subscribe(() => {
      if (!shown()) return;
      stop();
      resolve();
    });
  });
}

/** The browser's sources: the page shown, the API client's requests, the document's busy marks. */
export function browserFirstScreen(pageShown: Promise<void>, requests: RequestCount): Promise<void> {
  return firstScreenSettled({
    pageShown,
    requests,
    busy: busyInView,
    // A page opened behind another tab draws no frames: the timer goes on for it.
    nextFrame: () =>
      new Promise((resolve) => {
        requestAnimationFrame(() => resolve());
        setTimeout(resolve, LOOK_MS);
      }),
    after: (ms, run) => void setTimeout(run, ms),
  });
}
