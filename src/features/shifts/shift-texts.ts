/*
 * Turns shift records into the short texts and badge tones shown for them, from the title down to
 * a participant's weight. The functions keep no state and read only their arguments, so they can
 * be called in any order. Labels come through the translate function passed in, dates and amounts
 * through the shared formatters, and cardTitle falls back on shiftNumberText for shifts that are
 * not local.
 */
import { BadgeColor } from '../../core/enums';
import { formatDate } from '../../core/text/date-text';
import { formatAmount, formatMoney } from '../../core/text/number-text';
import { pressRatio } from './shift-figures';
import type { Shift, ShiftParticipant } from '../../records/shift';
import type { Translate, TranslationKey } from '../../core/translator';

const STATUS_CHIPS: Readonly<Record<string, { key: TranslationKey; tone: BadgeColor }>> = {
  active: { key: 'shift_status_active', tone: BadgeColor.info },
  processing: { key: 'shift_status_processing', tone: BadgeColor.warning },
  settled: { key: 'shift_status_settled', tone: BadgeColor.success },
  draft: { key: 'shift_status_draft', tone: BadgeColor.neutral },
  cancelled: { key: 'shift_status_cancelled', tone: BadgeColor.neutral },
};

/** The chip of a status; a status the app does not know shows as sent, in the neutral tone. */
export function statusChip(status: string, t: Translate): { label: string; tone: BadgeColor } {
  // A plain lookup would also find members inherited from Object, so a status of "constructor"
  // would count as known and have no key to translate.
  const known = Object.hasOwn(STATUS_CHIPS, status) ? STATUS_CHIPS[status] : undefined;
  return known ? { label: t(known.key), tone: known.tone } : { label: status, tone: BadgeColor.neutral };
}

/** "#" and the id when the shift has no number (a shift made here shows "#0"). */
export function shiftNumberText(shift: Shift): string {
  return shift.shiftNumber !== null && shift.shiftNumber !== '' ? shift.shiftNumber : `#${shift.id}`;
}

export function cardTitle(shift: Shift, t: Translate): string {
  return shift.isLocal ? `${t('shift')} • ${t('pending_sync')}` : `${t('shift')} ${shiftNumberText(shift)}`;
}

export function dateLine(shift: Shift): string {
  const date = formatDate(shift.shiftDate);
  const time = shift.shiftTime ?? '';
  // Drops the seconds: "09:30:00" shows as "09:30". A null or empty time leaves the date alone,
  // without the bullet.
  return time === '' ? date : `${date}  •  ${time.slice(0, 5)}`;
}

export function oliveLine(shift: Shift, t: Translate): string {
  return `${t('total_olives')}: ${formatAmount(shift.oliveAmountKg)} ${t('kg')}`;
}

/** The settlement's oil line, or none before the shift is settled. */
export function oilLine(shift: Shift, t: Translate): string | null {
  // Only null and the empty string mean no oil yet; a total of "0" still gets its line.
  if (shift.totalOilKg === null || shift.totalOilKg === '') return null;
  let line = `${t('oil_out_kg')}: ${formatAmount(shift.totalOilKg)} ${t('kg')}`;
  if (shift.productionLineId !== null) line += `  •  ${t('line_short')} ${shift.productionLineId}`;
  return `${line}  •  ${t('press_ratio')}: ${pressRatio(shift)}`;
}

export function participantName(p: ShiftParticipant): string {
  // Only a null or undefined name falls back to the id; an empty name is shown as it is.
  return p.personName ?? `Person #${p.personId}`;
}

export function participantKg(p: ShiftParticipant, t: Translate): string {
  return `${formatMoney(p.oliveAmountKg, '0.00')} ${t('kg')}`;
}
