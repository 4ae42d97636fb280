import { useTranslation } from 'react-i18next';
import Box from '@mui/material/Box';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import CalendarMonthOutlined from '@mui/icons-material/CalendarMonthOutlined';
import EditCalendarOutlined from '@mui/icons-material/EditCalendarOutlined';
import { AppButtonVariant } from '../../core/enums';
import { formatDate } from '../../core/text/date-text';
import { AppButton } from '../../ui/AppButton';
import { AppCard } from '../../ui/AppCard';
import { Figure } from './JoinedLine';
import { BarIconButton } from '../../ui/BarIconButton';

/** The day a screen works on, with the button that opens its date picker. */
export function DayCard({
  day,
  onSelect,
  testId,
  label = 'payment_date',
}: {
  day: string;
  onSelect: () => void;
  testId: string;
  /** What the day is: the wages' payment date unless the screen names its own. */
  label?: 'payment_date' | 'date';
}) {
  const { t } = useTranslation();
  return (
    <AppCard>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Typography data-testid={testId} sx={{ flex: 1, fontWeight: 600 }}>
          {`${t(label)}: `}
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
  error: string;
  label: string;
  busy: boolean;
  /** Absent: the button is disabled. */
  onPress?: () => void;
}) {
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

/** The app bar's calendar action that opens the screen's date picker. */
export function SelectDateAction({ onSelect }: { onSelect: () => void }) {
  const { t } = useTranslation();
  return <BarIconButton label={t('select_date')} icon={<CalendarMonthOutlined />} onPress={onSelect} />;
}

/** The box wages are paid from: the accountant's, or for administrators the factory's. */
export function BoxField({
  value,
  withFactoryBox,
  onChange,
}: {
  value: string;
  withFactoryBox: boolean;
  onChange: (type: string) => void;
}) {
  const { t } = useTranslation();
  return (
    <TextField
      select
      fullWidth
      label={t('account_box')}
      value={value}
      onChange={(e) => onChange(e.target.value)}
      sx={{ '& .MuiOutlinedInput-root': { borderRadius: '10px' } }}
    >
      <MenuItem value="accountant_box">{t('accountant_box')}</MenuItem>
      {withFactoryBox && <MenuItem value="factory_box">{t('factory_box')}</MenuItem>}
    </TextField>
  );
}
