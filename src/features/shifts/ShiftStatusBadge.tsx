/*
 * Turns a shift's status string into a translated label and a tone through statusChip and draws
 * both as a badge.
 */
import { useTranslation } from 'react-i18next';
import { ToneBadge } from '../../ui/ToneBadge';
import { statusChip } from './shift-texts';

export function ShiftStatusBadge({ status }: { status: string }) {
  const { t } = useTranslation();
  const { label, tone } = statusChip(status, t);
  return <ToneBadge label={label} tone={tone} />;
}
