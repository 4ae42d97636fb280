/*
 * Draws the list of trades from a `TradingListController`: the offline banner, the module chips,
 * the buy and sell chips, and the paged rows. A chip calls the controller, which stores the choice
 * and loads its first page again; the observer components redraw from its observable fields, so
 * the page holds no list data itself. Opening the edit form leaves `reloadWhenShown` on the
 * controller, and the page's effect reads and clears it when the page mounts again. This needs the
 * same controller instance before and after the visit to the form.
 */
import { memo, useCallback, useEffect, useRef, type Key } from 'react';
import { observer } from 'mobx-react-lite';
import { useTranslation } from 'react-i18next';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import AddOutlined from '@mui/icons-material/AddOutlined';
import CloudOffOutlined from '@mui/icons-material/CloudOffOutlined';
import ErrorOutlineOutlined from '@mui/icons-material/ErrorOutlineOutlined';
import WarehouseOutlined from '@mui/icons-material/WarehouseOutlined';
import { AppButtonVariant } from '../../../core/enums';
import { routes } from '../../../core/route-paths';
import { AppButton } from '../../../ui/AppButton';
import { useSettingsAction, type TopBarAction } from '../../../ui/AppTopBar';
import { PageFrame } from '../../../ui/PageFrame';
import { useKitNavigation, useSessionRoles } from '../../../ui/kit-context';
import { ChipRow } from '../../../ui/ChipRow';
import { PagedListBody } from '../../../ui/PagedListBody';
import { EntersOnce } from '../../../ui/StaggeredEntrance';
import { kitRoles } from '../../../ui/theme-roles';
import { tradingModuleLabel } from '../../../core/trading-modules';
import { openWithArgument } from '../../../ui/route-argument';
import { useListWidth } from '../list-width';
import { may } from '../../../core/roles';
import { ChoiceChip } from '../ChoiceChip';
import { TRADING_TABS, type TradingListController } from './trading-list-controller';
import { TradingListCard } from './TradingListCard';
import type { Translate } from '../../../core/translator';
import type { TradingTransaction } from '../../../records/trading-transaction';
import { ScreenMain } from '../../../ui/PageBody';
import { pageTitles } from '../../../core/route-titles';

/**
 * The empty key means both directions: the controller turns '' into null for its requests, while
 * 'buy' and 'sell' go through as they are. The keys are also compared with `controller.typeFilter`
 * to mark the selected chip, so they must match what `setTypeFilter` stores.
 */
const TYPE_FILTERS = [
  { key: '', label: 'all' },
  { key: 'buy', label: 'trade_type_buy' },
  { key: 'sell', label: 'trade_type_sell' },
] as const;

/** While offline: a new trade is kept on the device; the server's trades cannot be read or edited. */
export const TradingOfflineBanner = observer(function TradingOfflineBanner({
  controller,
}: {
  controller: TradingListController;
}) {
  const { t } = useTranslation();
  const roles = kitRoles(useTheme());
  // The return comes after the hooks, so they run in the same order online and offline. `isOnline`
  // is observable, so the banner comes and goes without its parent rendering.
  if (controller.isOnline) return null;
  return (
    <Box
      role="status"
      data-testid="trading-offline"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        marginInline: 2,
        marginTop: 1,
        paddingInline: 1.5,
        paddingBlock: 1,
        borderRadius: '10px',
        bgcolor: roles.errorContainer,
      }}
    >
      <CloudOffOutlined sx={{ fontSize: 18 }} />
      <Typography variant="body2">{t('trading_offline')}</Typography>
    </Box>
  );
});

/**
 * The local id goes first because trades kept on the device have id 0: by server id alone, two of
 * them would share the key "s0". A trade with id 7 and no local id gets "s7".
 */
const tradeKey = (tr: TradingTransaction) => tr.localUuid ?? `s${tr.id}`;

interface TradeRowProps {
  transaction: TradingTransaction;
  index: number;
  /**
   * Worked out by the parent and passed as a plain boolean, so going offline changes this prop
   * just for the rows that had an edit button.
   */
  showEdit: boolean;
  onEdit: (transaction: TradingTransaction) => void;
  t: Translate;
  /** The cards that have entered already. */
  entered: Set<Key>;
}

/**
 * `memo` compares props by identity, so a new `onEdit` function or a new `entered` set on each
 * render would draw all the mounted rows again. `ListArea` keeps both stable for this reason.
 */
const TradeRow = memo(function TradeRow({ transaction, index, showEdit, onEdit, t, entered }: TradeRowProps) {
  return (
    <EntersOnce rowKey={tradeKey(transaction)} index={index} entered={entered}>
      <TradingListCard transaction={transaction} showEdit={showEdit} onEdit={onEdit} t={t} />
    </EntersOnce>
  );
});

/** The server's page could not be read: said above what the device holds, with a retry. */
function FailedPageRow({ message, onRetry }: { message: string; onRetry: () => Promise<void> }) {
  const { t } = useTranslation();
  const roles = kitRoles(useTheme());
  return (
    <Box
      data-testid="trading-page-failed"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        marginInline: 2,
        marginBlock: 1,
        paddingInline: 1.5,
        paddingBlock: 1,
        borderRadius: '10px',
        bgcolor: roles.errorContainer,
      }}
    >
      <ErrorOutlineOutlined sx={{ fontSize: 18, color: roles.error }} />
      <Typography role="alert" variant="body2" sx={{ flex: 1 }}>
        {message}
      </Typography>
      <AppButton label={t('retry')} variant={AppButtonVariant.text} onPressed={() => void onRetry()} />
    </Box>
  );
}

