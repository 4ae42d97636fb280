import { familyKey, type TranslationKey } from './translator';

/**
 * Closed sets of values shared by the shell, the component kit and the features. A member is its
 * name (a string); `enumValues`, `enumIndex` and `enumText` give the members' order and their
 * text form "Set.member".
 */
export type Enumeration<M extends string> = { readonly [K in M]: K };

/** The member names of an enumeration object. */
export type MemberOf<E> = E extends Enumeration<infer M> ? M : never;

// Kept apart from the members so that no member name (such as `text`) can clash with it.
const setNames = new WeakMap<object, string>();

function enumeration<const M extends string>(name: string, values: readonly M[]): Enumeration<M> {
  const set = {} as Record<string, string>;
  for (const value of values) set[value] = value;
  setNames.set(set, name);
  return Object.freeze(set) as Enumeration<M>;
}

/** The members in index order. */
export function enumValues<M extends string>(set: Enumeration<M>): M[] {
  return Object.values(set) as M[];
}

/** The index of a member, counted from 0. */
export function enumIndex<M extends string>(set: Enumeration<M>, member: M): number {
  return enumValues(set).indexOf(member);
}

/** "Set.member", as in "SyncStatus.pending". */
export function enumText<M extends string>(set: Enumeration<M>, member: M): string {
  return `${setNames.get(set) ?? '?'}.${member}`;
}

export const RoleFeature = enumeration('RoleFeature', [
  'shifts',
  'traders',
  'workers',
  'trading',
  'accounting',
  'reports',
]);
export type RoleFeature = MemberOf<typeof RoleFeature>;

export const ExportSection = enumeration('ExportSection', [
  'stats',
  'shifts',
  'payments',
  'trading',
  'warehouse',
  'ledger',
  'boxes',
]);
export type ExportSection = MemberOf<typeof ExportSection>;

/** The translation key of an export section's label. */
export const exportSectionKey = (section: ExportSection): TranslationKey =>
  familyKey('export_section_', section);

/** Home destinations, in display order. */
export const HomeTabKind = enumeration('HomeTabKind', ['dashboard', 'production', 'money', 'workers']);
export type HomeTabKind = MemberOf<typeof HomeTabKind>;

export const MoneySection = enumeration('MoneySection', ['batches', 'ledger', 'box', 'trading']);
export type MoneySection = MemberOf<typeof MoneySection>;

export const WorkerSection = enumeration('WorkerSection', ['list', 'log']);
export type WorkerSection = MemberOf<typeof WorkerSection>;

/** Answers of a form's unsaved-changes dialog; closing the dialog counts as cancel. */
export const _DirtyAction = enumeration('_DirtyAction', ['save', 'discard', 'cancel']);
export type _DirtyAction = MemberOf<typeof _DirtyAction>;

export const _OilUnit = enumeration('_OilUnit', ['kg', 'liter']);
export type _OilUnit = MemberOf<typeof _OilUnit>;

export const BadgeColor = enumeration('BadgeColor', [
  'success',
  'error',
  'warning',
  'info',
  'primary',
  'neutral',
]);
export type BadgeColor = MemberOf<typeof BadgeColor>;

export const AppButtonVariant = enumeration('AppButtonVariant', ['primary', 'outline', 'danger', 'text']);
export type AppButtonVariant = MemberOf<typeof AppButtonVariant>;

export const SyncStatus = enumeration('SyncStatus', ['synced', 'syncing', 'pending', 'conflict']);
export type SyncStatus = MemberOf<typeof SyncStatus>;
