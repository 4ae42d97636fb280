import { BadgeColor } from '../../core/enums';

/**
 * The avatar's letters: the first letter of the first two words, or the first two of a single
 * word; letters keep their case. Counted by characters, so a letter outside the basic plane stays whole.
 */
export function initialsOf(name: string): string {
  const parts = name
    .trim()
    .split(/\s+/)
    .filter((p) => p !== '');
  const [first, second] = parts;
  if (first === undefined) return '';
  if (second === undefined) return [...first].slice(0, 2).join('');
  return `${[...first][0]}${[...second][0]}`;
}

/** The account code as it is copied: without its blanks; null when nothing is left. */
export function copiedAccountCode(code: string | null): string | null {
  const text = (code ?? '').replaceAll(' ', '');
  return text === '' ? null : text;
}

const ROLE_LOOKS: Record<string, { avatar: string; tone: BadgeColor }> = {
  accountant: { avatar: '#4E8C3A', tone: BadgeColor.primary },
  recorder: { avatar: '#EF6C00', tone: BadgeColor.warning },
  factory_admin: { avatar: '#8B6914', tone: BadgeColor.info },
};
const OTHER_ROLE = { avatar: '#616161', tone: BadgeColor.neutral };

/** The avatar colour and badge tone of a role; grey and neutral for any other. */
export function roleLook(role: string | null): { avatar: string; tone: BadgeColor } {
  return (role !== null && Object.hasOwn(ROLE_LOOKS, role) ? ROLE_LOOKS[role] : undefined) ?? OTHER_ROLE;
}

/** Country and governorate, the ones given, joined by " · ". */
export function placeLine(country: string | null, governorate: string | null): string {
  return [country, governorate].filter((p): p is string => p !== null && p !== '').join(' · ');
}
