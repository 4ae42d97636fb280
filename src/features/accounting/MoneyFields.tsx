import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CalendarMonthOutlined from '@mui/icons-material/CalendarMonthOutlined';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { DatePickerDialog } from '../../ui/DatePickerDialog';
import { Ltr } from './MovementList';
import type { Currency } from '../../records/currency';

// The fields the treasury's forms share: one look and one amount keyboard everywhere.

export const roundedField = { '& .MuiOutlinedInput-root': { borderRadius: '10px' } };

/** The currency choice; nothing is selected while the chosen id is not among the currencies. */
export function CurrencyField({
  currencies,
  value,
  onChange,
}: {
  currencies: readonly Currency[];
  value: number;
  onChange: (id: number) => void;
}) {
  const { t } = useTranslation();
  return (
    <TextField
      select
      fullWidth
      label={t('currency')}
      value={currencies.some((c) => c.id === value) ? String(value) : ''}
      onChange={(e) => onChange(Number(e.target.value))}
      sx={roundedField}
    >
      {currencies.map((c) => (
        <MenuItem key={c.id} value={String(c.id)}>
          {c.label}
        </MenuItem>
      ))}
    </TextField>
  );
}

/** An amount: the decimal keyboard, written left to right whatever the language. */
export function AmountField({ value, onChange }: { value: string; onChange: (text: string) => void }) {
  const { t } = useTranslation();
  return (
    <TextField
      fullWidth
      label={t('amount')}
      value={value}
      onChange={(e) => onChange(e.target.value)}
      slotProps={{ htmlInput: { inputMode: 'decimal', dir: 'ltr' } }}
      sx={roundedField}
    />
  );
}

export function NotesField({ value, onChange }: { value: string; onChange: (text: string) => void }) {
  const { t } = useTranslation();
  return (
    <TextField
      fullWidth
      multiline
      minRows={2}
      label={t('notes')}
      value={value}
      onChange={(e) => onChange(e.target.value)}
      sx={roundedField}
    />
  );
}

/** The form's message, when there is one. */
export function FormError({ text, gap = 0 }: { text: string; gap?: number }) {
  if (text === '') return null;
  return (
    <Typography role="alert" color="error" variant="body2" sx={{ marginBottom: `${gap}px` }}>
      {text}
    </Typography>
  );
}

/**
 * The day of the movement and the button that picks another; the picker opens on today, whatever
 * day was picked before.
 */
export function DayField({
  day,
  today,
  onPick,
  testId,
}: {
  day: string;
  today: string;
  onPick: (day: string) => void;
  testId: string;
}) {
  const { t } = useTranslation();
  const [picking, setPicking] = useState(false);
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
      <Typography variant="body2" sx={{ flex: 1 }} data-testid={testId}>
        {`${t('date')}: `}
        <Ltr>{day}</Ltr>
      </Typography>
      <Button variant="outlined" startIcon={<CalendarMonthOutlined />} onClick={() => setPicking(true)}>
        {t('select_date')}
      </Button>
      <DatePickerDialog
        open={picking}
        title={t('select_date')}
        initial={today}
        first="2020-01-01"
        last="2100-01-01"
        onPick={(picked) => {
          onPick(picked);
          setPicking(false);
        }}
        onClose={() => setPicking(false)}
      />
    </Box>
  );
}
