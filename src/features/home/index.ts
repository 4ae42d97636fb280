// The home shell: destinations by role, drawer and side rail, and the state behind them.
export * from './controllers';
export * from './destinations';
export * from './DrawerMenu';
export * from './drawer-model';
export * from './home-return-observer';
export * from './HomeShell';
export * from './shell-context';
export * from './reminder-schedule';
export * from './RateReminderDialog';
