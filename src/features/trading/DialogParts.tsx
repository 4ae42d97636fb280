import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import Box from '@mui/material/Box';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Fab from '@mui/material/Fab';
import Typography from '@mui/material/Typography';
import Add from '@mui/icons-material/Add';
import { AppButtonVariant } from '../../core/enums';
import { AppButton } from '../../ui/AppButton';
import { useListWidth } from './list-width';

/**
 * The inside of the trading screens' small dialogs: a title, fields a little apart, the messages to
 * show under them, "cancel" and a filled confirm button (busy while its work runs; no action keeps it
 * disabled).
 */
export function DialogForm({
  titleId,
  title,
  children,
  messages = [],
  confirmLabel,
  busy = false,
  onConfirm,
  onCancel,
}: {
  titleId: string;
  title: string;
  children: ReactNode;
  messages?: readonly string[];
  confirmLabel?: string;
  busy?: boolean;
  onConfirm?: () => void;
  onCancel: () => void;
}) {
  const { t } = useTranslation();
  return (
    <>
      <DialogTitle id={titleId}>{title}</DialogTitle>
      <DialogContent>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, paddingTop: 1 }}>
          {children}
          {messages
            .filter((m) => m !== '')
            .map((message) => (
              <Typography key={message} color="error" variant="body2" role="alert">
                {message}
              </Typography>
            ))}
        </Box>
      </DialogContent>
      <DialogActions sx={{ paddingInline: 3, paddingBottom: 2 }}>
        <AppButton label={t('cancel')} variant={AppButtonVariant.text} onPressed={onCancel} />
        <AppButton label={confirmLabel ?? t('save')} busy={busy} onPressed={onConfirm} />
      </DialogActions>
    </>
  );
}

/** The floating "add" button at the bottom end corner of a screen. */
export function AddFab({ label, onClick, testId }: { label: string; onClick: () => void; testId?: string }) {
  return (
    <Fab
      variant="extended"
      color="primary"
      data-testid={testId}
      onClick={onClick}
      sx={{ position: 'absolute', insetInlineEnd: 16, bottom: 16, textTransform: 'none', fontWeight: 600 }}
    >
      <Add sx={{ marginInlineEnd: 1 }} />
      {label}
    </Fab>
  );
}

/** The column the trading screens' cards stand in, as wide as the page body allows. */
export function ListColumn({ children, testId }: { children: ReactNode; testId?: string }) {
  const width = useListWidth();
  return (
    <Box
      data-testid={testId}
      sx={{
        display: 'flex',
        flexDirection: 'column',
        gap: 1.5,
        width: '100%',
        maxWidth: width,
        marginInline: 'auto',
        padding: 2,
        paddingBottom: '24px',
        boxSizing: 'border-box',
      }}
    >
      {children}
    </Box>
  );
}
