/*
 * Shows a question with a cancel and a confirm button and reports how it was left. It holds no
 * state: the caller owns `open` and must lower it, because confirming, or cancelling through a
 * supplied `onCancel`, does not call `onClose`.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Dialog from '@mui/material/Dialog';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import { AppButtonVariant } from '../core/enums';
import { AppButton } from './AppButton';

export interface ConfirmDialogProps {
  open: boolean;
  title: string;
  content: ReactNode;
  confirmLabel: string;
  cancelLabel: string;
  /**
   * When absent, the confirm button is drawn disabled, because `AppButton` treats a missing
   * handler that way. A caller can use this to hold back the answer until its content is valid.
   */
  onConfirm?: () => void;
  /** When absent, cancel closes the dialog with the result false. */
  onCancel?: () => void;
  /**
   * Changes only the confirm button's colour; cancel stays outlined.
   */
  danger?: boolean;
  /** Closing without an answer (outside tap, Escape) gives undefined; the default cancel gives false. */
  onClose: (result: boolean | undefined) => void;
}

export function ConfirmDialog({
  open,
  title,
  content,
  confirmLabel,
  cancelLabel,
  onConfirm,
  onCancel,
  danger = false,
  onClose,
}: ConfirmDialogProps) {
  return (
    <Dialog open={open} onClose={() => onClose(undefined)} aria-labelledby="confirm-dialog-title">
      <DialogTitle id="confirm-dialog-title">{title}</DialogTitle>
      <DialogContent>{content}</DialogContent>
      <Box
        sx={{
          paddingInline: '16px',
          paddingBlock: '8px',
          display: 'flex',
          flexWrap: 'wrap',
          justifyContent: 'flex-end',
          gap: '8px',
        }}
      >
        <AppButton
          label={cancelLabel}
          variant={AppButtonVariant.outline}
          onPressed={onCancel ?? (() => onClose(false))}
        />
        <AppButton
          label={confirmLabel}
          variant={danger ? AppButtonVariant.danger : AppButtonVariant.primary}
          onPressed={onConfirm}
        />
      </Box>
    </Dialog>
  );
}
