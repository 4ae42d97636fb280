import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import type { Currency } from '../../records/currency';

export interface CurrencySelectProps {
  label: string;
  currencies: readonly Currency[];
  /** A code; one no longer among the currencies shows as nothing chosen. */
  code: string;
  onChange: (code: string) => void;
}

/** Picks one of the company's currencies by its code. */
export function CurrencySelect({ label, currencies, code, onChange }: CurrencySelectProps) {
  const known = currencies.some((c) => c.code === code);
  return (
    <TextField
      select
      fullWidth
      label={label}
      value={known ? code : ''}
      onChange={(e) => onChange(e.target.value)}
      sx={{ '& .MuiOutlinedInput-root': { borderRadius: '10px' } }}
    >
      {currencies.map((currency) => (
        <MenuItem key={currency.id} value={currency.code}>
          {currency.label}
        </MenuItem>
      ))}
    </TextField>
  );
}
