// The home shell: destinations by role, drawer and side rail, and the state behind them.
export * from './controllers';
export * from './destinations';
export * from './DrawerMenu';
export * from './drawerModel';
export * from './HomeReturnObserver';
export * from './HomeShell';
export * from './roles';
export * from './ShellContext';
export * from './rateReminder';
export * from './RateReminderDialog';
