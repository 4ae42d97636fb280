import { BadgeColor } from '../../../core/enums';
import type { Translate } from '../../../core/translator';
import { formatDate } from '../../../core/text/date-text';
import { formatAmount } from '../../../core/text/number-text';
import { isJsonObject } from '../../../core/json/fields';
import type { WorkerLogEntry } from '../worker-records';
import type { BadgeText, LinePart } from '../worker-texts';
import type { TranslationKey } from '../../../core/translator';

/** A badge before it is translated: its label is a key. */
type BadgeKey = { label: TranslationKey; tone: BadgeColor };

const SUBJECTS: Record<string, BadgeKey> = {
  attendance: { label: 'log_attendance', tone: BadgeColor.success },
  payment: { label: 'log_payment', tone: BadgeColor.info },
  note: { label: 'log_note', tone: BadgeColor.neutral },
  adjustment: { label: 'log_adjustment', tone: BadgeColor.warning },
};
const WORKER_SUBJECT: BadgeKey = { label: 'log_worker', tone: BadgeColor.primary };

const ACTIONS: Record<string, BadgeKey> = {
  created: { label: 'log_created', tone: BadgeColor.success },
  updated: { label: 'log_updated', tone: BadgeColor.neutral },
  deleted: { label: 'log_deleted', tone: BadgeColor.error },
};

/** The subject's badge, untranslated key; anything unknown is a worker. */
export const subjectBadge = (subject: string): BadgeKey => SUBJECTS[subject] ?? WORKER_SUBJECT;

/** The badges of an entry, translated: subject, action, and the attendance status it recorded. */
export function logBadges(entry: WorkerLogEntry, t: Translate): BadgeText[] {
  const subject = subjectBadge(entry.subject);
  const action = ACTIONS[entry.action];
  const badges: BadgeText[] = [
    { label: t(subject.label), tone: subject.tone },
    // An operation the app does not know is shown as the server wrote it.
    action
      ? { label: t(action.label), tone: action.tone }
      : { label: entry.action, tone: BadgeColor.neutral },
  ];
  const status = entry.detail?.['status'];
  if (status === 'present') badges.push({ label: t('present'), tone: BadgeColor.success });
  if (status === 'absent') badges.push({ label: t('absent'), tone: BadgeColor.error });
  return badges;
}

const filled = (value: unknown): value is string | number | boolean =>
  value !== null && value !== undefined && value !== '' && !isJsonObject(value) && !Array.isArray(value);

/** The entry's details: the changed record's own fields, who did it, when, and the server's words. */
export function logDetailParts(entry: WorkerLogEntry, t: Translate): LinePart[] {
  const parts: LinePart[] = [];
  const detail = entry.detail;
  if (detail) {
    const { attendance_date: day, amount, currency_code: code, payment_date: paid, note, kind } = detail;
    if (filled(day)) parts.push({ text: formatDate(String(day)), figure: true });
    // A mill pays in several currencies: an amount without its code reads as any of them.
    const currency = filled(code) ? ` ${String(code)}` : '';
    if (filled(amount)) parts.push({ text: `${formatAmount(String(amount))}${currency}`, figure: true });
    if (filled(paid)) parts.push({ text: formatDate(String(paid)), figure: true });
    if (filled(note)) parts.push({ text: String(note) });
    if (filled(kind)) parts.push({ text: t(kind === 'bonus' ? 'bonus' : 'deduction') });
  }
  if (entry.userName) parts.push({ text: entry.userName });
  parts.push({ text: formatDate(entry.createdAt), figure: true });
  if (entry.description) parts.push({ text: entry.description });
  return parts;
}
