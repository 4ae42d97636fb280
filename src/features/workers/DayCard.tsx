/*
 * Draws two pieces of a screen: the chosen day with its select button, and a footer with an error
 * over the main button. Neither keeps state of its own; the screen passes in the day, the error
 * and the busy flag, and learns of taps through the callbacks.
 */
import { useTranslation } from 'react-i18next';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import EditCalendarOutlined from '@mui/icons-material/EditCalendarOutlined';
import { AppButtonVariant } from '../../core/enums';
import { formatDate } from '../../core/text/date-text';
import { AppButton } from '../../ui/AppButton';
import { AppCard } from '../../ui/AppCard';
import { Figure } from './JoinedLine';

/** The day a screen works on, with the button that opens its date picker. */
export function DayCard({ day, onSelect, testId }: { day: string; onSelect: () => void; testId: string }) {
  const { t } = useTranslation();
  return (
    <AppCard>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Typography data-testid={testId} sx={{ flex: 1, fontWeight: 600 }}>
          {`${t('payment_date')}: `}
          <Figure>{formatDate(day)}</Figure>
        </Typography>
        <AppButton
          label={t('select')}
          variant={AppButtonVariant.text}
          icon={<EditCalendarOutlined />}
          onPressed={onSelect}
        />
      </Box>
    </AppCard>
  );
}

/** A screen's error line over its main button. */
export function SaveFooter({
  error,
  label,
  busy,
  onPress,
}: {
  /**
   * An empty string means no error, and then no alert element is rendered at all.
   */
  error: string;
  label: string;
  busy: boolean;
  /** Absent: the button is disabled. */
  onPress?: () => void;
}) {
  // The fragment adds no box, so the alert and the button are laid out directly by the parent.
  return (
    <>
      {error !== '' && (
        <Typography role="alert" sx={{ color: 'error.main' }}>
          {error}
        </Typography>
      )}
      <AppButton label={label} expand busy={busy} onPressed={onPress} />
    </>
  );
}
