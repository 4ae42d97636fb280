// Fixed colours, sizes and curves shared by the kit and the shell. Theme roles come from the theme.

export const BREAKPOINT_COMPACT = 600;
export const BREAKPOINT_MEDIUM = 900;
export const BREAKPOINT_WIDE = 1240;

/**
 * The brand green as the theme's primary: dark enough to carry text on white and on its own tints,
 * and white text on it, at 4.5:1 or more.
 */
export const BRAND_GREEN = '#427631';
/** Once a darker tone for labels; the brand green carries text itself now. */
export const BRAND_GREEN_STRONG = BRAND_GREEN;
export const DANGER_RED = '#C62828';

/** The synchronisation state's colours; each is also its label's colour on white, at 4.5:1 or more. */
export const SYNC_COLORS = {
  synced: '#2E7D32',
  syncing: '#0B76CC',
  pending: '#A86400',
  conflict: DANGER_RED,
} as const;

/** The offline strip: the pending orange's darker tone, so its white text reaches 4.68:1 (2.16:1 on #FF9800). */
export const OFFLINE_ORANGE = '#A86400';

/** Decelerating curve for things coming in, accelerating one for things going out. */
export const EASE_OUT_CUBIC = 'cubic-bezier(0.215, 0.61, 0.355, 1)';
export const EASE_IN_CUBIC = 'cubic-bezier(0.55, 0.055, 0.675, 0.19)';

/** Maximum content width of a page body for a given screen width. */
export function pageBodyMaxWidth(screenWidth: number): number {
  if (screenWidth >= BREAKPOINT_WIDE) return 1200;
  if (screenWidth >= BREAKPOINT_COMPACT) return 960;
  return 640;
}

export const mediaMinWidth = (px: number): string => `(min-width:${px}px)`;
