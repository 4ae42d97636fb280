// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { FetchAssetSource } from './browser';

describe('FetchAssetSource', () => {
  it('reads bundled files from the app’s root, whatever page asks', async () => {
    window.history.pushState({}, '', '/accounting/box/statement?box_id=5');
    const asked: string[] = [];
    const source = new FetchAssetSource(undefined, async (input) => {
      asked.push(String(input));
      return new Response(new Uint8Array([1, 2]));
    });
    expect(await source.read('assets/fonts/amiri_regular.ttf')).toEqual(new Uint8Array([1, 2]));
    expect(asked).toEqual([`${window.location.origin}/assets/fonts/amiri_regular.ttf`]);
  });
});
