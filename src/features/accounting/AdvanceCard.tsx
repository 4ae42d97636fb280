/*
 * Draws a box's open advances as cards, with a way to record money given back. The section chooses
 * between an error with retry, nothing at all, and a titled list; it keeps no state, taking the
 * data and handlers from its caller. The return handler is bound to its advance on the way down to
 * the card, and leaving it out removes the button.
 */
import { useTranslation } from 'react-i18next';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import UndoOutlined from '@mui/icons-material/UndoOutlined';
import { formatDate } from '../../core/text/date-text';
import { formatAmount } from '../../core/text/number-text';
import { AppCard } from '../../ui/AppCard';
import { ListLoadFailure, Ltr, SectionTitle } from './MovementList';
import type { Advance } from '../../records/treasury-records';

export interface AdvanceCardProps {
  advance: Advance;
  /** Absent: the card offers no return. */
  onReturn?: () => void;
}

/** One open advance: who has it, what is still outstanding, until when. */
export function AdvanceCard({ advance, onReturn }: AdvanceCardProps) {
  const { t } = useTranslation();
  // Without a currency the template ends in a space, which `trimEnd` removes, leaving the bare
  // amount; with USD it reads amount, space, USD.
  const outstanding = `${formatAmount(advance.outstanding)} ${advance.currency?.code ?? ''}`.trimEnd();
  // The name sits in `bdi` so that its direction can't reorder the text around it. The button's
  // label adds the name because several cards would otherwise offer identically named buttons to a
  // screen reader.
  return (
    <AppCard insets="12px 16px">
      <Box data-testid="advance" sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
        <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: '2px' }}>
          <Typography variant="subtitle1" sx={{ fontWeight: 600 }}>
            <bdi>{advance.personName}</bdi>
          </Typography>
          <Typography variant="body2" color="text.secondary" data-testid="advance-outstanding">
            {`${t('outstanding')}: `}
            <Ltr>{outstanding}</Ltr>
          </Typography>
          {advance.dueDate ? (
            <Typography variant="body2" color="text.secondary">
              {`${t('due_date')}: `}
              <Ltr>{formatDate(advance.dueDate)}</Ltr>
            </Typography>
          ) : null}
          {advance.personPhone ? (
            <Typography variant="body2" color="text.secondary">
              <Ltr>{advance.personPhone}</Ltr>
            </Typography>
          ) : null}
        </Box>
        {onReturn && (
          <Button
            startIcon={<UndoOutlined />}
            onClick={onReturn}
            aria-label={`${t('return_money')} ${advance.personName}`}
          >
            {t('return_money')}
          </Button>
        )}
      </Box>
    </AppCard>
  );
}

export interface AdvancesSectionProps {
  advances: readonly Advance[];
  /** Shows the error with its retry in place of the cards. */
  failed: boolean;
  onRetry: () => void;
  /** Absent: no card offers a return. */
  onReturn?: (advance: Advance) => void;
  /**
   * Set on the filled list only, so it finds nothing while the section is failed or empty.
   */
  testId?: string;
}

/** The open advances under their title; nothing at all while there are none. */
export function AdvancesSection({ advances, failed, onRetry, onReturn, testId }: AdvancesSectionProps) {
  const { t } = useTranslation();
  // Must come before the empty check: a failed load may leave no advances, and returning null
  // would hide the error and its retry.
  if (failed) {
    return (
      <Box>
        <SectionTitle>{t('advances')}</SectionTitle>
        <ListLoadFailure onRetry={onRetry} />
      </Box>
    );
  }
  // Null leaves no element, so the parent's column adds no gap for it.
  if (advances.length === 0) return null;
  // The handler is wrapped only when given. An unconditional wrapper would always be truthy, and
  // each card would show a button that has nothing to call.
  return (
    <Box data-testid={testId}>
      <SectionTitle>{t('advances')}</SectionTitle>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
        {advances.map((advance) => (
          <AdvanceCard
            key={advance.id}
            advance={advance}
            onReturn={onReturn ? () => onReturn(advance) : undefined}
          />
        ))}
      </Box>
    </Box>
  );
}
