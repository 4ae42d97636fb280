import { forwardRef, useId, type ReactNode } from 'react';
import FormControl, { type FormControlProps } from '@mui/material/FormControl';
import FormHelperText from '@mui/material/FormHelperText';
import InputLabel, { type InputLabelProps } from '@mui/material/InputLabel';
import OutlinedInput, { type OutlinedInputProps } from '@mui/material/OutlinedInput';

export interface OutlinedTextFieldProps extends Omit<
  FormControlProps,
  'children' | 'onChange' | 'variant' | 'color'
> {
  label?: ReactNode;
  helperText?: ReactNode;
  type?: string;
  value?: unknown;
  autoFocus?: boolean;
  onChange?: OutlinedInputProps['onChange'];
  slotProps?: {
    input?: Partial<OutlinedInputProps>;
    htmlInput?: OutlinedInputProps['inputProps'];
    inputLabel?: Partial<InputLabelProps>;
  };
}

/**
 * The outlined text field, drawn from its parts with the props and ids a TextField gives them, so it
 * also serves as an Autocomplete's input. A TextField brings the select menu, its popover and modal
 * and the other variants along, which the sign-in screen, the first one loaded, never shows.
 */
export const OutlinedTextField = forwardRef<HTMLDivElement, OutlinedTextFieldProps>(
  function OutlinedTextField(
    { label, helperText, type, value, autoFocus, onChange, slotProps = {}, id: given, className, ...root },
    ref,
  ) {
    const made = useId();
    const id = given ?? made;
    const helperId = helperText ? `${id}-helper-text` : undefined;
    const labelled = label != null && label !== '';
    return (
      <FormControl
        ref={ref}
        className={className ? `MuiTextField-root ${className}` : 'MuiTextField-root'}
        {...root}
      >
        {labelled && (
          <InputLabel htmlFor={id} id={`${id}-label`} {...slotProps.inputLabel}>
            {label}
          </InputLabel>
        )}
        <OutlinedInput
          aria-describedby={helperId}
          autoFocus={autoFocus}
          fullWidth={root.fullWidth}
          type={type}
          value={value}
          id={id}
          onChange={onChange}
          inputProps={slotProps.htmlInput}
          label={label}
          {...(slotProps.inputLabel?.shrink !== undefined && { notched: slotProps.inputLabel.shrink })}
          {...slotProps.input}
        />
        {helperText && <FormHelperText id={helperId}>{helperText}</FormHelperText>}
      </FormControl>
    );
  },
);
