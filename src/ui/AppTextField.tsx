import type { ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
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
  return (
    <TextField
      fullWidth
      label={label}
      placeholder={hint}
      value={controller.text}
      multiline={multiline}
      maxRows={multiline ? maxLines : undefined}
      error={errorText !== undefined && errorText !== ''}
      helperText={errorText || undefined}
      type={obscured ? 'password' : keyboardType === 'phone' ? 'tel' : 'text'}
      autoFocus={autoFocus}
      disabled={!enabled}
      onChange={(e) => {
        controller.setText(e.target.value);
        onChanged?.(e.target.value);
      }}
      onKeyDown={(e) => {
        if (e.key === 'Enter' && !multiline) onSubmitted?.(controller.text);
      }}
      slotProps={{
        htmlInput: {
          inputMode: INPUT_MODE[keyboardType],
          pattern: keyboardType === 'number' ? '[0-9]*' : undefined,
          enterKeyHint: inputAction,
          dir: leftToRight ? 'ltr' : undefined,
          'data-testid': testId,
        },
        input: {
          startAdornment: prefixIcon ? iconSlot(prefixIcon, 'start') : undefined,
          endAdornment: suffixIcon ? iconSlot(suffixIcon, 'end') : undefined,
        },
      }}
      sx={{
        '& .MuiOutlinedInput-root': { borderRadius: '10px' },
        '& .MuiOutlinedInput-input': { padding: '12px' },
        '& .Mui-focused .MuiOutlinedInput-notchedOutline': { borderColor: 'primary.main', borderWidth: 2 },
        '& .Mui-error .MuiOutlinedInput-notchedOutline': { borderColor: 'error.main', borderWidth: 1 },
        '& .Mui-error.Mui-focused .MuiOutlinedInput-notchedOutline': {
          borderColor: 'error.main',
          borderWidth: 2,
        },
      }}
    />
  );
});
