/*
 * Checks LoadSequence.run from three sides: overlapping loads, the order of its steps, and what a
 * MobX reaction sees while a load runs. Reads answered by hand let a case choose which reply
 * arrives first, and the boolean of each run tells whether its outcome was kept.
 */
import { describe, expect, it } from 'vitest';
import { autorun, observable } from 'mobx';
import { LoadSequence } from './load-sequence';

/** A read the test answers by hand, so two loads can overlap. */
function pending<T>() {
  // The Promise constructor calls its executor at once, so `answer` is set before `pending`
  // returns.
  let answer!: (value: T) => void;
  const promise = new Promise<T>((resolve) => (answer = resolve));
  return { promise, answer };
}

describe('LoadSequence.run', () => {
  it.each([
    ['the older answer last', [0, 1]],
    ['the newer answer last', [1, 0]],
  ])('keeps only the newer of two overlapping loads, %s', async (_name, order) => {
    const loads = new LoadSequence();
    const reads = [pending<string>(), pending<string>()];
    const applied: string[] = [];
    // Each run takes its ticket and calls `read` before its first await, so load 1 has already
    // overtaken load 0 when the first answer is given.
    const runs = reads.map((r) => loads.run({ read: () => r.promise, apply: (v) => void applied.push(v) }));
    for (const i of order) reads[i]!.answer(`answer ${i}`);
    expect(await Promise.all(runs)).toEqual([false, true]);
    expect(applied).toEqual(['answer 1']);
  });

  it('begins before it reads, and says whether the outcome was taken', async () => {
    const loads = new LoadSequence();
    const steps: string[] = [];
    const taken = await loads.run({
      begin: () => void steps.push('begin'),
      read: async () => {
        steps.push('read');
        return 1;
      },
      apply: () => false,
    });
    expect(steps).toEqual(['begin', 'read']);
    expect(taken).toBe(false);
    // Only an explicit false counts as not taken; an `apply` that returns nothing gives true.
    expect(await loads.run({ read: async () => 1, apply: () => undefined })).toBe(true);
  });

  it('changes the screen in one step: a reaction sees the loaded state whole', async () => {
    const loads = new LoadSequence();
    const screen = observable({ loading: false, errorText: 'old', items: [] as string[] });
    const seen: string[] = [];
    const stop = autorun(() => seen.push(`${screen.loading}|${screen.errorText}|${screen.items.join()}`));
    await loads.run({
      begin: () => {
        screen.loading = true;
        screen.errorText = '';
      },
      read: async () => ['a', 'b'],
      apply: (items) => {
        screen.items = items;
        screen.loading = false;
      },
    });
    stop();
    // One entry for the autorun's first pass, one for `begin` and one for `apply`. Were the two
    // writes of `begin` not batched in an action, an extra 'true|old|' would appear between the
    // first two.
    expect(seen).toEqual(['false|old|', 'true||', 'false||a,b']);
  });
});
