/*
 * Shows the recorder's earlier shifts under a new-shift button and a search by number. The view
 * and its list work on one controller: typing goes to the controller, which changes its observable
 * state, and the observers that read that state draw again. Apart from drawing, the view fetches
 * the shift form's code ahead of need, so that the form can open later without a connection.
 */
import { useEffect } from 'react';
import { observer } from 'mobx-react-lite';
import { useTranslation } from 'react-i18next';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import Add from '@mui/icons-material/Add';
import { routes } from '../../../core/route-paths';
import { offlineCopyKept } from '../../../platform/offline-copy';
import { AppButton } from '../../../ui/AppButton';
import { SearchField } from '../../../ui/SearchField';
import { PageFrame } from '../../../ui/PageFrame';
import { useKitNavigation } from '../../../ui/kit-context';
import { useFirstScreenDrawn } from '../../../ui/first-screen';
import { PageBody } from '../../../ui/PageBody';
import { ListStates } from '../../../ui/ListStates';
import { LoadMoreRow } from '../../../ui/LoadMoreRow';
import { useDrawerOpener } from '../../../ui/shell/shell-context';
import { useShiftsList } from './list-services';
import { PreviousShiftItem } from './PreviousShiftItem';
import { openWithArgument, shiftPath } from '../route-argument';
import type { ShiftsListController } from './shifts-list-controller';
import { homeTitles } from '../../../core/route-titles';

/**
 * An observer of its own, so that new rows or a changed loading flag redraw this part and not the
 * whole view with its search field. Rows are keyed by the local uuid where there is one, otherwise
 * by the server's id.
 */
const PreviousList = observer(function PreviousList({ controller }: { controller: ShiftsListController }) {
  const navigation = useKitNavigation();
  // Loading, failed and empty are handed over side by side and may hold together, as after a first
  // load that failed with no rows; ListStates picks what is shown.
  return (
    <ListStates
      loading={controller.loading}
      failed={controller.hasError}
      empty={controller.shifts.length === 0}
      onRetry={() => void controller.refresh()}
    >
      <Box data-testid="previous-shifts" sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        {controller.shifts.map((shift) => (
          <PreviousShiftItem
            key={shift.localUuid ?? shift.id}
            shift={shift}
            onTap={() => openWithArgument(navigation, shiftPath(shift), shift)}
          />
        ))}
        <LoadMoreRow
          visible={controller.hasMore}
          busy={controller.loadingMore}
          onPressed={() => void controller.loadMore()}
        />
      </Box>
    </ListStates>
  );
});

/** The recorder's production tab: a large new-shift button and the previous shifts with their slips. */
export const PreviousShiftsView = observer(function PreviousShiftsView() {
  const { t } = useTranslation();
  // Comes from the registry, so it can outlive this view: when it was already built before this
  // mount, the hook reloads the list.
  const controller = useShiftsList();
  const navigation = useKitNavigation();
  const onMenu = useDrawerOpener();
  // A recorder records shifts offline, also right after the first sign-in: until the service worker
  // keeps the app's files (or where there is none), the form's code comes to the device with this view,
  // once its first screen is drawn.
  const drawn = useFirstScreenDrawn();
  // Waits for the first drawing, so the download does not compete with it. Whether an offline copy
  // is kept is looked up when the effect runs; a later change of that does not start it again.
  useEffect(() => {
    if (!drawn || offlineCopyKept()) return;
    // The catch covers both the import and the fetch it starts. A failure stays silent, as nothing
    // on this screen depends on it, and the effect makes no second attempt by itself.
    void import('../form/shift-form-ahead').then((code) => code.fetchShiftFormCode()).catch(() => undefined);
  }, [drawn]);
  return (
    <PageFrame
      testId="previous-shifts-view"
      height="slot"
      shrinks
      title={t(homeTitles.recorder)}
      onMenu={onMenu}
    >
      <PageBody scrollable>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, paddingBottom: 3 }}>
          <AppButton
            label={t('new_shift')}
            icon={<Add />}
            expand
            onPressed={() => navigation?.open(routes.shiftNew)}
          />
          <Typography component="h2" variant="h6" sx={{ fontWeight: 700 }}>
            {t('previous_shifts')}
          </Typography>
          {controller.searchField && (
            <SearchField
              label={t('shift_number')}
              controller={controller.searchField}
              keyboardType="number"
              onChanged={(text) => controller.onSearchChanged(text)}
            />
          )}
          <PreviousList controller={controller} />
        </Box>
      </PageBody>
    </PageFrame>
  );
});
