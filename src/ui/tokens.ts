// Fixed colours, sizes and curves shared by the kit and the shell. Theme roles come from the theme.

export const BREAKPOINT_COMPACT = 600;
export const BREAKPOINT_MEDIUM = 900;
export const BREAKPOINT_WIDE = 1240;

export const BRAND_GREEN = '#4E8C3A';
export const DANGER_RED = '#C62828';

export const SYNC_COLORS = {
  synced: '#4CAF50',
  syncing: '#2196F3',
  pending: '#FF9800',
  conflict: '#F44336',
} as const;

export const OFFLINE_ORANGE = '#FF9800';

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
