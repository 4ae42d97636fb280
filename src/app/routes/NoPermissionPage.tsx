/*
 * Renders the refusal screen: a title, the no-permission message and the ways out of it. Settings
 * opens through the navigation passed in, while sign-out looks up AuthController in the registry
 * and then goes to the sign-in. The page decides nothing about roles; it only receives the route
 * that was refused.
 */
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import Box from '@mui/material/Box';
import LockOutlined from '@mui/icons-material/LockOutlined';
import Logout from '@mui/icons-material/Logout';
import SettingsOutlined from '@mui/icons-material/SettingsOutlined';
import { AppButtonVariant } from '../../core/enums';
import type { Registry } from '../../core/registry';
import { AppButton } from '../../ui/AppButton';
import { AppTopBar } from '../../ui/AppTopBar';
import { PageBody } from '../../ui/PageBody';
import { EmptyStateView } from '../../ui/States';
import type { AppNavigation } from '../../ui/navigation';
import { AuthController } from '../../features/auth';
import { routeTitle } from './PlaceholderPage';
import { routes, type RouteName } from './table';

export interface NoPermissionPageProps {
  /** The refused route; null when the path has no entry. */
  route: RouteName | null;
  /**
   * Used only at sign-out, to look up the AuthController at the moment of the click.
   */
  registry: Registry;
  navigation: AppNavigation;
}

/**
 * Shown in place of a route the user's roles do not open. Settings and sign-out stay reachable, so
 * an account without a usable role is never stuck on an empty screen.
 */
export function NoPermissionPage({ route, registry, navigation }: NoPermissionPageProps) {
  const { t } = useTranslation();
  // Set once and not reset, because signing out ends by leaving this page.
  const [signingOut, setSigningOut] = useState(false);

  const signOut = async () => {
    setSigningOut(true);
    try {
      // Without a registered controller the optional call yields undefined, and the user is still
      // taken to the sign-in.
      await registry.maybeFind(AuthController)?.logout();
    } finally {
      // In finally, so a logout that rejects does not leave the user on this page. The history is
      // cleared along with it, which keeps the refused route from being reached by going back.
      navigation.clearAndOpen(routes.login);
    }
  };

  // The settings button is left out when settings itself was refused, since it would lead straight
  // back here. A null route takes the app's name as its title and keeps the button.
  return (
    <Box
      data-testid="no-permission-page"
      sx={{ display: 'flex', flexDirection: 'column', minHeight: '100dvh' }}
    >
      <AppTopBar title={route ? routeTitle(route, t) : t('app_name')} />
      <PageBody scrollable>
        <Box
          sx={{
            display: 'flex',
            flexDirection: 'column',
            gap: 2,
            paddingBlock: 2,
            width: '100%',
            maxWidth: 420,
            marginInline: 'auto',
          }}
        >
          <EmptyStateView message={t('no_permission')} icon={<LockOutlined />} />
          {route !== 'settings' && (
            <AppButton
              label={t('settings')}
              variant={AppButtonVariant.outline}
              icon={<SettingsOutlined />}
              expand
              onPressed={() => navigation.open(routes.settings)}
            />
          )}
          <AppButton
            label={t('logout')}
            variant={AppButtonVariant.danger}
            icon={<Logout />}
            expand
            busy={signingOut}
            onPressed={() => void signOut()}
          />
        </Box>
      </PageBody>
    </Box>
  );
}
