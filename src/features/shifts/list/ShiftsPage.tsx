/*
 * Shows the register of shifts as a paged list with a text search, a date range and, for roles
 * that may record, a floating new-shift button. The controller holds rows and filters; the page
 * itself keeps only whether the date dialog is open. A filter change goes to the controller, which
 * loads again, and the observers redraw from its state. The rows are memoised, so their handler
 * and translation are passed down as stable values.
 */
import { memo, useCallback, useMemo, useRef, useState, type Key } from 'react';
import { observer } from 'mobx-react-lite';
import { useTranslation } from 'react-i18next';
import Box from '@mui/material/Box';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import { Tooltip } from '../../../ui/Tooltip';
import Add from '@mui/icons-material/Add';
import CalendarMonth from '@mui/icons-material/CalendarMonth';
import CalendarMonthOutlined from '@mui/icons-material/CalendarMonthOutlined';
import Close from '@mui/icons-material/Close';
import { routes } from '../../../core/route-paths';
import { may } from '../../../core/roles';
import { SearchField } from '../../../ui/SearchField';
import { PageFrame } from '../../../ui/PageFrame';
import { useKitNavigation, useSessionRoles } from '../../../ui/kit-context';
import { OfflineBanner, SettingsButton } from '../../../ui/SyncIndicators';
import { DateRangeDialog } from '../../../ui/DateRangeDialog';
import { ScreenMain, usePageBodyMaxWidth } from '../../../ui/PageBody';
import { PagedListBody } from '../../../ui/PagedListBody';
import { EntersOnce } from '../../../ui/StaggeredEntrance';
import { useDrawerOpener } from '../../../ui/shell/shell-context';
import { useShiftsList } from './list-services';
import { openWithArgument, shiftPath } from '../route-argument';
import type { Shift } from '../../../records/shift';
import { ShiftCard } from './ShiftCard';
import type { ShiftsListController } from './shifts-list-controller';
import type { Translate } from '../../../core/translator';
import { pageTitles } from '../../../core/route-titles';

/** The list's centred column. */
interface ColumnStyle {
  width: string;
  maxWidth: number;
  marginInline: string;
  /**
   * In the theme's spacing units, not pixels: 2 is 16px with Material UI's default spacing of 8.
   */
  paddingInline: number;
  /**
   * Counts the padding as part of the 100% width; without it the column would be wider than a
   * narrow screen by its two paddings.
   */
  boxSizing: 'border-box';
}

/** Space under the last card, so the floating button does not cover it. */
const FAB_ROOM_PX = 96;

/**
 * Observes the list apart from the page, so that rows arriving do not redraw the filters or the
 * frame.
 */
const ListBody = observer(function ListBody({ controller }: { controller: ShiftsListController }) {
  const { t } = useTranslation();
  const navigation = useKitNavigation();
  // Kept the same until the navigation changes. A new function at each render would make every
  // memoised row and card draw again whenever a page arrives.
  const onTap = useCallback(
    (shift: Shift) => openWithArgument(navigation, shiftPath(shift), shift),
    [navigation],
  );
  // Lives as long as the list body and is shared by its rows, so a row that is mounted again can
  // be known by its key. Being a ref, it can grow without causing a render.
  const entered = useRef(new Set<Key>());
  return (
    <PagedListBody
      list={controller}
      testId="shifts-list"
      label={t('shifts')}
      itemKey={shiftKey}
      estimateSize={190}
      header={null}
      footerSpace={`${FAB_ROOM_PX}px`}
      renderRow={(shift, i) => (
        <ShiftRow shift={shift} index={i} onTap={onTap} t={t} entered={entered.current} />
      )}
    />
  );
});

/**
 * The local uuid goes first because shifts kept on the device can share one id: two with id 0 and
 * the uuids L1 and L2 get the keys L1 and L2 instead of 0 twice. The list and the entrance use
 * this same key, so both mean the same row.
 */
const shiftKey = (shift: Shift) => shift.localUuid ?? shift.id;

interface ShiftRowProps {
  shift: Shift;
  /**
   * Changes for the rows below when local shifts join at the top. The row then renders again, but
   * the card inside does not, as its own props stay the same.
   */
  index: number;
  onTap: (shift: Shift) => void;
  t: Translate;
  /** The cards that have entered already. */
  entered: Set<Key>;
}

