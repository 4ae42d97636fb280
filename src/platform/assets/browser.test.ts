// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FetchAssetSource } from './browser';

describe('FetchAssetSource', () => {
  // Brings the real document back after the worker case.
  afterEach(() => vi.unstubAllGlobals());

  // A worker has no document: its own address is its script's, under assets/.
  it.each([
    ['a page deep in the app', '/accounting/box/statement?box_id=5', true],
    ['a worker', '/assets/receipt-worker-B0a97zHD.js', false],
  ])('reads bundled files from the app’s root, whatever %s asks', async (_, path, hasDocument) => {
    // Moves the page away from the root, so a path resolved against the current address would show
    // up in the asked URL.
    window.history.pushState({}, '', path);
    if (!hasDocument) vi.stubGlobal('document', undefined);
    const asked: string[] = [];
    // Passing undefined selects the default base, computed here, after the address and the
    // document stub are in place.
    const source = new FetchAssetSource(undefined, async (input) => {
      asked.push(String(input));
      return new Response(new Uint8Array([1, 2]));
    });
    expect(await source.read('assets/fonts/amiri_regular.ttf')).toEqual(new Uint8Array([1, 2]));
    expect(asked).toEqual([`${window.location.origin}/assets/fonts/amiri_regular.ttf`]);
  });
});
