import { useTranslation } from 'react-i18next';
import Box from '@mui/material/Box';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { AppButtonVariant } from '../../core/enums';
import { AppButton } from '../../ui/AppButton';
import type { Currency } from '../settings/currencies/currency';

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

/** The button under a list that asks for its next page, busy while that page loads. */
export function LoadMoreButton({
  busy,
  onPressed,
  inset = 0,
}: {
  busy: boolean;
  onPressed: () => void;
  inset?: number;
}) {
  const { t } = useTranslation();
  return (
    <Box sx={{ marginInline: `${inset}px`, marginTop: '12px' }}>
      <AppButton
        label={t('load_more')}
        variant={AppButtonVariant.outline}
        expand
        busy={busy}
        onPressed={onPressed}
      />
    </Box>
  );
}
