// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { FetchAssetSource } from './browser';

describe('bundled files in the browser', () => {
  it('are fetched from the app root, also from a nested route', async () => {
    window.history.pushState({}, '', '/receipts/preview?line=7');
    const asked: string[] = [];
    const source = new FetchAssetSource(undefined, async (input) => {
      asked.push(String(input));
      return new Response(new Uint8Array([1, 2]));
    });
    expect(await source.read('assets/fonts/amiri_regular.ttf')).toEqual(new Uint8Array([1, 2]));
    expect(new URL(asked[0]!).pathname).toBe('/assets/fonts/amiri_regular.ttf');
  });
});
