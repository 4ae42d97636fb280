import { Fragment, useEffect, useMemo, useRef, useState } from 'react';
import { observer } from 'mobx-react-lite';
import { useTranslation } from 'react-i18next';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import { Tooltip } from '../../../ui/Tooltip';
import Typography from '@mui/material/Typography';
import OilBarrelOutlined from '@mui/icons-material/OilBarrelOutlined';
import { registry } from '../../../core/registry';
import { routes } from '../../../core/route-paths';
import { AppTopBar } from '../../../ui/AppTopBar';
import { ConfirmDialog } from '../../../ui/ConfirmDialog';
import { useKitNavigation, useSessionRoles } from '../../../ui/kit-context';
import { useNotices } from '../../../ui/notice-center';
import { EmptyStateView, LoadingView } from '../../../ui/States';
import { tradingModuleLabel } from '../../home/drawer-model';
import type { TradingTransaction } from '../../settings/master-data/trading-transaction';
import type { OilPacking } from '../../settings/master-data/warehouse-records';
import { openWithArgument, routeArgument } from '../../../ui/route-argument';
import { ChoiceChip } from '../ChoiceChip';
import { AddFab } from '../DialogParts';
import { Sheet, SheetRow } from '../ChoiceSheet';
import { canRecordTrades } from '../route-rules';
import { PackedOilCard, ReceivedOilCard, TradeHistoryCard } from './HistoryCards';
import { EditPackingDialog, FillVesiclesDialog } from './PackingDialogs';
import { TradePaymentDialog } from './TradePaymentDialog';
import { WarehouseController } from './warehouse-controller';
import {
  historyLists,
  qualityFilterValues,
  tradeActions,
  UNKNOWN_GRADE,
  type TradeAction,
} from './warehouse-history';

/** The kind the screen was opened for; oil in containers without one. */
function kindOf(argument: unknown): string {
  return typeof argument === 'string' && argument !== '' ? argument : 'oil_vesicle';
}

type Deleting = { kind: 'trade'; trade: TradingTransaction } | { kind: 'packing'; packing: OilPacking };

