import Typography from '@mui/material/Typography';
import { AppButton } from '../../ui/AppButton';
import { AppButtonVariant } from '../../core/enums';

export interface SubmitWithErrorProps {
  label: string;
  /** The translated failure of the last attempt; empty for none. */
  error: string;
  busy: boolean;
  onPressed: () => void;
}

/** A sign-in form's end: the last failure, if any, above the full-width primary button. */
export function SubmitWithError({ label, error, busy, onPressed }: SubmitWithErrorProps) {
  return (
    <>
      {error !== '' && (
        <Typography role="alert" sx={{ color: 'error.main', textAlign: 'center' }}>
          {error}
        </Typography>
      )}
      <AppButton label={label} variant={AppButtonVariant.primary} expand busy={busy} onPressed={onPressed} />
    </>
  );
}
