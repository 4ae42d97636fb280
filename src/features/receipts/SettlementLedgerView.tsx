import { useCallback, useDeferredValue, useEffect, useMemo, useRef, useState, type RefObject } from 'react';
import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useTranslation } from 'react-i18next';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import useMediaQuery from '@mui/material/useMediaQuery';
import { useTheme } from '@mui/material/styles';
import { MoneySection } from '../../core/enums';
import { registry } from '../../core/registry';
import { AppCard } from '../../ui/AppCard';
import { LoadMoreRow } from '../../ui/LoadMoreRow';
import { PageBody } from '../../ui/PageBody';
import { ListStates } from '../../ui/ListStates';
import { ErrorState } from '../../ui/States';
import { PeriodDayDialog } from '../../ui/PeriodDayDialog';
import { useSessionRoles } from '../../ui/kit-context';
import { useNotices } from '../../ui/notice-center';
import { describeFailure } from '../../core/failure/describe';
import { kitRoles } from '../../ui/theme-roles';
import { mediaMinWidth } from '../../ui/tokens';
import { homeReturnObserver } from '../../core/home-return-observer';
import { useHomeShell } from '../../ui/shell/shell-context';
import { CachedCopyNotice } from './CachedCopyNotice';
import { amountText } from './ledger-texts';
import { formatIsoDate, type LedgerEntry } from './ledger-entry';
import { LedgerBinding } from './ledger-binding';
import { LedgerCards } from './LedgerCards';
import { LedgerFilterPanel, LedgerSearchRow } from './LedgerFilters';
import { LedgerPaymentsSheet } from './LedgerPaymentsSheet';
import type { LedgerRowHandlers } from './LedgerRowActions';
import { LEDGER_TABLE_BREAKPOINT, LedgerTable } from './LedgerTable';
import { previewPathForLine } from './preview-route';
import { may } from '../../core/roles';
import { SettlementLedgerController } from './settlement-ledger-controller';

function dayOf(text: string): Date {
  const [y, m, d] = text.split('-').map(Number);
  return new Date(y ?? 2020, (m ?? 1) - 1, d ?? 1);
}

const Totals = observer(function Totals({ controller }: { controller: SettlementLedgerController }) {
  const { t } = useTranslation();
  const theme = useTheme();
  const roles = kitRoles(theme);
  const column = (label: string, value: string, colour?: string) => (
    <Box sx={{ flex: 1, minWidth: 0, textAlign: 'center' }}>
      <Typography sx={{ fontSize: 12, color: roles.onSurfaceVariant }}>{label}</Typography>
      <Typography sx={{ fontSize: 16, fontWeight: 700, color: colour, overflowWrap: 'anywhere' }}>
        {value}
      </Typography>
    </Box>
  );
  return (
    <AppCard insets="12px">
      <Box data-testid="ledger-totals" sx={{ display: 'flex', gap: '8px' }}>
        {column(t('rows_count'), String(controller.rowsCount))}
        {column(t('paid_amount'), `${amountText(controller.paidTotal)} ${t('currency')}`)}
        {column(
          t('remaining_amount'),
          `${amountText(controller.remainingTotal)} ${t('currency')}`,
          theme.palette.error.main,
        )}
      </Box>
      {controller.hasMore && (
        <Typography
          data-testid="ledger-totals-partial"
          sx={{ fontSize: 12, color: roles.onSurfaceVariant, textAlign: 'center', marginTop: '8px' }}
        >
          {t('ledger_totals_loaded_rows')}
        </Typography>
      )}
    </AppCard>
  );
});

const ListArea = observer(function ListArea({
  controller,
  handlers,
  wide,
  scrollElement,
}: {
  controller: SettlementLedgerController;
  handlers: LedgerRowHandlers;
  wide: boolean;
  scrollElement: RefObject<HTMLElement | null>;
}) {
  const { t } = useTranslation();
  const rows = controller.visibleEntries;
  return (
    <ListStates
      loading={controller.showsLoading}
      failed={controller.hasError}
      empty={rows.length === 0}
      onRetry={() => void controller.refresh()}
      emptyText={t(controller.entries.length > 0 ? 'no_match' : 'empty')}
    >
      {wide ? (
        <LedgerTable entries={rows} handlers={handlers} />
      ) : (
        <LedgerCards entries={rows} handlers={handlers} scrollElement={scrollElement} />
      )}
    </ListStates>
  );
});

/** The next page loading, or, when it failed, the failure and its retry. */
const LoadMore = observer(function LoadMore({ controller }: { controller: SettlementLedgerController }) {
  const { t } = useTranslation();
  const more = () => void controller.loadMore();
  if (controller.moreFailed && !controller.loadingMore) {
    return <ErrorState message={t('could_not_load')} onRetry={more} />;
  }
  return <LoadMoreRow visible={controller.hasMore} busy={controller.loadingMore} onPressed={more} />;
});

