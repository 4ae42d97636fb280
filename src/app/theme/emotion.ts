import createCache, { type EmotionCache } from '@emotion/cache';
import { prefixer } from 'stylis';
import { rtlMirror } from './rtl-mirror';

export type Direction = 'rtl' | 'ltr';

const caches: Partial<Record<Direction, EmotionCache>> = {};

/**
 * One style cache per direction, created once: the right-to-left one mirrors every rule
 * (margins, paddings, positions) as it is inserted, so components are written left-to-right only.
 */
export function emotionCache(direction: Direction): EmotionCache {
  const existing = caches[direction];
  if (existing) return existing;
  const cache = newEmotionCache(direction);
  caches[direction] = cache;
  return cache;
}

/** A new cache with the app's key and plugins for the direction (the build's drawing collects its own). */
export function newEmotionCache(direction: Direction): EmotionCache {
  return direction === 'rtl'
    ? createCache({ key: 'muirtl', stylisPlugins: [prefixer, rtlMirror] })
    : createCache({ key: 'muiltr', stylisPlugins: [prefixer] });
}