const ShiftRow = memo(function ShiftRow({ shift, index, onTap, t, entered }: ShiftRowProps) {
  return (
    <EntersOnce rowKey={shiftKey(shift)} index={index} entered={entered}>
      <ShiftCard shift={shift} onTap={onTap} t={t} />
    </EntersOnce>
  );
});

const Filters = observer(function Filters({
  controller,
  onPickDates,
}: {
  controller: ShiftsListController;
  onPickDates: () => void;
}) {
  const { t } = useTranslation();
  // Stands after the hook, since hooks must run in the same order at each render. Without a search
  // field the date buttons are left out as well.
  if (!controller.searchField) return null;
  // The clear button appears only with a date range, yet clearFilters drops the search along with
  // the dates; the typed text stays in the field.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <SearchField
          label={t('search_shifts')}
          controller={controller.searchField}
          onChanged={(text) => controller.onSearchChanged(text)}
        />
      </Box>
      <Tooltip title={t('filter_by_date')}>
        <IconButton
          aria-label={t('filter_by_date')}
          onClick={onPickDates}
          color={controller.hasDateFilter ? 'primary' : 'default'}
        >
          {controller.hasDateFilter ? <CalendarMonth /> : <CalendarMonthOutlined />}
        </IconButton>
      </Tooltip>
      {controller.hasDateFilter && (
        <Tooltip title={t('clear_filters')}>
          <IconButton aria-label={t('clear_filters')} onClick={() => void controller.clearFilters()}>
            <Close />
          </IconButton>
        </Tooltip>
      )}
    </Box>
  );
});

export interface ShiftsPageProps {
  /** Inside the home money tab: no app bar of its own. */
  embedded?: boolean;
}

/** The mill's register of shifts: local ones first, then the server's, searched and filtered by dates. */
export const ShiftsPage = observer(function ShiftsPage({ embedded = false }: ShiftsPageProps) {
  const { t } = useTranslation();
  const controller = useShiftsList();
  const navigation = useKitNavigation();
  // Without a session the roles are an empty list, so the permission check still gets a list to
  // work on.
  const roles = useSessionRoles()?.currentRoles ?? [];
  const onMenu = useDrawerOpener();
  const width = usePageBodyMaxWidth();
  const [picking, setPicking] = useState(false);
  const mayCreate = may('recordShift', roles);
  const column = useMemo<ColumnStyle>(
    () => ({
      width: '100%',
      maxWidth: width,
      marginInline: 'auto',
      paddingInline: 2,
      boxSizing: 'border-box',
    }),
    [width],
  );

  // Embedded, the page fills the slot its tab gives it and draws no bar; on its own it takes the
  // window's height. The dialog stays mounted and is opened by the picking flag alone.
  return (
    <PageFrame
      testId="shifts-page"
      height={embedded ? 'slot' : 'window'}
      shrinks
      anchorsOverlays
      bar={!embedded}
      title={t(pageTitles.shifts)}
      onMenu={onMenu}
      onRefresh={() => controller.refresh()}
      actions={[<SettingsButton key="settings" />]}
    >
      <ScreenMain>
        <OfflineBanner />
        <Box sx={{ ...column, paddingTop: 1.5, paddingBottom: 1 }}>
          <Filters controller={controller} onPickDates={() => setPicking(true)} />
        </Box>
        <ListBody controller={controller} />
        {mayCreate && (
          <Fab
            variant="extended"
            color="primary"
            onClick={() => navigation?.open(routes.shiftNew)}
            sx={{
              position: 'absolute',
              insetInlineEnd: 16,
              bottom: 16,
              textTransform: 'none',
              fontWeight: 600,
            }}
          >
            <Add sx={{ marginInlineEnd: 1 }} />
            {t('new_shift')}
          </Fab>
        )}
      </ScreenMain>
      <DateRangeDialog
        open={picking}
        today={new Date()}
        onCancel={() => setPicking(false)}
        onConfirm={(start, end) => {
          // Closes first and does not wait for the load, so the dialog is gone while the list is
          // still fetching the new range.
          setPicking(false);
          void controller.setDateRange(start, end);
        }}
      />
    </PageFrame>
  );
});