/**
 * The settlement ledger, the body of the home money tab's ledger section (the tab gives the app
 * bar): search, filters, the totals of the rows shown (marked while further pages remain), the rows
 * as a table on wide screens and as cards on narrow ones, and each line's payments in a bottom sheet.
 * It reloads when its section is chosen again and when the user comes back to the home screen.
 */
export const SettlementLedgerView = observer(function SettlementLedgerView({
  handOver,
}: {
  /** Keeps the argument of a route about to be opened, where that route's screen reads it. */
  handOver?: (path: string, argument: unknown) => void;
}) {
  const { t } = useTranslation();
  const notices = useNotices();
  // The ledger's services come with this view, so home registers them only once it is first shown.
  const controller = useMemo(() => {
    if (!registry.isRegistered(SettlementLedgerController)) new LedgerBinding().dependencies(registry);
    return registry.find(SettlementLedgerController);
  }, []);
  const shell = useHomeShell();
  const wide = useMediaQuery(mediaMinWidth(LEDGER_TABLE_BREAKPOINT), { noSsr: true });
  const mayIssue = may('receipts', useSessionRoles()?.currentRoles ?? []);
  const [sheetEntry, setSheetEntry] = useState<LedgerEntry | null>(null);
  const [picking, setPicking] = useState<'from' | 'to' | null>(null);
  const waiting = useRef(new Set<() => void>());
  const scroller = useRef<HTMLDivElement | null>(null);
  // What the first screen does not show (the folded filters, the sheet and the calendar, all closed)
  // is drawn in a later render that yields to the user, so opening the section is no one long task.
  const settled = useDeferredValue(true, false);
  // The saved copy's notice stays while a search keeps its rows on screen.
  const copyState = useMemo(
    () => ({
      get fromCache() {
        return controller.fromCache;
      },
      get loading() {
        return controller.showsLoading;
      },
    }),
    [controller],
  );

  useEffect(() => {
    const nav = shell?.nav;
    if (!nav) return;
    const stop = reaction(
      () => nav.moneySection,
      (section) => {
        if (section === MoneySection.ledger) void controller.reload();
      },
    );
    const onReturn = () => {
      if (nav.moneySection === MoneySection.ledger) void controller.reload();
    };
    homeReturnObserver.addListener(onReturn);
    const pending = waiting.current;
    return () => {
      stop();
      homeReturnObserver.removeListener(onReturn);
      // A shift still open when the ledger goes counts as closed for it.
      for (const done of [...pending]) done();
    };
  }, [controller, shell]);

  /** Opens a route on top of "/home" with its argument and resolves when the user is back. */
  const openAndWait = useCallback(
    (path: string, argument: unknown) =>
      new Promise<void>((resolve) => {
        handOver?.(path, argument);
        const done = () => {
          homeReturnObserver.removeListener(done);
          waiting.current.delete(done);
          resolve();
        };
        waiting.current.add(done);
        homeReturnObserver.addListener(done);
        if (shell) shell.openRoute(path);
        else done();
      }),
    [shell, handOver],
  );

  const handlers = useMemo<LedgerRowHandlers>(
    () => ({
      onOpenShift: (entry) =>
        void controller.openShift(entry, openAndWait).then((failure) => {
          if (failure) notices?.show(describeFailure(failure, t));
        }),
      onPayments: (entry) => {
        void controller.loadLinePayments(entry);
        setSheetEntry(entry);
      },
      onReceipt: mayIssue ? (entry) => shell?.openRoute(previewPathForLine(entry.line.id)) : undefined,
    }),
    [controller, openAndWait, mayIssue, shell, notices, t],
  );

  const bound = picking === 'from' ? controller.fromDate : picking === 'to' ? controller.toDate : null;
  return (
    <Box data-testid="ledger-view" sx={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}>
      <PageBody scrollable scrollRef={scroller}>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
          <CachedCopyNotice controller={copyState} testId="ledger-cached-notice" />
          <Box>
            <LedgerSearchRow controller={controller} />
            {(settled || controller.filtersExpanded) && (
              <LedgerFilterPanel controller={controller} onPickDate={setPicking} />
            )}
          </Box>
          <Totals controller={controller} />
          <ListArea controller={controller} handlers={handlers} wide={wide} scrollElement={scroller} />
          <LoadMore controller={controller} />
        </Box>
      </PageBody>
      {settled && (
        <LedgerPaymentsSheet controller={controller} entry={sheetEntry} onClose={() => setSheetEntry(null)} />
      )}
      {settled && (
        <PeriodDayDialog
          side={picking}
          initial={formatIsoDate(bound ?? new Date())}
          onClose={() => setPicking(null)}
          onPick={(side, day) => {
            const date = dayOf(day);
            if (side === 'from') controller.setDateRange(date, controller.toDate);
            else controller.setDateRange(controller.fromDate, date);
          }}
        />
      )}
    </Box>
  );
});
