/*
 * Draws the sign-in page around one LoginScreen per mount, which holds the field texts, their
 * errors and the hidden state of the password. The form renders from that screen and sends each
 * edit back as a new text followed by a revalidation. The form event, Enter in the password field
 * and the button all end in the same submit, while the busy flag and the failure text come from
 * the auth controller. On mount, whatever was entered in the served page is handed to the screen
 * before the browser paints.
 */
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { observer } from 'mobx-react-lite';
import { useTranslation } from 'react-i18next';
import Autocomplete from '@mui/material/Autocomplete';
import Box from '@mui/material/Box';
import InputAdornment from '@mui/material/InputAdornment';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import { SubmitWithError } from './SubmitWithError';
import useMediaQuery from '@mui/material/useMediaQuery';
import Lock from '@mui/icons-material/Lock';
import Person from '@mui/icons-material/Person';
import { OutlinedTextField } from '../../ui/OutlinedTextField';
import { PageBody } from '../../ui/PageBody';
import { StaggeredEntrance } from '../../ui/StaggeredEntrance';
import { BREAKPOINT_MEDIUM, mediaMinWidth } from '../../ui/tokens';
import type { AuthController } from '../../records/auth-controller';
import type { SessionStore } from '../../network/session-store';
import type { SettingsStore } from '../../network/settings-store';
import { BrandLogo } from './BrandLogo';
import { LoginScreen } from './login-screen';
import type { ScreenNavigation } from './navigation';
import { fieldSx } from './field-style';
import { focusNextField } from './focus-next';
import { PasswordVisibilityButton } from './PasswordVisibilityButton';
import { useClearNetworkErrorWhenOnline } from './use-clear-network-error';
import { hasLoginPrefill, restorePrefillFocus, takeLoginPrefill } from './login-prefill';

export interface LoginPageProps {
  auth: AuthController;
  session: SessionStore;
  settings: SettingsStore;
  /**
   * Narrowed to `replace`: through this type the screen can neither go back nor stack an entry on
   * top of the login page.
   */
  navigation: Pick<ScreenNavigation, 'replace'>;
  /** Drawn in place, without the entrance: as the served page draws it before the code arrives. */
  still?: boolean;
}

/** The brand beside the form on wide screens, or above it (smaller) on narrow ones. */
export function LoginBrandHeader({ compact = false }: { compact?: boolean }) {
  const { t } = useTranslation();
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center', gap: 1 }}>
      <BrandLogo size={compact ? 88 : 120} fallbackIconSize={compact ? 56 : 64} circle={!compact} />
      <Typography component="h1" sx={{ fontWeight: 700, fontSize: 32, lineHeight: 1.25 }}>
        {t('app_name')}
      </Typography>
      <Typography sx={{ color: 'text.secondary' }}>{t('app_tagline')}</Typography>
    </Box>
  );
}

/**
 * An observer of its own, so a change in what it reads from the screen or the auth controller
 * redraws it without new props from the page. `compact` puts the small brand above the fields, for
 * the layout that has no pane beside them.
 */
export const LoginForm = observer(function LoginForm({
  screen,
  auth,
  compact,
}: {
  screen: LoginScreen;
  auth: AuthController;
  compact: boolean;
}) {
  const { t } = useTranslation();
  // The promise is dropped because nothing here waits for the outcome: it becomes visible through
  // `auth.loading`, `auth.error` and the field errors.
  const submit = () => void screen.submit();
  // Held here and not inside the Autocomplete, because the Enter handler below has to know whether
  // the list is open.
  const [suggestionsOpen, setSuggestionsOpen] = useState(false);
  // Read here, not inside renderInput: the field is drawn by the Autocomplete, outside this observer.
  const { loginError } = screen;
  // The list shows `screen.suggestions` as they come, since `filterOptions` passes them through
  // unfiltered. In `renderInput` the Autocomplete's own `slotProps` are spread first: without them
  // the input loses its link to the list, and the values written after them, such as
  // `autoComplete: 'username'`, win. An empty error becomes `undefined`, so no blank helper line
  // takes up room.
  return (
    <Box
      component="form"
      noValidate
      aria-label={t('login_button')}
      onSubmit={(e) => {
        // Without this the browser would submit the form itself and reload the page, losing what
        // was typed.
        e.preventDefault();
        submit();
      }}
      sx={{ width: '100%', maxWidth: 420, display: 'flex', flexDirection: 'column', gap: 2 }}
    >
      {compact && (
        <Box sx={{ marginBottom: 1 }}>
          <LoginBrandHeader compact />
        </Box>
      )}
      <Autocomplete
        freeSolo
        open={suggestionsOpen}
        onOpen={() => setSuggestionsOpen(true)}
        onClose={() => setSuggestionsOpen(false)}
        onKeyDown={(e) => {
          // With the suggestions closed, Enter is the keyboard's "next": on to the password.
          if (e.key === 'Enter' && !suggestionsOpen) focusNextField(e);
        }}
        disableClearable
        options={screen.suggestions}
        filterOptions={(names) => names}
        inputValue={screen.loginField.text}
        onInputChange={(_e, value) => {
          // Reached by typing and by picking a suggestion, as both change the input's value. The
          // text is stored before the revalidation so that the check sees the new value and not
          // the one before the keystroke.
          screen.loginField.setText(value);
          screen.revalidate();
        }}
        slotProps={{ listbox: { style: { maxHeight: 200 } } }}
        // The same height as the password field below (the theme's input padding).
        sx={{ '& .MuiAutocomplete-inputRoot': { paddingBlock: '4px' } }}
        renderInput={(params) => (
          <OutlinedTextField
            {...params}
            label={t('login_or_email')}
            autoFocus
            error={loginError !== ''}
            helperText={loginError || undefined}
            sx={fieldSx}
            slotProps={{
              ...params.slotProps,
              htmlInput: { ...params.slotProps.htmlInput, enterKeyHint: 'next', autoComplete: 'username' },
              input: {
                ...params.slotProps.input,
                startAdornment: (
                  <InputAdornment position="start">
                    <Person fontSize="small" />
                  </InputAdornment>
                ),
              },
            }}
          />
        )}
      />
      <OutlinedTextField
        fullWidth
        label={t('password')}
        type={screen.passwordHidden ? 'password' : 'text'}
        value={screen.passwordField.text}
        onChange={(e) => {
          screen.passwordField.setText(e.target.value);
          screen.revalidate();
        }}
        onKeyDown={(e) => {
          // Enter submits from the last field. The default is prevented so that the browser's
          // implicit form submission cannot call submit a second time through `onSubmit`.
          if (e.key === 'Enter') {
            e.preventDefault();
            submit();
          }
        }}
        error={screen.passwordError !== ''}
        helperText={screen.passwordError || undefined}
        sx={fieldSx}
        slotProps={{
          htmlInput: {
            enterKeyHint: 'done',
            autoComplete: 'current-password',
            'data-testid': 'login-password',
          },
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <Lock fontSize="small" />
              </InputAdornment>
            ),
            endAdornment: (
              <InputAdornment position="end">
                <PasswordVisibilityButton
                  hidden={screen.passwordHidden}
                  onToggle={() => screen.togglePasswordHidden()}
                />
              </InputAdornment>
            ),
          },
        }}
      />
      <SubmitWithError label={t('login_button')} error={auth.error} busy={auth.loading} onPressed={submit} />
    </Box>
  );
});

