import { type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import Box from '@mui/material/Box';
import Dialog from '@mui/material/Dialog';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { AppButton } from '../../ui/AppButton';
import { AppCard } from '../../ui/AppCard';
import { PageFrame } from '../../ui/PageFrame';
import { PageBody } from '../../ui/PageBody';
import { ListStates } from '../../ui/ListStates';
import { useNotices, LONG_NOTICE_MS } from '../../ui/notice-center';
import { AppButtonVariant } from '../../core/enums';
import { useStillShown } from '../../ui/use-still-shown';
import { FormBox } from '../../ui/FormBox';

export interface SettingsScreenProps {
  testId: string;
  title: string;
  actions?: ReactNode[];
  onRefresh?: () => Promise<void>;
  /** A floating button below the content (the list screens' "add"). */
  floating?: ReactNode;
  /** A form: kept to a readable width on wide screens. */
  form?: boolean;
  children: ReactNode;
}

/** A settings screen: its app bar over a scrolling page body. */
export function SettingsScreen({
  testId,
  title,
  actions,
  onRefresh,
  floating,
  form = false,
  children,
}: SettingsScreenProps) {
  return (
    <PageFrame testId={testId} height="atLeastWindow" title={title} actions={actions} onRefresh={onRefresh}>
      <PageBody scrollable>
        <Box
          sx={{
            paddingBottom: floating ? '88px' : 0,
            maxWidth: form ? 720 : undefined,
            marginInline: 'auto',
          }}
        >
          {children}
        </Box>
      </PageBody>
      {floating ? (
        <Box
          sx={{
            position: 'fixed',
            insetInlineEnd: '16px',
            bottom: '16px',
            zIndex: (theme) => theme.zIndex.speedDial,
          }}
        >
          {floating}
        </Box>
      ) : null}
    </PageFrame>
  );
}

/** Keeps a text that reads left to right ("1 USD = 13000 SYP") whole inside right-to-left text. */
export const leftToRight = (text: string): string => `\u2066${text}\u2069`;

/**
 * Shows a transient notice while the screen is shown; a notice asked for after the screen closed
 * (a reply that came late) is dropped.
 */
export function useScreenNotice(): (message: string, tone?: 'info' | 'success' | 'error') => void {
  const notices = useNotices();
  const shown = useStillShown();
  return (message, tone = 'info') => {
    if (shown.current && message !== '') notices?.show(message, { tone, durationMs: LONG_NOTICE_MS });
  };
}

export interface LoadStateProps {
  loading: boolean;
  error: string;
  /** Nothing loaded to show: an error then takes the whole screen. */
  empty: boolean;
  onRetry: () => void;
  children: ReactNode;
}

/** First match wins: loading, the error with retry when nothing is held, what was loaded. */
export function LoadState({ loading, error, empty, onRetry, children }: LoadStateProps) {
  return (
    <ListStates
      loading={loading}
      failed={error !== '' && empty}
      errorText={error}
      empty={false}
      onRetry={onRetry}
    >
      {children}
    </ListStates>
  );
}

/** A list's states: those of a load, then "empty" rather than an empty list. */
export function ListState({ loading, error, empty, onRetry, children }: LoadStateProps) {
  return (
    <ListStates
      loading={loading}
      failed={error !== '' && empty}
      errorText={error}
      empty={empty}
      onRetry={onRetry}
    >
      {children}
    </ListStates>
  );
}

export interface SettingsFormProps {
  /** The form's controller: its error is shown above the fields, its save runs on "save". */
  controller: { readonly error: string; readonly saving: boolean; save(): Promise<boolean> };
  /** The notice once saved. */
  savedNotice: string;
  children: ReactNode;
}

/** A settings form: its error, its fields on one card, and a wide "save" below. */
export function SettingsForm({ controller, savedNotice, children }: SettingsFormProps) {
  const { t } = useTranslation();
  const notify = useScreenNotice();
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '16px' }}>
      <FormError text={controller.error} />
      <AppCard>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '16px' }}>{children}</Box>
      </AppCard>
      <AppButton
        label={t('save')}
        expand
        busy={controller.saving}
        onPressed={async () => {
          const saved = await controller.save();
          notify(saved ? savedNotice : controller.error, saved ? 'success' : 'error');
        }}
      />
    </Box>
  );
}

/** The error text of a form, in the error colour; nothing while it is empty. */
export function FormError({ text }: { text: string }) {
  if (text === '') return null;
  return (
    <Typography role="alert" variant="body2" sx={{ color: 'error.main', marginBottom: '12px' }}>
      {text}
    </Typography>
  );
}

export interface FormDialogProps {
  open: boolean;
  title: string;
  saving: boolean;
  onSave: () => void;
  onCancel: () => void;
  children: ReactNode;
  saveLabel?: string;
  testId?: string;
}

/** A modal form: its fields, "cancel" and a filled "save" that is busy while saving. */
export function FormDialog({
  open,
  title,
  saving,
  onSave,
  onCancel,
  children,
  saveLabel,
  testId,
}: FormDialogProps) {
  const { t } = useTranslation();
  const titleId = `${testId ?? 'form'}-dialog-title`;
  return (
    <Dialog
      open={open}
      onClose={onCancel}
      aria-labelledby={titleId}
      fullWidth
      maxWidth="xs"
      data-testid={testId}
    >
      <DialogTitle id={titleId}>{title}</DialogTitle>
      <DialogContent>
        <FormBox
          onSubmit={() => {
            if (!saving) onSave();
          }}
          sx={{ display: 'flex', flexDirection: 'column', gap: '12px', paddingTop: '8px' }}
        >
          {children}
        </FormBox>
      </DialogContent>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: '8px', padding: '8px 24px 16px' }}>
        <AppButton label={t('cancel')} variant={AppButtonVariant.text} onPressed={onCancel} />
        <AppButton label={saveLabel ?? t('save')} busy={saving} onPressed={onSave} />
      </Box>
    </Dialog>
  );
}
