// Fixed colours, sizes and curves shared by the kit and the shell. Theme roles come from the theme.

export const BREAKPOINT_COMPACT = 600;
export const BREAKPOINT_MEDIUM = 900;
export const BREAKPOINT_WIDE = 1240;

export const BRAND_GREEN = '#4E8C3A';
/**
 * The brand green one tone darker, for labels: white on it, and it on white, reach 4.89:1 where the
 * brand green reaches 4.09:1, under the 4.5:1 that normal-sized text needs.
 */
export const BRAND_GREEN_STRONG = '#467E34';
export const DANGER_RED = '#C62828';

export const SYNC_COLORS = {
  synced: '#4CAF50',
  syncing: '#2196F3',
  pending: '#FF9800',
  conflict: '#F44336',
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
