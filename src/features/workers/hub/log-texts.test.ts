/*
 * Checks how a log entry becomes text: one table covers the detail line, the other the badges.
 * Each row is raw JSON passed through WorkerLogEntry.fromJson, so parsing is exercised along with
 * the formatting.
 */
import { describe, expect, it } from 'vitest';
import { WorkerLogEntry } from '../worker-records';
import { lineText } from '../worker-texts';
import { logBadges, logDetailParts } from './log-texts';

/**
 * The angle brackets show which texts went through translation: "<absent>" did, while "restored"
 * is the server's own word.
 */
const t = (key: string) => `<${key}>`;
/**
 * The row's fields are spread last, so they override the defaults; that is how the "no date" row
 * sets created_at to null.
 */
const entry = (json: Record<string, unknown>) =>
  WorkerLogEntry.fromJson({ id: 1, created_at: '2025-05-20T08:15:00', ...json });

describe('a log entry', () => {
  it.each([
    [
      'an attendance mark: its day first',
      {
        subject: 'attendance',
        detail: { attendance_date: '2025-05-18', status: 'absent' },
        user: { name: 'Huda' },
      },
      '2025-05-18 • Huda • 2025-05-20',
    ],
    [
      'a payment: amount, then its day',
      { subject: 'payment', detail: { amount: '1250.5', payment_date: '2025-05-19' }, description: 'wage' },
      '1,250.50 • 2025-05-19 • 2025-05-20 • wage',
    ],
    [
      'a payment in another currency: the amount carries its code',
      { subject: 'payment', detail: { amount: '2.5', currency_code: 'USD', payment_date: '2025-05-19' } },
      '2.50 USD • 2025-05-19 • 2025-05-20',
    ],
    ['a note', { subject: 'note', detail: { note: 'late again' } }, 'late again • 2025-05-20'],
    [
      'a deduction',
      { subject: 'adjustment', detail: { kind: 'deduction', amount: 5 } },
      '5.00 • <deduction> • 2025-05-20',
    ],
    ['empty detail values are skipped', { detail: { note: '', amount: null } }, '2025-05-20'],
    ['no date', { created_at: null }, '-'],
  ])('%s', (_name, json, line) => {
    // Order matters as much as content: the record's own fields come first, then the user, the
    // entry's date and the description.
    expect(lineText(logDetailParts(entry(json), t))).toBe(line);
  });

  // The "bonus-run" row has an unknown subject and action: the subject falls back to the worker
  // badge, the action stays untranslated and neutral. The last row shows that a status adds its
  // badge whatever the subject is.
  it.each([
    [
      { subject: 'attendance', action: 'created', detail: { status: 'absent' } },
      [
        ['<log_attendance>', 'success'],
        ['<log_created>', 'success'],
        ['<absent>', 'error'],
      ],
    ],
    [
      { subject: 'payment', action: 'updated' },
      [
        ['<log_payment>', 'info'],
        ['<log_updated>', 'neutral'],
      ],
    ],
    [
      { subject: 'bonus-run', action: 'restored' },
      [
        ['<log_worker>', 'primary'],
        ['restored', 'neutral'],
      ],
    ],
    [
      { subject: 'note', action: 'deleted', detail: { status: 'present' } },
      [
        ['<log_note>', 'neutral'],
        ['<log_deleted>', 'error'],
        ['<present>', 'success'],
      ],
    ],
  ])('%j has the badges %j', (json, badges) => {
    expect(logBadges(entry(json), t).map((b) => [b.label, b.tone])).toEqual(badges);
  });
});
