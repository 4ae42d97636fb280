import { Component, lazy, Suspense, useState, type ComponentType, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import Box from '@mui/material/Box';
import Dialog from '@mui/material/Dialog';
import DialogContent from '@mui/material/DialogContent';
import { AppButtonVariant } from '../core/enums';
import { AppButton } from './AppButton';
import { ErrorState } from './States';

/** The dialog's code could not be fetched (offline with no copy kept, say). */
class DialogCodeUnavailable extends Error {
  override readonly name = 'DialogCodeUnavailable';
}

/** Shows `failed` in place of a dialog whose code did not come; any other error goes on up. */
class CodeBoundary extends Component<{ failed: ReactNode; children: ReactNode }, { error: unknown }> {
  override state: { error: unknown } = { error: null };

  static getDerivedStateFromError(error: unknown) {
    return { error };
  }

  override render() {
    const { error } = this.state;
    if (error === null) return this.props.children;
    if (error instanceof DialogCodeUnavailable) return this.props.failed;
    throw error;
  }
}

function CodeUnavailableDialog({
  open,
  onRetry,
  onClose,
}: {
  open: boolean;
  onRetry: () => void;
  onClose: () => void;
}) {
  const { t } = useTranslation();
  return (
    <Dialog open={open} onClose={onClose} aria-label={t('error_part_not_loaded')}>
      <DialogContent>
        <ErrorState message={t('error_part_not_loaded')} onRetry={onRetry} />
        <Box sx={{ display: 'flex', justifyContent: 'center' }}>
          <AppButton label={t('close')} variant={AppButtonVariant.text} onPressed={onClose} />
        </Box>
      </DialogContent>
    </Dialog>
  );
}

/**
 * A dialog whose code (a calendar and its date library, say) loads when it is first opened, not
 * with the screen that offers it. Once opened it stays, so closing plays the dialog's own exit.
 * Code that cannot be fetched shows a message with retry in its place; closing that message closes
 * the dialog as `dismiss` says (its own outside tap or Escape), which a dialog whose `onClose` takes
 * nothing need not say.
 */
export function lazyDialog<P extends { open: boolean; onClose: () => void }>(
  load: () => Promise<ComponentType<P>>,
): ComponentType<P>;
export function lazyDialog<P extends { open: boolean }>(
  load: () => Promise<ComponentType<P>>,
  dismiss: (props: P) => void,
): ComponentType<P>;
export function lazyDialog<P extends { open: boolean }>(
  load: () => Promise<ComponentType<P>>,
  dismiss: (props: P) => void = (props) => (props as P & { onClose: () => void }).onClose(),
): ComponentType<P> {
  const bodyOf = () =>
    lazy(() =>
      load().then(
        (component) => ({ default: component }),
        (cause: unknown) => {
          throw new DialogCodeUnavailable('dialog code unavailable', { cause });
        },
      ),
    );
  // Shared by every copy of the dialog; a retry loads it anew (a failed load stays failed).
  let Body = bodyOf();
  return function LazyDialog(props: P) {
    const [opened, setOpened] = useState(props.open);
    const [attempt, setAttempt] = useState(0);
    if (props.open && !opened) setOpened(true);
    if (!opened) return null;
    const retry = () => {
      Body = bodyOf();
      setAttempt((n) => n + 1);
    };
    return (
      <CodeBoundary
        key={attempt}
        failed={<CodeUnavailableDialog open={props.open} onRetry={retry} onClose={() => dismiss(props)} />}
      >
        <Suspense fallback={null}>
          <Body {...props} />
        </Suspense>
      </CodeBoundary>
    );
  };
}
