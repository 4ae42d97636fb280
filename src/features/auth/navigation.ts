/** The routes the sign-in screens lead to. */
export const SIGN_IN_PATHS = {
  login: '/login',
  factorySelection: '/factory-selection',
  millSetup: '/factory-selection/mill-setup',
  home: '/home',
} as const;

/** Navigation as the sign-in screens use it; the app maps it onto its router. */
export interface ScreenNavigation {
  /** Opens the path in place of the current route. */
  replace(path: string): void;
  /** Empties the navigation stack, then opens the path. */
  clearAndOpen(path: string): void;
  /** Pushes the path on top of the current route. */
  open(path: string): void;
  back(): void;
  canGoBack(): boolean;
}
