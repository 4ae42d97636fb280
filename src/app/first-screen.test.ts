/*
 * Checks when the first screen counts as settled, on a clock the tests move by hand. Each test
 * builds a scene, sets its loading state, shows the page or not, and runs the clock to a given
 * moment; the scene notes the time at which the settling promise resolved. Frames resolve at once,
 * so the times expected here come from the looks and the cap alone.
 */
import { describe, expect, it } from 'vitest';
import { firstScreenSettled, LOOK_MS, SETTLE_CAP_MS } from './first-screen';

/** A clock the test moves by hand, with the screen's state at each moment. */
function scene() {
  let now = 0;
  const timers: { at: number; run: () => void }[] = [];
  const state = { inFlight: 0, busy: false };
  let shown!: () => void;
  const pageShown = new Promise<void>((resolve) => (shown = resolve));
  let settledAt: number | null = null;
  const settled = firstScreenSettled({
    pageShown,
    requests: { inFlight: () => state.inFlight },
    busy: () => state.busy,
    nextFrame: () => Promise.resolve(),
    after: (ms, run) => void timers.push({ at: now + ms, run }),
  }).then(() => (settledAt = now));
  const flush = async () => {
    // The code under test awaits several promises between timers; ten microtask turns let it
    // register its next timer before the clock moves again.
    for (let i = 0; i < 10; i++) await Promise.resolve();
  };
  /** Moves the clock on to `until`, running the timers that come due, `change` at `changeAt`. */
  const runUntil = async (until: number, changes: Record<number, () => void> = {}) => {
    await flush();
    while (now < until) {
      now += 10;
      // Changes come before the timers of the same moment, so a look due then already sees them.
      changes[now]?.();
      // The filter makes a copy, so removing timers while looping skips none, and a timer added by
      // a callback waits for a later step.
      for (const timer of timers.filter((t) => t.at <= now)) {
        timers.splice(timers.indexOf(timer), 1);
        timer.run();
      }
      await flush();
    }
  };
  return { state, shown, settled, runUntil, settledAt: () => settledAt };
}

describe('the first screen settling', () => {
  it('waits for the page to show before it looks at all', async () => {
    const s = scene();
    await s.runUntil(1000);
    expect(s.settledAt()).toBeNull();
    s.shown();
    await s.runUntil(1500);
    // Shown at 1000, the screen gets its looks at 1100 and 1200; both are calm, so it settles at
    // 1200.
    expect(s.settledAt()).toBe(1000 + 2 * LOOK_MS);
  });

  it.each([
    [
      'a request in flight',
      (st: { inFlight: number; busy: boolean }) => (st.inFlight = 1),
      (st: { inFlight: number }) => (st.inFlight = 0),
    ],
    [
      'a loading view in sight',
      (st: { busy: boolean }) => (st.busy = true),
      (st: { busy: boolean }) => (st.busy = false),
    ],
  ])('waits while the screen shows %s, then two calm looks', async (_case, begin, end) => {
    const s = scene();
    begin(s.state);
    s.shown();
    await s.runUntil(700, { 650: () => end(s.state) });
    // Calm from 650: the looks at 700 and 800 find nothing loading.
    await s.runUntil(1000);
    expect(s.settledAt()).toBe(800);
  });

  it('starts counting calm looks anew when loading comes back between them', async () => {
    const s = scene();
    s.shown();
    await s.runUntil(400, { 150: () => (s.state.inFlight = 1), 250: () => (s.state.inFlight = 0) });
    // The look at 100 was calm, the one at 200 not; 300 and 400 are the two in a row.
    expect(s.settledAt()).toBe(400);
  });

  it.each([
    ['still loading', true],
    ['never showing its page', false],
  ])('counts the screen as settled at the cap from the start, %s', async (_case, shows) => {
    const s = scene();
    s.state.busy = true;
    if (shows) s.shown();
    await s.runUntil(SETTLE_CAP_MS + 500);
    // When the page shows, a look also falls due at 5000. The cap's timer was registered first and
    // runs first, so that look finds the cap reached and ends the wait.
    expect(s.settledAt()).toBe(SETTLE_CAP_MS);
  });
});
