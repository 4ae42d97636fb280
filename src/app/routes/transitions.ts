import { keyframes } from '@emotion/react';

/** How a pushed page comes in. */
export type PageTransition = 'fadeUpwards' | 'cupertino';

export type TransitionPlatform = 'android' | 'windows' | 'linux' | 'ios' | 'macos';

/** The page transition of each platform; every route uses it, for the same duration. */
export const pageTransitions: Readonly<Record<TransitionPlatform, PageTransition>> = {
  android: 'fadeUpwards',
  windows: 'fadeUpwards',
  linux: 'fadeUpwards',
  ios: 'cupertino',
  macos: 'cupertino',
};

export const PAGE_TRANSITION_MS = 300;

/** The platform the browser runs on, as far as the user agent tells. */
export function detectPlatform(
  userAgent: string = globalThis.navigator?.userAgent ?? '',
): TransitionPlatform {
  if (/iPhone|iPad|iPod/i.test(userAgent)) return 'ios';
  if (/Macintosh|Mac OS X/i.test(userAgent)) return 'macos';
  if (/Android/i.test(userAgent)) return 'android';
  if (/Windows/i.test(userAgent)) return 'windows';
  return 'linux';
}

// Fade-upwards: slides up from a quarter of its height on a fast-out-slow-in curve while it fades
// in on an ease-in curve; two animations because the two properties use different curves.
const riseIn = keyframes({ from: { transform: 'translateY(25%)' }, to: { transform: 'none' } });
const fadeIn = keyframes({ from: { opacity: 0 }, to: { opacity: 1 } });
// The horizontal slide enters from the trailing edge; a logical offset, so that it is the right edge
// in English and the left one in Arabic without flipping anything.
const slideFromEnd = keyframes({ from: { insetInlineStart: '100%' }, to: { insetInlineStart: '0' } });

const FAST_OUT_SLOW_IN = 'cubic-bezier(0.4, 0, 0.2, 1)';
const EASE_IN = 'cubic-bezier(0.42, 0, 1, 1)';
const IOS_SLIDE = 'cubic-bezier(0.2, 0.9, 0.3, 1)';

/** The CSS animation of an incoming page (the page box is `position: relative`). */
export function pageTransitionAnimation(transition: PageTransition): string {
  const ms = `${PAGE_TRANSITION_MS}ms`;
  if (transition === 'fadeUpwards') return `${riseIn} ${ms} ${FAST_OUT_SLOW_IN}, ${fadeIn} ${ms} ${EASE_IN}`;
  return `${slideFromEnd} ${ms} ${IOS_SLIDE}`;
}
