import { createContext, useContext, useEffect, useState } from 'react';
import { useNavigate } from 'react-router';
import { useTranslation } from 'react-i18next';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import LocalFloristOutlined from '@mui/icons-material/LocalFloristOutlined';
import { LoadingView } from '../../ui/States';
import { SPLASH_DELAY_MS, splashTarget, type Delay, type SplashServices } from './splash';

export interface SplashContextValue {
  services: SplashServices;
  delay: Delay;
}

/** AppRoot provides the real services; tests provide their own session and timer. */
export const SplashContext = createContext<SplashContextValue | null>(null);

// The logo is optional: a build without the image shows the flower instead.
const logos = import.meta.glob<string>('../../../assets/images/logo.png', {
  eager: true,
  query: '?url',
  import: 'default',
});
export const logoUrl: string | undefined = Object.values(logos)[0];

export function AppLogo({ size, fallbackSize }: { size: number; fallbackSize: number }) {
  const [failed, setFailed] = useState(logoUrl === undefined);
  if (failed) {
    return <LocalFloristOutlined aria-hidden sx={{ fontSize: fallbackSize, color: 'primary.main' }} />;
  }
  return <img src={logoUrl} alt="" width={size} height={size} onError={() => setFailed(true)} />;
}

/** Shows the brand for two seconds, then replaces itself by sign-in, factory choice or home. */
export default function SplashPage() {
  const { t } = useTranslation();
  const navigate = useNavigate();
  const context = useContext(SplashContext);

  useEffect(() => {
    if (!context) return;
    const abort = new AbortController();
    const { services, delay } = context;
    (async () => {
      await delay(SPLASH_DELAY_MS, abort.signal);
      const target = await splashTarget(services);
      // The screen may have gone while the session was checked.
      if (!abort.signal.aborted) await navigate(target, { replace: true });
    })().catch(() => undefined);
    return () => abort.abort();
  }, [context, navigate]);

  return (
    <Box
      component="main"
      data-testid="splash"
      sx={{
        minHeight: '100dvh',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 2,
        bgcolor: 'background.default',
      }}
    >
      <Box sx={{ width: 120, height: 120, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <AppLogo size={120} fallbackSize={80} />
      </Box>
      <Typography variant="displayLarge" component="h1">
        {t('app_name')}
      </Typography>
      <LoadingView />
    </Box>
  );
}
