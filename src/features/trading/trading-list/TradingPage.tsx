import { useEffect, useRef, type ReactNode, type UIEvent } from 'react';
import { observer } from 'mobx-react-lite';
import { useTranslation } from 'react-i18next';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import { Tooltip } from '../../../ui/Tooltip';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import AddOutlined from '@mui/icons-material/AddOutlined';
import CloudOffOutlined from '@mui/icons-material/CloudOffOutlined';
import WarehouseOutlined from '@mui/icons-material/WarehouseOutlined';
import { routes } from '../../../core/route-paths';
import { AppTopBar } from '../../../ui/AppTopBar';
import { useKitNavigation, useSessionRoles } from '../../../ui/kit-context';
import { StaggeredEntrance } from '../../../ui/StaggeredEntrance';
import { EmptyStateView, ErrorState, LoadingView } from '../../../ui/States';
import { SettingsButton } from '../../../ui/SyncIndicators';
import { kitRoles } from '../../../ui/theme-roles';
import { tradingModuleLabel } from '../../home/drawer-model';
import { openWithArgument } from '../../../ui/route-argument';
import { useListWidth } from '../list-width';
import { canRecordTrades } from '../route-rules';
import { ChoiceChip } from '../ChoiceChip';
import { TRADING_TABS, type TradingListController } from './trading-list-controller';
import { TradingListCard } from './TradingListCard';

/** The start of the list's own scroll area lies this close to its end: the next page is asked for. */
const NEAR_END_PX = 200;

const TYPE_FILTERS = [
  { key: '', label: 'all' },
  { key: 'buy', label: 'trade_type_buy' },
  { key: 'sell', label: 'trade_type_sell' },
] as const;

/** While offline: trades are read from the server only, so nothing can be recorded or edited. */
export const TradingOfflineBanner = observer(function TradingOfflineBanner({
  controller,
}: {
  controller: TradingListController;
}) {
  const { t } = useTranslation();
  const roles = kitRoles(useTheme());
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

const ChipRow = ({ label, height, children }: { label: string; height: number; children: ReactNode }) => (
  <Box
    role="group"
    aria-label={label}
    sx={{
      display: 'flex',
      alignItems: 'center',
      gap: 1,
      overflowX: 'auto',
      minHeight: height,
      paddingInline: 2,
      flexShrink: 0,
    }}
  >
    {children}
  </Box>
);

const ListArea = observer(function ListArea({
  controller,
  mayRecord,
  onRendered,
}: {
  controller: TradingListController;
  mayRecord: boolean;
  /** After each drawing: a first page that does not fill the screen cannot be scrolled to its end. */
  onRendered: () => void;
}) {
  const { t } = useTranslation();
  const navigation = useKitNavigation();
  const width = useListWidth();
  useEffect(() => onRendered());
  if (controller.isLoading) return <LoadingView message={t('loading')} />;
  if (controller.hasError)
    return <ErrorState message={t('error_general')} onRetry={() => void controller.refresh()} />;
  if (controller.transactions.length === 0) return <EmptyStateView message={t('empty')} />;
  return (
    <Box
      data-testid="trading-list"
      sx={{
        display: 'flex',
        flexDirection: 'column',
        gap: 1.5,
        width: '100%',
        maxWidth: width,
        marginInline: 'auto',
        paddingInline: 2,
        paddingBottom: '24px',
        boxSizing: 'border-box',
      }}
    >
      {controller.transactions.map((tr, i) => (
        <StaggeredEntrance key={tr.localUuid ?? `s${tr.id}`} index={i % 8}>
          <TradingListCard
            transaction={tr}
            showEdit={mayRecord && controller.isOnline && tr.paymentStatus === 'pending' && tr.id > 0}
            onEdit={() => {
              controller.reloadWhenShown = true;
              openWithArgument(navigation, routes.tradingEdit, tr);
            }}
          />
        </StaggeredEntrance>
      ))}
      {controller.isLoadingMore && (
        <Box sx={{ display: 'flex', justifyContent: 'center' }}>
          <CircularProgress size={24} aria-label={t('loading')} />
        </Box>
      )}
    </Box>
  );
});

export interface TradingPageProps {
  controller: TradingListController;
  /** Inside the money tab: only the body, under the tab's own app bar. */
  embedded?: boolean;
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
  const mayRecord = canRecordTrades(useSessionRoles()?.currentRoles ?? []);
  const scroller = useRef<HTMLDivElement>(null);
  // Back from an edit, the first page is read again.
  useEffect(() => {
    if (!controller.reloadWhenShown) return;
    controller.reloadWhenShown = false;
    void controller.loadFirstPage();
  }, [controller]);

  const nearEnd = (el: HTMLElement | null) => {
    if (el && el.scrollHeight - el.scrollTop - el.clientHeight <= NEAR_END_PX) void controller.loadMore();
  };
  const onScroll = (event: UIEvent<HTMLDivElement>) => nearEnd(event.currentTarget);

  const actions = [
    <Tooltip key="warehouse" title={t('warehouse')}>
      <IconButton
        color="inherit"
        aria-label={t('warehouse')}
        onClick={() => navigation?.open(routes.warehouse)}
      >
        <WarehouseOutlined />
      </IconButton>
    </Tooltip>,
  ];
  if (mayRecord && controller.isOnline)
    actions.push(
      <Tooltip key="add" title={t('new_trade')}>
        <IconButton
          color="inherit"
          aria-label={t('new_trade')}
          onClick={() => openWithArgument(navigation, routes.tradingNew, controller.module)}
        >
          <AddOutlined />
        </IconButton>
      </Tooltip>,
    );
  actions.push(<SettingsButton key="settings" />);

  return (
    <Box
      data-testid="trading-page"
      sx={{ display: 'flex', flexDirection: 'column', height: embedded ? '100%' : '100dvh', minHeight: 0 }}
    >
      {!embedded && (
        <AppTopBar title={t('trading')} onRefresh={() => controller.refresh()} actions={actions} />
      )}
      <TradingOfflineBanner controller={controller} />
      {!hideModuleTabs && (
        <ChipRow label={t('trading')} height={48}>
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
      <Box
        ref={scroller}
        data-testid="trading-scroll"
        onScroll={onScroll}
        sx={{ flex: 1, minHeight: 0, overflowY: 'auto', paddingTop: 0.5 }}
      >
        <ListArea
          controller={controller}
          mayRecord={mayRecord}
          onRendered={() => nearEnd(scroller.current)}
        />
      </Box>
    </Box>
  );
});
