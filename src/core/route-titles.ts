import type { RouteName } from './route-paths';
import type { TranslationKey } from './translator';

/**
 * The title a page shows on its app bar as it first opens, by route. The pages read their title
 * from here, and the build draws the same title into the page's frame before the app's code has
 * arrived, so the frame never shows another title than the page that replaces it.
 */
export const pageTitles = {
  dashboard: 'dashboard',
  shifts: 'shifts',
  trading: 'trading',
  workers: 'workers_tab',
} as const satisfies Partial<Record<RouteName, TranslationKey>>;

/** What "/home" first shows, by its first destination ("recorder": a recorder's own shifts). */
export const homeTitles = {
  dashboard: pageTitles.dashboard,
  production: pageTitles.shifts,
  recorder: 'new_shift',
  money: 'oil_batches',
} as const satisfies Record<string, TranslationKey>;