/** "/login": the sign-in form, beside the brand from 900 logical pixels on. */
export const LoginPage = observer(function LoginPage({
  auth,
  session,
  settings,
  navigation,
  still = false,
}: LoginPageProps) {
  const { i18n } = useTranslation();
  useClearNetworkErrorWhenOnline(auth);
  // `noSsr` has the query answered in the first render, so a wide window does not begin with the
  // narrow layout and then jump.
  const wide = useMediaQuery(mediaMinWidth(BREAKPOINT_MEDIUM), { noSsr: true });
  // The initialiser runs for the mount only, so props that change later do not reach the screen.
  // Texts are looked up through `i18n` at the moment they are needed, which gives a message made
  // after a language change the new language.
  const [screen] = useState(
    () => new LoginScreen({ auth, session, settings, navigation, t: (key) => i18n.t(key) }),
  );
  // Layout effects run before this one, so on the first mount a prefill has already been taken
  // over when `start` is called. `screen` keeps its identity, so start and dispose pair up with
  // mount and unmount.
  useEffect(() => {
    screen.start();
    return () => screen.dispose();
  }, [screen]);
  // The served page drew this form before the code arrived: it enters no second time, and what was
  // typed there, the focus and a press of the button carry over, in the frame that removes it.
  const [prefilled] = useState(() => hasLoginPrefill());
  // The root within which the focus is restored; it is null again once the page is unmounted.
  const page = useRef<HTMLDivElement>(null);
  // `prefilled` was settled during the render, before the entry is taken here, and as state it
  // keeps that answer. Asking again on a later render could switch the entrance animation on
  // halfway.
  useLayoutEffect(() => {
    const entry = takeLoginPrefill();
    // On an ordinary visit there is no entry, and the screen keeps its own starting texts.
    if (!entry) return;
    screen.takeOver(entry);
    // After the re-render that puts the texts into the fields, still before the frame is drawn.
    queueMicrotask(() => {
      // The page may have gone by the time the microtask runs, hence the check.
      if (page.current) restorePrefillFocus(entry, page.current);
      // A press made before the code arrived becomes one real submit, with the texts taken over
      // above.
      if (entry.submitted) void screen.submit();
    });
  }, [screen]);

  // Crossing the breakpoint puts the form under a different parent, so React mounts it anew. The
  // typed texts survive because they live in `screen`; state kept inside the form, such as the
  // open list, starts over.
  const form = <LoginForm screen={screen} auth={auth} compact={!wide} />;
  return (
    <Box
      ref={page}
      data-testid="login-page"
      sx={{ display: 'flex', flexDirection: 'column', height: '100dvh' }}
    >
      <PageBody scrollable>
        <Box
          sx={{
            minHeight: 'calc(100dvh - 24px)',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            paddingBlock: 3,
            boxSizing: 'border-box',
          }}
        >
          <StaggeredEntrance index={0} still={still || prefilled}>
            {wide ? (
              <Paper
                data-testid="login-two-pane"
                elevation={0}
                sx={{
                  borderRadius: '20px',
                  width: 'min(880px, calc(100vw - 32px))',
                  padding: 4,
                  boxSizing: 'border-box',
                  border: 1,
                  borderColor: 'divider',
                  boxShadow: '0 4px 12px 0 rgba(0, 0, 0, 0.08)',
                  display: 'flex',
                  gap: '24px',
                  alignItems: 'center',
                }}
              >
                <Box sx={{ flex: 1, minWidth: 0, display: 'flex', justifyContent: 'center' }}>
                  <LoginBrandHeader />
                </Box>
                <Box sx={{ flex: 1, minWidth: 0, display: 'flex', justifyContent: 'center' }}>{form}</Box>
              </Paper>
            ) : (
              <Box sx={{ width: 'min(420px, calc(100vw - 32px))' }}>{form}</Box>
            )}
          </StaggeredEntrance>
        </Box>
      </PageBody>
    </Box>
  );
});
