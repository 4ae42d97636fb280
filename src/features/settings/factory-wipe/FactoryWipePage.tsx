/*
 * Shows the wipe requests held by a MobX controller and lets the user file a new one or approve a
 * pending one, each after typing a password. A button press stores the question being asked, which
 * opens the dialog; closing the dialog with a password runs the stored action on the controller,
 * and a notice reports the outcome. The list refreshes through the controller's observables,
 * because a call that was sent ends in a reload.
 */
import { useState } from 'react';
import { observer } from 'mobx-react-lite';
import { useTranslation } from 'react-i18next';
import Box from '@mui/material/Box';
import Dialog from '@mui/material/Dialog';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import CheckOutlined from '@mui/icons-material/CheckOutlined';
import DeleteForeverOutlined from '@mui/icons-material/DeleteForeverOutlined';
import WarningRounded from '@mui/icons-material/WarningRounded';
import { AppButton } from '../../../ui/AppButton';
import { ErrorLine } from '../../../ui/ErrorLine';
import { AppCard } from '../../../ui/AppCard';
import { AppTextField } from '../../../ui/AppTextField';
import { LoadingView } from '../../../ui/States';
import { AppButtonVariant } from '../../../core/enums';
import { formatDate } from '../../../core/text/date-text';
import { controllerRoute } from '../controller-route';
import { useDialogFields } from '../../../ui/dialog-fields';
import { SettingsScreen, useScreenNotice } from '../SettingsScreen';
import { FactoryWipeController } from './factory-wipe-controller';

/** Asks for the user's own password; it reaches only the action, and the field is emptied on close. */
function PasswordDialog({ title, onClose }: { title: string; onClose: (password: string | null) => void }) {
  const { t } = useTranslation();
  const fields = useDialogFields({ password: '' });
  // Shared by the confirm button and the field's submit action. An empty field closes with null,
  // just as cancelling does, so nothing is sent; a password made of blanks is not empty and is
  // passed on untrimmed.
  const confirm = () => {
    const password = fields.password.text;
    onClose(password === '' ? null : password);
  };
  return (
    <Dialog
      open
      onClose={() => onClose(null)}
      aria-labelledby="password-dialog-title"
      fullWidth
      maxWidth="xs"
    >
      <DialogTitle id="password-dialog-title">{title}</DialogTitle>
      <DialogContent>
        <Box sx={{ paddingTop: '8px' }}>
          <AppTextField
            label={t('password')}
            hint={t('enter_password')}
            controller={fields.password}
            obscured
            autoFocus
            inputAction="done"
            onSubmitted={confirm}
          />
        </Box>
      </DialogContent>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: '8px', padding: '8px 24px 16px' }}>
        <AppButton label={t('cancel')} variant={AppButtonVariant.outline} onPressed={() => onClose(null)} />
        <AppButton label={t('confirm')} onPressed={confirm} />
      </Box>
    </Dialog>
  );
}

/**
 * One question for the dialog: its title, and the action that receives the password once the
 * dialog has closed. Both wipe actions fit this shape, so a single dialog serves them.
 */
type Asking = { title: string; run: (password: string) => Promise<void> };

