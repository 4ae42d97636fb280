/*
 * Draws the sign-up form around one SignupScreen per mount, which holds the texts, the errors, the
 * hidden state of the passwords and the pending count for the dialog. Edits go through SignInField
 * into the screen's text controllers and then trigger a revalidation. Submitting goes to the
 * screen as well, while the busy flag and the failure text are read from the auth controller. The
 * dialog gets the screen's pending count, and its answer goes back as a confirmation or a
 * cancellation.
 */
import { useEffect, useState } from 'react';
import { observer } from 'mobx-react-lite';
import { useTranslation } from 'react-i18next';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import Business from '@mui/icons-material/Business';
import Email from '@mui/icons-material/Email';
import Lock from '@mui/icons-material/Lock';
import LockOutlined from '@mui/icons-material/LockOutlined';
import Person from '@mui/icons-material/Person';
import Phone from '@mui/icons-material/Phone';
import { PendingSyncDialog } from '../../ui/PendingSyncDialog';
import { PageBody } from '../../ui/PageBody';
import type { AuthController } from '../../records/auth-controller';
import type { UnsentWorkQuery } from '../../sync/status/unsent-work';
import { SIGN_IN_PATHS, type ScreenNavigation } from './navigation';
import { SubmitWithError } from './SubmitWithError';
import { SignInField } from './SignInField';
import { SignupScreen } from './signup-screen';
import { PasswordVisibilityButton } from './PasswordVisibilityButton';
import { useClearNetworkErrorWhenOnline } from './use-clear-network-error';

export interface SignupPageProps {
  auth: AuthController;
  /**
   * `back` and `canGoBack` serve the link to the sign-in at the end of the form.
   */
  navigation: Pick<ScreenNavigation, 'replace' | 'back' | 'canGoBack'>;
  /** Asked before the new account replaces the signed-in one. */
  unsentWork?: UnsentWorkQuery;
}

/** "/signup": a new account together with its company. */
export const SignupPage = observer(function SignupPage({ auth, navigation, unsentWork }: SignupPageProps) {
  const { t, i18n } = useTranslation();
  useClearNetworkErrorWhenOnline(auth);
  // Created once per mount, so the typed texts outlast re-renders and props that change later are
  // not picked up. Looking keys up through `i18n` on each call lets the screen's messages follow a
  // language change.
  const [screen] = useState(
    () => new SignupScreen({ auth, navigation, t: (key) => i18n.t(key), unsentWork }),
  );
  // `screen` keeps its identity, so this starts it on mount and disposes of it on unmount, not on
  // the renders between.
  useEffect(() => {
    screen.start();
    return () => screen.dispose();
  }, [screen]);

  // Shared by the form event, Enter in the confirmation field and the button. The promise is
  // dropped; the result shows in the errors, the auth state or the dialog.
  const submit = () => void screen.submit();
  // Does not say which field changed, so the screen is free to judge the password and its
  // confirmation together.
  const changed = () => screen.revalidate();
  // One flag governs both password fields: the eye stands only in the first, yet a press reveals
  // the confirmation too.
  const type = screen.passwordHidden ? 'password' : 'text';
  const eye = (
    <PasswordVisibilityButton hidden={screen.passwordHidden} onToggle={() => screen.togglePasswordHidden()} />
  );

  // The phone field is given no `error`, so nothing is shown beneath it. The link at the end goes
  // back when there is a page to go back to; if sign-up was opened directly, it replaces this
  // entry with the login path. The dialog stands outside the form element, so its buttons cannot
  // submit the form.
  return (
    <Box data-testid="signup-page" sx={{ display: 'flex', flexDirection: 'column', height: '100dvh' }}>
      <PageBody scrollable>
        <Box sx={{ display: 'flex', justifyContent: 'center', paddingBlock: 3 }}>
          <Box
            component="form"
            noValidate
            aria-label={t('signup')}
            onSubmit={(e) => {
              // Stops the browser's own submission, which would reload the page and empty the
              // fields.
              e.preventDefault();
              submit();
            }}
            sx={{ width: '100%', maxWidth: 420, display: 'flex', flexDirection: 'column', gap: 2 }}
          >
            <Typography component="h1" sx={{ fontWeight: 700, fontSize: 28 }}>
              {t('signup')}
            </Typography>
            <SignInField
              label={t('person_name')}
              controller={screen.nameField}
              icon={<Person fontSize="small" />}
              autoFocus
              action="next"
              autoComplete="name"
              error={screen.errors.name}
              onChanged={changed}
            />
            <SignInField
              label={t('email')}
              controller={screen.emailField}
              icon={<Email fontSize="small" />}
              type="email"
              action="next"
              autoComplete="email"
              error={screen.errors.email}
              onChanged={changed}
            />
            <SignInField
              label={t('phone')}
              controller={screen.phoneField}
              icon={<Phone fontSize="small" />}
              type="tel"
              action="next"
              autoComplete="tel"
              onChanged={changed}
            />
            <SignInField
              label={t('company_name')}
              controller={screen.companyNameField}
              icon={<Business fontSize="small" />}
              action="next"
              autoComplete="organization"
              error={screen.errors.companyName}
              onChanged={changed}
            />
            <SignInField
              label={t('password')}
              controller={screen.passwordField}
              icon={<Lock fontSize="small" />}
              type={type}
              action="next"
              autoComplete="new-password"
              error={screen.errors.password}
              testId="signup-password"
              trailing={eye}
              onChanged={changed}
            />
            <SignInField
              label={t('confirm_password')}
              controller={screen.passwordConfirmationField}
              icon={<LockOutlined fontSize="small" />}
              type={type}
              action="done"
              autoComplete="new-password"
              error={screen.errors.passwordConfirmation}
              testId="signup-password-confirmation"
              onChanged={changed}
              onDone={submit}
            />
            <SubmitWithError
              label={t('create_account')}
              error={auth.error}
              busy={auth.loading}
              onPressed={submit}
            />
            <Button
              variant="text"
              onClick={() =>
                navigation.canGoBack() ? navigation.back() : navigation.replace(SIGN_IN_PATHS.login)
              }
              sx={{ textTransform: 'none' }}
            >
              {t('have_account_login')}
            </Button>
          </Box>
        </Box>
      </PageBody>
      <PendingSyncDialog
        pendingCount={screen.pendingConfirmation}
        title={t('signup')}
        onConfirm={() => void screen.confirmPending()}
        onClose={() => screen.cancelConfirmation()}
      />
    </Box>
  );
});
