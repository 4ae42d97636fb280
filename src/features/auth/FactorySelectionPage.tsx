/*
 * Renders the choice of factory as a thin view over `FactorySelectionController`, which holds the
 * options, the loading and error state and any question awaiting an answer. Taps and the sign-out
 * button go to the controller as requests; it either acts, using the navigation handed to it here,
 * or sets a confirmation, which the observing page then shows as a dialog. Confirming or
 * cancelling goes back to the controller, so the page keeps no state of its own. Loading is not
 * started here on mount, just on retry.
 */
import { useLayoutEffect } from 'react';
import { observer } from 'mobx-react-lite';
import { useTranslation } from 'react-i18next';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import { Tooltip } from '../../ui/Tooltip';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import Add from '@mui/icons-material/Add';
import ChevronRight from '@mui/icons-material/ChevronRight';
import Factory from '@mui/icons-material/Factory';
import Logout from '@mui/icons-material/Logout';
import { AppButton } from '../../ui/AppButton';
import { AppCard } from '../../ui/AppCard';
import { PageFrame } from '../../ui/PageFrame';
import { PendingSyncDialog } from '../../ui/PendingSyncDialog';
import { PageBody } from '../../ui/PageBody';
import { ListStates } from '../../ui/ListStates';
import { kitRoles } from '../../ui/theme-roles';
import { AppButtonVariant } from '../../core/enums';
import type { FactorySelectionController, PendingConfirmation } from './factory-selection-controller';
import type { FactoryOption } from './factory-options';
import { SIGN_IN_PATHS, type ScreenNavigation } from './navigation';
import type { Translate } from '../../core/translator';

export interface FactorySelectionPageProps {
  /**
   * Created and first loaded by the caller. The page assigns its `navigation`, so one controller
   * should serve one mounted page at a time.
   */
  controller: FactorySelectionController;
  navigation: ScreenNavigation;
}

/**
 * One row, tappable over the whole card. The text column needs `minWidth: 0`, since a flex item
 * otherwise refuses to shrink below its content and a long name would push the chevron out instead
 * of being cut off. The chevron is drawn pointing right, so it is mirrored in right-to-left
 * layouts.
 */
const FactoryTile = function FactoryTile({ option, onTap }: { option: FactoryOption; onTap: () => void }) {
  const theme = useTheme();
  const roles = kitRoles(theme);
  return (
    <AppCard onTap={onTap}>
      <Box data-testid="factory-option" sx={{ display: 'flex', alignItems: 'center', gap: 2, minHeight: 40 }}>
        <Box
          sx={{
            width: 40,
            height: 40,
            borderRadius: '12px',
            bgcolor: roles.primaryContainer,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            flexShrink: 0,
          }}
        >
          <Factory sx={{ color: roles.primary }} />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography data-testid="factory-name" sx={{ fontWeight: 600 }} noWrap>
            {option.factoryName}
          </Typography>
          <Typography variant="body2" sx={{ color: 'text.secondary' }} noWrap>
            {option.companyName}
          </Typography>
        </Box>
        <ChevronRight
          aria-hidden
          sx={{ color: roles.outline, transform: theme.direction === 'rtl' ? 'scaleX(-1)' : undefined }}
        />
      </Box>
    </AppCard>
  );
};

/**
 * Any kind other than `sign_out` is titled as a switch of factory, so a new kind of confirmation
 * needs its own branch here.
 */
function confirmationTitle(pending: PendingConfirmation, t: Translate): string {
  return pending.kind === 'sign_out' ? t('logout') : t('switch_factory');
}

/** "/factory-selection": every reachable factory with its company; a tap works in that factory. */
export const FactorySelectionPage = observer(function FactorySelectionPage({
  controller,
  navigation,
}: FactorySelectionPageProps) {
  const { t } = useTranslation();
  // Before the first paint, so that no tap can find the controller without a way to navigate.
  useLayoutEffect(() => {
    // Runs again when either object changes, so the controller does not go on navigating through
    // an outdated one.
    controller.navigation = navigation;
  }, [controller, navigation]);

  // An empty error text means no failure, so the controller must set a non-empty one for the retry
  // view to appear. The frame adds the button for a new mill to the empty state alone, and there
  // just when the controller offers it; loading and failure pass through unchanged. Rows are keyed
  // by company and factory together, for example `3:8`, which stays unique even if two companies
  // list the same factory id.
  const body = (
    <ListStates
      loading={controller.loading}
      failed={controller.error !== ''}
      empty={controller.options.length === 0}
      onRetry={() => void controller.load()}
      errorText={controller.error}
      emptyText={t('no_factory_selected')}
      frame={(state, kind) =>
        kind === 'empty' ? (
          <Box>
            {state}
            {controller.offersAddMill && (
              <Box sx={{ marginTop: 2 }}>
                <AppButton
                  label={t('add_mill')}
                  variant={AppButtonVariant.primary}
                  expand
                  icon={<Add />}
                  onPressed={() => navigation.open(SIGN_IN_PATHS.millSetup)}
                />
              </Box>
            )}
          </Box>
        ) : (
          state
        )
      }
    >
      <Box
        component="ul"
        sx={{
          listStyle: 'none',
          // As narrow as the sign-in card: on a wide screen the name and the chevron stay together.
          width: '100%',
          maxWidth: 560,
          marginInline: 'auto',
          marginBlock: 0,
          padding: 0,
          boxSizing: 'border-box',
          display: 'flex',
          flexDirection: 'column',
          gap: '12px',
        }}
      >
        {controller.options.map((option) => (
          <Box component="li" key={`${option.companyId}:${option.factoryId}`}>
            <FactoryTile option={option} onTap={() => void controller.requestSelect(option)} />
          </Box>
        ))}
      </Box>
    </ListStates>
  );

  // Read once per render, so the count, title and danger style all describe the same question.
  // With nothing pending the dialog receives a null count, which is distinct from 0 because `??`
  // replaces only null and undefined. The danger style marks a sign-out, not a switch of factory.
  const pending = controller.confirmation;
  return (
    <PageFrame
      testId="factory-selection-page"
      height="atLeastWindow"
      title={t('select_factory')}
      actions={[
        <Tooltip key="logout" title={t('logout')}>
          <IconButton
            color="inherit"
            aria-label={t('logout')}
            onClick={() => void controller.requestLogout()}
          >
            <Logout />
          </IconButton>
        </Tooltip>,
      ]}
    >
      <PageBody scrollable>{body}</PageBody>
      <PendingSyncDialog
        pendingCount={pending?.pendingCount ?? null}
        title={pending ? confirmationTitle(pending, t) : ''}
        danger={pending?.kind === 'sign_out'}
        onConfirm={() => void controller.confirmPending()}
        onClose={() => controller.cancelConfirmation()}
      />
    </PageFrame>
  );
});
