import { lazyDialog } from './lazy-dialog';

/** The action menu, its code (the menu and its popover) loaded when it is first opened. */
export const LazyActionMenu = lazyDialog(() => import('./ActionMenu').then((m) => m.ActionMenu));