/** "/settings/factory-wipe". */
export const FactoryWipePage = observer(function FactoryWipePage({
  controller,
}: {
  controller: FactoryWipeController;
}) {
  const { t } = useTranslation();
  const notify = useScreenNotice();
  // Null means that no dialog is open. The state holds the question only, never the password.
  const [asking, setAsking] = useState<Asking | null>(null);
  const pending = controller.requests.filter((r) => r.isPending);
  // Takes in every status other than exactly "pending", also the empty text given to a request
  // that came without a status.
  const history = controller.requests.filter((r) => !r.isPending);

  const requestWipe: Asking = {
    title: t('factory_wipe_request'),
    // The controller answers false for a refusal and for a failed call alike and leaves the reason
    // in controller.error, so that field is read only after the await. If the call succeeds but
    // the reload after it fails, the notice still reports success and the reload's error stands at
    // the top of the page.
    run: async (password) => {
      const done = await controller.request(password);
      notify(done ? t('factory_wipe_requested') : controller.error, done ? 'success' : 'error');
    },
  };
  // The id is fixed when that request's button is pressed, so a list that changes while the dialog
  // is open cannot turn the approval to another request.
  const approveWipe = (id: number): Asking => ({
    title: t('factory_wipe_approve'),
    run: async (password) => {
      const done = await controller.approve(id, password);
      notify(done ? t('factory_wipe_done') : controller.error, done ? 'success' : 'error');
    },
  });

  // Each load, also the one that follows a sent call, replaces the cards and their buttons with
  // the loading view until the reply is applied.
  const body = controller.loading ? (
    <LoadingView message={t('loading')} />
  ) : (
    <Box sx={{ display: 'flex', flexDirection: 'column' }}>
      {controller.error !== '' ? (
        <Typography role="alert" sx={{ color: 'error.main', marginBottom: '12px' }}>
          {controller.error}
        </Typography>
      ) : null}
      <AppCard>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
          <WarningRounded sx={{ fontSize: 20, color: 'error.main' }} />
          <Typography component="h2" sx={{ fontWeight: 700, color: 'error.main' }}>
            {t('factory_wipe')}
          </Typography>
        </Box>
        <Typography sx={{ marginTop: '8px' }}>{t('factory_wipe_desc')}</Typography>
        <Box sx={{ marginTop: '12px' }}>
          <AppButton
            label={t('factory_wipe_request')}
            variant={AppButtonVariant.danger}
            icon={<DeleteForeverOutlined />}
            expand
            busy={controller.busy}
            onPressed={() => setAsking(requestWipe)}
          />
        </Box>
      </AppCard>
      <Typography variant="h6" component="h2" sx={{ marginTop: '16px', marginBottom: '8px', fontSize: 18 }}>
        {t('factory_wipe_pending')}
      </Typography>
      {!controller.listed ? (
        // Never read: saying that none is pending would invite a second request.
        <AppCard>
          <ErrorLine message={t('could_not_load')} onRetry={() => void controller.load()} />
        </AppCard>
      ) : pending.length === 0 ? (
        <AppCard>
          <Typography>{t('factory_wipe_empty')}</Typography>
        </AppCard>
      ) : (
        pending.map((request) => (
          <Box key={request.id} sx={{ marginBottom: '8px' }}>
            <AppCard>
              <Box
                data-testid="wipe-request"
                sx={{ display: 'flex', alignItems: 'center', gap: '12px', flexWrap: 'wrap' }}
              >
                <Typography sx={{ flex: 1, minWidth: 160, whiteSpace: 'pre-line' }}>
                  {`${t('factory_wipe_pending')} #${request.id}\n${formatDate(request.createdAt)}`}
                </Typography>
                <AppButton
                  label={t('factory_wipe_approve')}
                  icon={<CheckOutlined />}
                  busy={controller.busy}
                  onPressed={() => setAsking(approveWipe(request.id))}
                />
              </Box>
            </AppCard>
          </Box>
        ))
      )}
      {history.length > 0 ? (
        <>
          <Typography
            variant="subtitle1"
            component="h2"
            sx={{ fontWeight: 600, marginTop: '8px', marginBottom: '8px' }}
          >
            {t('factory_wipe_history')}
          </Typography>
          {history.map((request) => (
            <Box key={request.id} sx={{ marginBottom: '8px' }}>
              <AppCard>
                <Typography data-testid="wipe-history" dir="auto">
                  {`${request.status} • ${formatDate(request.executedAt ?? request.createdAt)}`}
                </Typography>
              </AppCard>
            </Box>
          ))}
        </>
      ) : null}
    </Box>
  );

  // The dialog sits beside the body, not inside it, so a body that switches to the loading view
  // does not discard a half-typed password.
  return (
    <SettingsScreen form testId="factory-wipe-page" title={t('factory_wipe')}>
      {body}
      {asking ? (
        <PasswordDialog
          title={asking.title}
          onClose={(password) => {
            const action = asking;
            // The question is cleared before the action starts, so the dialog is gone while the
            // call runs. A null password only clears the question.
            setAsking(null);
            if (password !== null) void action.run(password);
          }}
        />
      ) : null}
    </SettingsScreen>
  );
});

export const FactoryWipeRoute = controllerRoute(FactoryWipeController, FactoryWipePage);
