// The home shell: its drawer and side rail; the selection and destinations it draws live in ui/shell.
export * from './DrawerMenu';
export * from './drawer-model';
export * from './HomeShell';
export * from './RateReminderDialog';
