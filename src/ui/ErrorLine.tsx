import { useTranslation } from 'react-i18next';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { AppButtonVariant } from '../core/enums';
import { AppButton } from './AppButton';

export interface ErrorLineProps {
  message: string;
  onRetry: () => void;
  /** The message's test id, where a page model finds it. */
  testId?: string;
}

/** A failed read inside a screen that still shows the rest: its message and a retry, on one line. */
export function ErrorLine({ message, onRetry, testId }: ErrorLineProps) {
  const { t } = useTranslation();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px', flexWrap: 'wrap' }}>
      <Typography
        role="alert"
        data-testid={testId}
        variant="body2"
        sx={{ color: 'error.main', flex: '1 1 auto', minWidth: 160 }}
      >
        {message}
      </Typography>
      <AppButton label={t('retry')} variant={AppButtonVariant.outline} onPressed={onRetry} />
    </Box>
  );
}
