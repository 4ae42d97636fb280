/*
 * Shows the history of one warehouse kind, taken from the controller's last whole read, and runs
 * the actions on its records. The route argument picks the kind, historyLists splits and filters
 * the records, and historyItems flattens the result into rows for the virtual list. A row's button
 * goes through a stable callback into page state, and that state opens the dialog, sheet or
 * confirmation for the record it holds. A successful change to a trade or packing makes the
 * controller read everything again. Leaving for a trade form sets reloadWhenShown instead, which
 * the mount effect checks on return.
 */
import { Fragment, memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { observer } from 'mobx-react-lite';
import { useTranslation } from 'react-i18next';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import OilBarrelOutlined from '@mui/icons-material/OilBarrelOutlined';
import { registry } from '../../../core/registry';
import { routes } from '../../../core/route-paths';
import { PageFrame } from '../../../ui/PageFrame';
import { DeleteConfirmDialog } from '../../../ui/DeleteConfirmDialog';
import { useKitNavigation, useSessionRoles } from '../../../ui/kit-context';
import { useNotices } from '../../../ui/notice-center';
import { ListStates } from '../../../ui/ListStates';
import { VirtualList } from '../../../ui/VirtualList';
import { tradingModuleLabel } from '../../../core/trading-modules';
import type { TradingTransaction } from '../../../records/trading-transaction';
import type { OilPacking, OilPayment } from '../../../records/warehouse-records';
import { openWithArgument, routeArgument } from '../../../ui/route-argument';
import { ChoiceChip } from '../ChoiceChip';
import { AddFab } from '../DialogParts';
import { Sheet, SheetRow } from '../ChoiceSheet';
import { may } from '../../../core/roles';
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
import type { Translate } from '../../../core/translator';
import { ScreenMain } from '../../../ui/PageBody';
import { BarIconButton } from '../../../ui/BarIconButton';

/** The kind the screen was opened for; oil in containers without one. */
function kindOf(argument: unknown): string {
  // An empty string counts as no kind, as does an argument of another type, such as the object
  // another route might carry.
  return typeof argument === 'string' && argument !== '' ? argument : 'oil_vesicle';
}

/**
 * The kind tag decides which delete call confirmDelete makes, since a trade and a packing may
 * carry the same id.
 */
type Deleting = { kind: 'trade'; trade: TradingTransaction } | { kind: 'packing'; packing: OilPacking };

/** "/trading/warehouse/history": everything behind one kind's stock, and what can be done with it. */
export const WarehouseHistoryPage = observer(function WarehouseHistoryPage() {
  const { t } = useTranslation();
  const navigation = useKitNavigation();
  const notices = useNotices();
  const c = useMemo(() => registry.find(WarehouseController), []);
  // Read once at mount, so the kind cannot change under an open page.
  const kind = useMemo(() => kindOf(routeArgument(routes.warehouseHistory)), []);
  // Without a session the role list is empty. The result gates the fill button, the add button and
  // the actions on each card.
  const mayAct = may('trade', useSessionRoles()?.currentRoles ?? []);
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
      // Cleared before the load starts, so one return causes one reload and a later mount does not
      // repeat it.
      c.reloadWhenShown = false;
      void c.load();
    }
    return () => {
      shown.current = false;
    };
  }, [c]);
  const tell = (message: string, ok = true) => {
    // Callers reach this after a request, when the page may already be gone. An empty message
    // shows nothing.
    if (shown.current && message !== '') notices?.show(message, { tone: ok ? 'success' : 'warning' });
  };

  // tradesByKind is not observable itself. The page follows it through c.loading, which body()
  // reads and which the controller changes after replacing the map.
  const trades = c.tradesByKind.get(kind) ?? [];
  // The chips below take their selection from lists.filter, the filter historyLists hands back,
  // and not from the state passed in.
  const lists = historyLists(kind, trades, c.oilPayments, c.oilPackings, filter);
  const filters = qualityFilterValues(trades);

  // Kept stable for the memoised rows: a new function on each render would redraw every visible
  // card.
  const onTradeAction = useCallback(
    async (trade: TradingTransaction, action: TradeAction) => {
      if (action === 'payment') setPaying(trade);
      else if (action === 'delete') setDeleting({ kind: 'trade', trade });
      else if (action === 'edit') {
        // Set before navigating, because the trade form may change what this page lists and the
        // flag is what triggers the fresh read on return.
        c.reloadWhenShown = true;
        openWithArgument(navigation, routes.tradingEdit, trade);
      } else {
        // The remaining action opens the grade sheet, so the grades are fetched first; after that
        // wait the page may have closed.
        await c.ensureOliveQualities();
        if (shown.current) setGrading(trade);
      }
    },
    [c, navigation],
  );
  const onDeletePacking = useCallback((packing: OilPacking) => setDeleting({ kind: 'packing', packing }), []);

  const confirmDelete = async () => {
    // The record is held in a local because the state is cleared at once to close the dialog,
    // before the request has an answer.
    const asked = deleting;
    setDeleting(null);
    if (!asked) return;
    // Both calls finish their reload before they resolve, so the notice appears over the refreshed
    // list. On false the reason is in actionError.
    const ok =
      asked.kind === 'trade' ? await c.deleteTrade(asked.trade.id) : await c.deletePacking(asked.packing.id);
    tell(ok ? t('deleted') : c.actionError, ok);
  };

  const actions = [];
  // Filling containers takes loose oil, so the button belongs to that kind alone and needs the
  // trade role.
  if (kind === 'oil_loose' && mayAct)
    actions.push(
      <BarIconButton
        key="fill"
        label={t('fill_vesicles')}
        icon={<OilBarrelOutlined />}
        onPress={async () => {
          // The dialog opens after both lists were asked for. A refused read does not throw here,
          // so the dialog still opens, with whatever lists the controller holds.
          await c.ensureVesicleTypes();
          await c.ensureOliveQualities();
          if (shown.current) setFilling(true);
        }}
      />,
    );

  // errorText is also written by a refused grade change. With trades on hand the list therefore
  // stays and a notice tells the reason; after a failed load the trades are empty, so the error
  // with retry takes the list's place.
  const body = () => (
    <ListStates
      loading={c.loading}
      // A failed action keeps the history it acted on.
      failed={c.errorText !== '' && trades.length === 0}
      empty={trades.length === 0}
      onRetry={() => void c.load()}
      errorText={c.errorText}
    >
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
      <VirtualList
        testId="history-list"
        label={`${tradingModuleLabel(kind, t)} • ${t('history')}`}
        items={historyItems(lists, t)}
        itemKey={historyKey}
        estimateSize={120}
        footer={<Box sx={{ height: 96 }} />}
        renderRow={(item) => (
          <HistoryRow
            item={item}
            mayAct={mayAct}
            onEditPacking={setEditing}
            onDeletePacking={onDeletePacking}
            onTradeAction={onTradeAction}
            t={t}
          />
        )}
      />
    </ListStates>
  );

  return (
    <PageFrame
      testId="warehouse-history-page"
      anchorsOverlays
      title={`${tradingModuleLabel(kind, t)} • ${t('history')}`}
      onRefresh={() => c.load()}
      actions={actions}
    >
      <ScreenMain>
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
              // Same hand-over as for editing: the flag goes up first, then the form opens with
              // the kind preset as its argument.
              c.reloadWhenShown = true;
              openWithArgument(navigation, routes.tradingNew, kind);
            }}
          />
        )}
      </ScreenMain>
      <DeleteConfirmDialog
        open={deleting !== null}
        title={t('delete')}
        content={t('delete_confirm')}
        onConfirm={() => void confirmDelete()}
        onClose={() => setDeleting(null)}
      />
      <TradePaymentDialog
        c={c}
        trade={paying}
        onClose={(paid) => {
          // Closing comes first either way; a dialog that was cancelled reports no payment and so
          // gives no notice.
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
                  // Taken out of the state before the sheet closes, as the request still needs the
                  // trade's id.
                  const trade = grading;
                  setGrading(null);
                  if (!trade) return;
                  // A refused grade is reported in errorText, unlike the deletions, which use
                  // actionError; reading the other field here would show a stale or empty message.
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
    </PageFrame>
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

type T = Translate;

/** One drawn row of the history: a section's title or one record. */
type HistoryItem =
  | { type: 'title'; text: string; id: string }
  | { type: 'received'; payment: OilPayment }
  | { type: 'packed'; packing: OilPacking }
  | { type: 'trade'; trade: TradingTransaction };

/**
 * Ids are unique within one list at best, so a letter keeps the lists apart: payment 5 gives r5,
 * packing 5 gives p5 and trade 5 gives t5. Titles use their fixed id and not their text, which
 * changes with the language.
 */
function historyKey(item: HistoryItem): string {
  switch (item.type) {
    case 'title':
      return `s${item.id}`;
    case 'received':
      return `r${item.payment.id}`;
    case 'packed':
      return `p${item.packing.id}`;
    default:
      return `t${item.trade.id}`;
  }
}

// A record keeps its row item while it is unchanged, so its memoised row is not drawn again.
const itemsOfRecords = new WeakMap<object, HistoryItem>();
/**
 * Looks the item up by the record object itself, not by its id, so a record replaced by a reload
 * gets a new item and is drawn again. The map is weak, so dropped records can be collected
 * together with their items.
 */
function itemOf(record: object, make: () => HistoryItem): HistoryItem {
  let item = itemsOfRecords.get(record);
  // make runs on the first sight of a record; later calls hand back the very same object, which is
  // what memo compares.
  if (item === undefined) itemsOfRecords.set(record, (item = make()));
  return item;
}

/**
 * Fixes the order of the list: received oil, packed oil, then trades. A section without records
 * gets no title, and trades have none at all. Titles are built anew on each call, so their rows
 * are redrawn, which costs little.
 */
function historyItems(lists: ReturnType<typeof historyLists>, t: T): HistoryItem[] {
  const items: HistoryItem[] = [];
  if (lists.received.length > 0) items.push({ type: 'title', text: t('received_oil'), id: 'received' });
  for (const payment of lists.received) items.push(itemOf(payment, () => ({ type: 'received', payment })));
  if (lists.packed.length > 0) items.push({ type: 'title', text: t('packed_oil'), id: 'packed' });
  for (const packing of lists.packed) items.push(itemOf(packing, () => ({ type: 'packed', packing })));
  for (const trade of lists.trades) items.push(itemOf(trade, () => ({ type: 'trade', trade })));
  return items;
}

/**
 * memo compares these one by one. The callbacks passed in are a state setter and two useCallback
 * results, and an inline arrow in their place would undo the saving.
 */
interface HistoryRowProps {
  item: HistoryItem;
  mayAct: boolean;
  onEditPacking: (packing: OilPacking) => void;
  onDeletePacking: (packing: OilPacking) => void;
  onTradeAction: (trade: TradingTransaction, action: TradeAction) => Promise<void>;
  t: T;
}

const HistoryRow = memo(function HistoryRow({
  item,
  mayAct,
  onEditPacking,
  onDeletePacking,
  onTradeAction,
  t,
}: HistoryRowProps) {
  switch (item.type) {
    case 'title':
      return <SectionTitle text={item.text} />;
    case 'received':
      return <ReceivedOilCard payment={item.payment} t={t} />;
    case 'packed': {
      // Held in a constant so that the edit and delete closures keep the narrowed type. Without
      // the role both are undefined rather than functions that do nothing.
      const packing = item.packing;
      return (
        <PackedOilCard
          packing={packing}
          t={t}
          onEdit={mayAct ? () => onEditPacking(packing) : undefined}
          onDelete={mayAct ? () => onDeletePacking(packing) : undefined}
        />
      );
    }
    default: {
      // tradeActions decides which actions this trade offers; without the role the list is empty
      // whatever the trade's state.
      const trade = item.trade;
      return (
        <TradeHistoryCard
          trade={trade}
          t={t}
          actions={mayAct ? tradeActions(trade) : []}
          onAction={(action) => void onTradeAction(trade, action)}
        />
      );
    }
  }
});
