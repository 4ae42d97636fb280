import { useId, type ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import InputAdornment from '@mui/material/InputAdornment';
import FormControl from '@mui/material/FormControl';
import FormHelperText from '@mui/material/FormHelperText';
import InputLabel from '@mui/material/InputLabel';
import OutlinedInput from '@mui/material/OutlinedInput';
import type { TextInputController } from './text-input';

/** `decimal`: digits with a decimal point (amounts and weights); `number`: whole numbers. */
export type AppKeyboardKind = 'text' | 'number' | 'decimal' | 'phone';
export type AppInputAction = 'next' | 'done';

export interface AppTextFieldProps {
  label: string;
  controller: TextInputController;
  hint?: string;
  keyboardType?: AppKeyboardKind;
  maxLines?: number;
  inputAction?: AppInputAction;
  onChanged?: (text: string) => void;
  onSubmitted?: (text: string) => void;
  prefixIcon?: ReactNode;
  suffixIcon?: ReactNode;
  /** Error text shown under the field (turns the border to the error colour). */
  errorText?: string;
  /** Hides the typed text (passwords). */
  obscured?: boolean;
  autoFocus?: boolean;
  /** Fields that hold addresses, codes or numbers read left to right in both languages. */
  leftToRight?: boolean;
  /** Off: the field shows its text and takes no input. */
  enabled?: boolean;
  testId?: string;
}

const INPUT_MODE = { text: 'text', number: 'numeric', decimal: 'decimal', phone: 'tel' } as const;

const iconSlot = (icon: ReactNode, position: 'start' | 'end') => (
  <InputAdornment position={position} sx={{ '& svg': { fontSize: 20 } }}>
    {icon}
  </InputAdornment>
);

const FIELD_SX = {
  '& .MuiOutlinedInput-root': { borderRadius: '10px' },
  '& .MuiOutlinedInput-input': { padding: '12px' },
  '& .Mui-focused .MuiOutlinedInput-notchedOutline': { borderColor: 'primary.main', borderWidth: 2 },
  '& .Mui-error .MuiOutlinedInput-notchedOutline': { borderColor: 'error.main', borderWidth: 1 },
  '& .Mui-error.Mui-focused .MuiOutlinedInput-notchedOutline': {
    borderColor: 'error.main',
    borderWidth: 2,
  },
} as const;

export const AppTextField = observer(function AppTextField({
  label,
  controller,
  hint,
  keyboardType = 'text',
  maxLines = 1,
  inputAction,
  onChanged,
  onSubmitted,
  prefixIcon,
  suffixIcon,
  errorText,
  obscured = false,
  autoFocus,
  leftToRight = false,
  enabled = true,
  testId,
}: AppTextFieldProps) {
  const multiline = maxLines > 1;
  const id = useId();
  const error = errorText !== undefined && errorText !== '';
  const helperId = error ? `${id}-helper-text` : undefined;
  // The outlined field a TextField draws, from its parts: TextField also brings the select menu
  // and the other variants, which no field of ours uses.
  return (
    <FormControl fullWidth error={error} disabled={!enabled} sx={FIELD_SX}>
      <InputLabel htmlFor={id} id={`${id}-label`}>
        {label}
      </InputLabel>
      <OutlinedInput
        id={id}
        label={label}
        aria-describedby={helperId}
        placeholder={hint}
        value={controller.text}
        multiline={multiline}
        maxRows={multiline ? maxLines : undefined}
        type={obscured ? 'password' : keyboardType === 'phone' ? 'tel' : 'text'}
        autoFocus={autoFocus}
        onChange={(e) => {
          controller.setText(e.target.value);
          onChanged?.(e.target.value);
        }}
        onKeyDown={(e) => {
          if (e.key === 'Enter' && !multiline) onSubmitted?.(controller.text);
        }}
        inputProps={{
          inputMode: INPUT_MODE[keyboardType],
          pattern: keyboardType === 'number' ? '[0-9]*' : undefined,
          enterKeyHint: inputAction,
          dir: leftToRight ? 'ltr' : undefined,
          'data-testid': testId,
        }}
        startAdornment={prefixIcon ? iconSlot(prefixIcon, 'start') : undefined}
        endAdornment={suffixIcon ? iconSlot(suffixIcon, 'end') : undefined}
      />
      {error && <FormHelperText id={helperId}>{errorText}</FormHelperText>}
    </FormControl>
  );
});