/** "/trading/warehouse/history": everything behind one kind's stock, and what can be done with it. */
export const WarehouseHistoryPage = observer(function WarehouseHistoryPage() {
  const { t } = useTranslation();
  const navigation = useKitNavigation();
  const notices = useNotices();
  const c = useMemo(() => registry.find(WarehouseController), []);
  const kind = useMemo(() => kindOf(routeArgument(routes.warehouseHistory)), []);
  const mayAct = canRecordTrades(useSessionRoles()?.currentRoles ?? []);
  const [filter, setFilter] = useState<string | null>(null);
  const [deleting, setDeleting] = useState<Deleting | null>(null);
  const [paying, setPaying] = useState<TradingTransaction | null>(null);
  const [grading, setGrading] = useState<TradingTransaction | null>(null);
  const [editing, setEditing] = useState<OilPacking | null>(null);
  const [filling, setFilling] = useState(false);
  const shown = useRef(true);
  useEffect(() => {
    // Back from the trade form: everything is read again.
    if (c.reloadWhenShown) {
      c.reloadWhenShown = false;
      void c.load();
    }
    return () => {
      shown.current = false;
    };
  }, [c]);
  const tell = (message: string, ok = true) => {
    if (shown.current && message !== '') notices?.show(message, { tone: ok ? 'success' : 'warning' });
  };

  const trades = c.tradesByKind.get(kind) ?? [];
  const lists = historyLists(kind, trades, c.oilPayments, c.oilPackings, filter);
  const filters = qualityFilterValues(trades);

  const onTradeAction = async (trade: TradingTransaction, action: TradeAction) => {
    if (action === 'payment') setPaying(trade);
    else if (action === 'delete') setDeleting({ kind: 'trade', trade });
    else if (action === 'edit') {
      c.reloadWhenShown = true;
      openWithArgument(navigation, routes.tradingEdit, trade);
    } else {
      await c.ensureOliveQualities();
      if (shown.current) setGrading(trade);
    }
  };

  const confirmDelete = async () => {
    const asked = deleting;
    setDeleting(null);
    if (!asked) return;
    const ok =
      asked.kind === 'trade' ? await c.deleteTrade(asked.trade.id) : await c.deletePacking(asked.packing.id);
    tell(ok ? t('deleted') : c.actionError, ok);
  };

  const actions = [];
  if (kind === 'oil_loose' && mayAct)
    actions.push(
      <Tooltip key="fill" title={t('fill_vesicles')}>
        <IconButton
          color="inherit"
          aria-label={t('fill_vesicles')}
          onClick={async () => {
            await c.ensureVesicleTypes();
            await c.ensureOliveQualities();
            if (shown.current) setFilling(true);
          }}
        >
          <OilBarrelOutlined />
        </IconButton>
      </Tooltip>,
    );

  const body = () => {
    if (c.loading) return <LoadingView message={t('loading')} />;
    if (trades.length === 0) return <EmptyStateView message={t('empty')} />;
    return (
      <>
        {filters.length > 0 && (
          <Box
            role="group"
            aria-label={t('olive_quality')}
            sx={{
              display: 'flex',
              alignItems: 'center',
              gap: 1,
              overflowX: 'auto',
              minHeight: 40,
              paddingInline: 2,
              flexShrink: 0,
            }}
          >
            <ChoiceChip
              size="small"
              label={t('all')}
              selected={lists.filter === null}
              onClick={() => setFilter(null)}
            />
            {filters.map((value) => (
              <ChoiceChip
                key={value}
                size="small"
                label={value === UNKNOWN_GRADE ? t('unknown_grade') : value}
                selected={lists.filter === value}
                onClick={() => setFilter(value)}
              />
            ))}
          </Box>
        )}
        <Box
          data-testid="history-list"
          sx={{ flex: 1, minHeight: 0, overflowY: 'auto', paddingBottom: '96px' }}
        >
          {lists.received.length > 0 && <SectionTitle text={t('received_oil')} />}
          {lists.received.map((p) => (
            <ReceivedOilCard key={`r${p.id}`} payment={p} />
          ))}
          {lists.packed.length > 0 && <SectionTitle text={t('packed_oil')} />}
          {lists.packed.map((p) => (
            <PackedOilCard
              key={`p${p.id}`}
              packing={p}
              onEdit={mayAct ? () => setEditing(p) : undefined}
              onDelete={mayAct ? () => setDeleting({ kind: 'packing', packing: p }) : undefined}
            />
          ))}
          {lists.trades.map((trade) => (
            <TradeHistoryCard
              key={`t${trade.id}`}
              trade={trade}
              actions={mayAct ? tradeActions(trade) : []}
              onAction={(action) => void onTradeAction(trade, action)}
            />
          ))}
        </Box>
      </>
    );
  };

  return (
    <Box
      data-testid="warehouse-history-page"
      sx={{ display: 'flex', flexDirection: 'column', height: '100dvh', position: 'relative' }}
    >
      <AppTopBar
        title={`${tradingModuleLabel(kind, t)} • ${t('history')}`}
        onRefresh={() => c.load()}
        actions={actions}
      />
      <Box
        sx={{
          display: 'flex',
          flexDirection: 'column',
          flex: 1,
          minHeight: 0,
          width: '100%',
          maxWidth: 960,
          marginInline: 'auto',
        }}
      >
        {body()}
      </Box>
      {mayAct && (
        <AddFab
          label={t('new_trade')}
          onClick={() => {
            c.reloadWhenShown = true;
            openWithArgument(navigation, routes.tradingNew, kind);
          }}
        />
      )}
      <ConfirmDialog
        open={deleting !== null}
        title={t('delete')}
        content={t('delete_confirm')}
        confirmLabel={t('delete')}
        cancelLabel={t('cancel')}
        danger
        onConfirm={() => void confirmDelete()}
        onClose={() => setDeleting(null)}
      />
      <TradePaymentDialog
        c={c}
        trade={paying}
        onClose={(paid) => {
          setPaying(null);
          if (paid) tell(t('payment_success'));
        }}
      />
      <Sheet open={grading !== null} title={t('olive_quality')} onClose={() => setGrading(null)}>
        {c.oliveQualities.length === 0 ? (
          <Typography sx={{ padding: 2 }}>{t('empty')}</Typography>
        ) : (
          c.oliveQualities.map((g, i) => (
            <Fragment key={g.id}>
              <SheetRow
                first={i === 0}
                primary={g.name}
                checked={grading?.qualityId === g.id}
                onPick={() => {
                  const trade = grading;
                  setGrading(null);
                  if (!trade) return;
                  void c
                    .setTradeQuality(trade.id, g.id)
                    .then((ok) => tell(ok ? t('saved') : c.errorText, ok));
                }}
              />
            </Fragment>
          ))
        )}
      </Sheet>
      <FillVesiclesDialog
        c={c}
        open={filling}
        onClose={(saved) => {
          setFilling(false);
          if (saved) tell(t('saved'));
        }}
      />
      <EditPackingDialog
        c={c}
        packing={editing}
        onClose={(saved) => {
          setEditing(null);
          if (saved) tell(t('saved'));
        }}
      />
    </Box>
  );
});

function SectionTitle({ text }: { text: string }) {
  return (
    <Typography
      variant="subtitle2"
      sx={{ color: 'primary.dark', fontWeight: 700, paddingInline: 2, paddingTop: 1.5 }}
    >
      {text}
    </Typography>
  );
}