/**
 * An observer apart from the page: a change of `hasError` redraws the list area and its header,
 * not the chips and the bar.
 */
const ListArea = observer(function ListArea({
  controller,
  mayRecord,
}: {
  controller: TradingListController;
  mayRecord: boolean;
}) {
  const { t } = useTranslation();
  const navigation = useKitNavigation();
  const width = useListWidth();
  // Kept in a ref so one set lasts as long as this mount, through reloads and module changes.
  // Adding to it causes no render.
  const entered = useRef(new Set<Key>());
  const onEdit = useCallback(
    (tr: TradingTransaction) => {
      // Set before the route opens, so it is already there when the page mounts again. It stays
      // set if the user leaves the form without saving, which costs one extra read.
      controller.reloadWhenShown = true;
      openWithArgument(navigation, routes.tradingEdit, tr);
    },
    [controller, navigation],
  );
  // Read here, in the observer's own render, so a change of the online flag reaches the rows. A
  // row adds two conditions of its own: payment status 'pending' and an id above 0, so a trade
  // kept on the device with id 0 shows no edit button.
  const editable = mayRecord && controller.isOnline;
  return (
    <PagedListBody
      list={controller}
      testId="trading-list"
      label={t('trading')}
      itemKey={tradeKey}
      estimateSize={200}
      maxWidth={width}
      header={
        controller.hasError ? (
          <FailedPageRow message={t('error_general')} onRetry={() => controller.refresh()} />
        ) : (
          <Box sx={{ height: 4 }} />
        )
      }
      renderRow={(tr, i) => (
        <TradeRow
          transaction={tr}
          index={i}
          showEdit={editable && tr.paymentStatus === 'pending' && tr.id > 0}
          onEdit={onEdit}
          t={t}
          entered={entered.current}
        />
      )}
    />
  );
});

export interface TradingPageProps {
  controller: TradingListController;
  /** Inside the money tab: only the body, under the tab's own app bar. */
  embedded?: boolean;
  /**
   * Also drops the spacer under the filter chips. The caller must then choose the module itself,
   * as `TradingTab` does.
   */
  hideModuleTabs?: boolean;
}

/** The mill's trades of one module, page by page, with buys or sells alone. */
export const TradingPage = observer(function TradingPage({
  controller,
  embedded = false,
  hideModuleTabs = false,
}: TradingPageProps) {
  const { t } = useTranslation();
  const navigation = useKitNavigation();
  // Without a session the role check gets an empty list instead of undefined.
  const mayRecord = may('trade', useSessionRoles()?.currentRoles ?? []);
  const settings = useSettingsAction();
  // Back from an edit, the first page is read again.
  useEffect(() => {
    if (!controller.reloadWhenShown) return;
    // Cleared before the read starts, so the next mount does not read again for the same visit.
    // The flag is not observable: setting it while the page is mounted starts nothing.
    controller.reloadWhenShown = false;
    void controller.refresh();
  }, [controller]);

  // Icons where there is room; on a phone they fold into one menu, so the title keeps its room.
  const actions: TopBarAction[] = [
    {
      key: 'warehouse',
      label: t('warehouse'),
      icon: <WarehouseOutlined />,
      onSelect: () => navigation?.open(routes.warehouse),
    },
  ];
  // A new trade is recorded offline too: the form keeps it on the device.
  if (mayRecord)
    actions.push({
      key: 'add',
      label: t('new_trade'),
      icon: <AddOutlined />,
      // The module is read at the click, not when the menu is built: with `moduleIndex` 1 the form
      // gets 'oil_loose'.
      onSelect: () => openWithArgument(navigation, routes.tradingNew, controller.module),
    });
  // Pushed last so that settings stay at the end whether or not the role adds the new-trade entry.
  // The array is built anew on each render, so pushes do not pile up.
  actions.push(settings);

  // A module chip's place in `TRADING_TABS` is the module index itself: 'olive_mill' is fourth, so
  // its chip calls `selectModule(3)`. Reordering that list changes what an index means here and
  // for the index the home navigation gives.
  return (
    <PageFrame
      testId="trading-page"
      height={embedded ? 'slot' : 'window'}
      shrinks
      bar={!embedded}
      title={t(pageTitles.trading)}
      onRefresh={() => controller.refresh()}
      foldingActions={actions}
    >
      <ScreenMain>
        <TradingOfflineBanner controller={controller} />
        {!hideModuleTabs && (
          <ChipRow label={t('trading')}>
            {TRADING_TABS.map((key, index) => (
              <ChoiceChip
                key={key}
                label={tradingModuleLabel(key, t)}
                selected={controller.moduleIndex === index}
                onClick={() => void controller.selectModule(index)}
              />
            ))}
          </ChipRow>
        )}
        <ChipRow label={t('filter')} height={40}>
          {TYPE_FILTERS.map((chip) => (
            <ChoiceChip
              key={chip.key}
              size="small"
              label={t(chip.label)}
              selected={controller.typeFilter === chip.key}
              onClick={() => void controller.setTypeFilter(chip.key)}
            />
          ))}
        </ChipRow>
        {!hideModuleTabs && <Box sx={{ height: 8, flexShrink: 0 }} />}
        <ListArea controller={controller} mayRecord={mayRecord} />
      </ScreenMain>
    </PageFrame>
  );
});
