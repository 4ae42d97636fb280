/*
 * Draws a text field whose value lives in a TextInputController and not in React state: a
 * keystroke goes to the controller, then to `onChanged`, and the observer redraws from the
 * controller's text. `action` decides both the key hint of on-screen keyboards and what Enter
 * does.
 */
import type { ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import type { TextInputController } from '../../ui/text-input';
import { fieldSx } from './field-style';
import { focusNextField } from './focus-next';

export interface SignInFieldProps {
  label: string;
  controller: TextInputController;
  icon: ReactNode;
  type?: 'text' | 'email' | 'tel' | 'password';
  action: 'next' | 'done';
  autoComplete?: string;
  /**
   * Undefined and the empty string both mean no error.
   */
  error?: string;
  trailing?: ReactNode;
  onChanged?: () => void;
  /**
   * Called on Enter with the action "done"; with "next" it is ignored.
   */
  onDone?: () => void;
  testId?: string;
  /** The form's first field takes the focus when the screen opens. */
  autoFocus?: boolean;
}

/** One field of the sign-in and sign-up forms. */
export const SignInField = observer(function SignInField({
  label,
  controller,
  icon,
  type = 'text',
  action,
  autoComplete,
  error,
  trailing,
  onChanged,
  onDone,
  testId,
  autoFocus,
}: SignInFieldProps) {
  return (
    <TextField
      fullWidth
      autoFocus={autoFocus}
      label={label}
      type={type}
      value={controller.text}
      onChange={(e) => {
        // Stored before the callback, so that a revalidation started there reads the new text.
        controller.setText(e.target.value);
        onChanged?.();
      }}
      onKeyDown={(e) => {
        if (e.key !== 'Enter') return;
        if (action === 'next') {
          focusNextField(e);
          return;
        }
        // Keeps the browser from submitting the form on its own, which would run the form's
        // handler beside `onDone`.
        e.preventDefault();
        onDone?.();
      }}
      error={error !== undefined && error !== ''}
      helperText={error || undefined}
      sx={fieldSx}
      slotProps={{
        htmlInput: {
          enterKeyHint: action,
          autoComplete,
          'data-testid': testId,
          inputMode: type === 'email' ? 'email' : type === 'tel' ? 'tel' : undefined,
          // Addresses, numbers and passwords read left to right even in Arabic; names follow what is typed.
          dir: type === 'text' ? 'auto' : 'ltr',
        },
        input: {
          startAdornment: <InputAdornment position="start">{icon}</InputAdornment>,
          endAdornment: trailing ? <InputAdornment position="end">{trailing}</InputAdornment> : undefined,
        },
      }}
    />
  );
});
