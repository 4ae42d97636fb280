// The home shell: destinations by role, drawer and side rail, and the state behind them.
export * from '../../ui/shell/controllers';
export * from '../../ui/shell/destinations';
export * from './DrawerMenu';
export * from './drawer-model';
export * from '../../core/home-return-observer';
export * from './HomeShell';
export * from '../../ui/shell/shell-context';
export * from '../../core/reminder-schedule';
export * from './RateReminderDialog';
