/*
 * Shows one accountant box and starts the work done from it, reading its state from a controller
 * the caller passes in. Mounting, or a change of box, asks the controller to load; the body then
 * draws loading, failure, the no-box card or the full page from that state. An action either
 * pushes a route through `open` or sets the one dialog state, which lives in the page component
 * beside the body. A dialog that reports success is closed, the box is loaded again and a notice
 * is shown. The same body and dialogs serve both the money tab and a standalone page frame.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import { useTranslation } from 'react-i18next';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import AccountBalanceWalletOutlined from '@mui/icons-material/AccountBalanceWalletOutlined';
import HandshakeOutlined from '@mui/icons-material/HandshakeOutlined';
import MoneyOffOutlined from '@mui/icons-material/MoneyOffOutlined';
import ReceiptLongOutlined from '@mui/icons-material/ReceiptLongOutlined';
import SavingsOutlined from '@mui/icons-material/SavingsOutlined';
import SwapHoriz from '@mui/icons-material/SwapHoriz';
import { AppButtonVariant } from '../../core/enums';
import { routes } from '../../core/route-paths';
import { AppButton } from '../../ui/AppButton';
import { AppCard } from '../../ui/AppCard';
import { PageFrame } from '../../ui/PageFrame';
import { PageBody } from '../../ui/PageBody';
import { ErrorState, LoadingView } from '../../ui/States';
import { useNotices } from '../../ui/notice-center';
import type { AccountantBoxController } from './box/accountant-box-controller';
import { AdvancesSection } from './AdvanceCard';
import { BalanceGrid } from './BalanceGrid';
import { ExportPdfButton } from './ExportPdfButton';
import { FilterCard } from './FilterCard';
import { TransactionsSection } from './MovementList';
import { ACCOUNTANT_BOX, type Advance } from '../../records/treasury-records';
import { AdvanceDialogs, DisburseDialog } from './TreasuryDialogs';
import { statementPath, withQuery } from './treasury/treasury-paths';
import { useAvailableWidth } from '../../ui/use-width';
import type { TranslationKey } from '../../core/translator';

/**
 * `onExport` is used by the standalone frame only; with `embedded` set it has no effect here.
 */
export interface AccountantBoxPageProps {
  /**
   * Created by the caller and not disposed of here, so what it holds, filters included, can
   * outlive the page.
   */
  controller: AccountantBoxController;
  /** In the money tab: the body only, under the tab's own app bar. */
  embedded: boolean;
  /** The box an administrator chose; none for the own box. */
  boxId: number | null;
  /** Pushes a route path. */
  open: (path: string) => void;
  /** Prints the statement of what is shown; absent while printing is not available. */
  onExport?: () => void;
}

/**
 * One union rather than a flag per dialog, so two can't be open at once, and the advance exists
 * exactly when a return is being made. Null means none is open.
 */
type OpenDialog = { kind: 'disburse' } | { kind: 'lend' } | { kind: 'return'; advance: Advance } | null;

/** One accountant box: balances, actions, open advances and movements with filters. */
export const AccountantBoxPage = observer(function AccountantBoxPage(props: AccountantBoxPageProps) {
  const { controller, embedded, boxId } = props;
  const { t } = useTranslation();
  const notices = useNotices();
  // Kept here and not in the body, because the body swaps its whole tree for the loading view; a
  // dialog inside it would be unmounted, losing what was typed.
  const [dialog, setDialog] = useState<OpenDialog>(null);

  // Runs on each mount and whenever the box or controller changes. React's strict mode repeats
  // effects in development, so the call has to bear being made twice for the same box.
  useEffect(() => {
    controller.ensureLoaded(boxId);
  }, [controller, boxId]);

  // `done` false means the dialog was closed without a result: nothing is loaded again and
  // `message` goes unused.
  const closeDialog = (done: boolean, message: TranslationKey) => {
    setDialog(null);
    if (!done) return;
    // Not awaited, so the notice appears without waiting for the new figures.
    void controller.loadBox();
    notices?.show(t(message), { tone: 'success' });
  };

  const body = <BoxBody {...props} onDialog={setDialog} />;
  // The disburse dialog is mounted only while open, so its component state starts afresh each
  // time. The advance dialogs stay mounted and are handed the whole state, so they also receive
  // the `disburse` kind and null.
  const dialogs = (
    <>
      {dialog?.kind === 'disburse' && (
        <DisburseDialog controller={controller} onClose={(done) => closeDialog(done, 'disbursement_done')} />
      )}
      <AdvanceDialogs
        open={dialog}
        actions={controller}
        currencies={controller.currencyOptions}
        onClose={closeDialog}
      />
    </>
  );

  if (embedded) {
    // A flex item won't shrink below its content by default; `minHeight: 0` lifts that, so the
    // body can scroll inside the tab instead of stretching it.
    return (
      <Box
        data-testid="accountant-box-page"
        sx={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}
      >
        {body}
        {dialogs}
      </Box>
    );
  }
  // Standing alone, the page brings its own title and refresh, and the PDF button only when the
  // caller can print.
  return (
    <PageFrame
      testId="accountant-box-page"
      title={t('accountant_box')}
      onRefresh={() => controller.loadBox()}
      actions={props.onExport ? [<ExportPdfButton key="pdf" onExport={props.onExport} />] : []}
    >
      {body}
      {dialogs}
    </PageFrame>
  );
});

/**
 * An observer of its own: the parent merely creates this element, so the controller fields read in
 * this render would not be tracked by the parent. The early returns run in order (loading, failed,
 * no box), and the code after them relies on a box being there.
 */
const BoxBody = observer(function BoxBody({
  controller,
  open,
  onDialog,
}: AccountantBoxPageProps & { onDialog: (dialog: OpenDialog) => void }) {
  const { t } = useTranslation();
  // Shared by the page body, which scrolls, and the movement list, which is told what it scrolls
  // in. Like every hook it must stay above the early returns, or the hook order would change
  // between renders.
  const scroller = useRef<HTMLDivElement | null>(null);
  // Tested before failure, so while the controller is loading an earlier error is not shown.
  if (controller.loading) {
    return (
      <PageBody scrollable>
        <LoadingView message={t('loading')} />
      </PageBody>
    );
  }
  if (controller.failed) {
    return (
      <PageBody scrollable>
        <ErrorState message={t('error_general')} onRetry={() => void controller.loadBox()} />
      </PageBody>
    );
  }
  const box = controller.box;
  // The second test also narrows the type, so `box.id` can be read below. In the hint, `notYours`
  // is asked first and wins even for a user with links; only then do links separate the
  // administrator's hint from the accountant's.
  if (controller.noBox || !box) {
    // An administrator is the one others would ask, so they are not sent to ask themselves.
    const noBoxHint: TranslationKey = controller.notYours
      ? 'box_not_yours_hint'
      : controller.access.links
        ? 'no_box_hint_admin'
        : 'no_box_hint';
    return (
      <PageBody scrollable>
        <AppCard>
          <Box
            data-testid="no-box"
            sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '8px' }}
          >
            <AccountBalanceWalletOutlined sx={{ fontSize: 48, color: 'text.secondary' }} aria-hidden />
            <Typography variant="h6" component="h2">
              {t(controller.notYours ? 'box_not_yours_title' : 'no_box_title')}
            </Typography>
            <Typography variant="body2" color="text.secondary" sx={{ textAlign: 'center' }}>
              {t(noBoxHint)}
            </Typography>
          </Box>
        </AppCard>
      </PageBody>
    );
  }

  const access = controller.access;
  // The mark is set before the route is pushed, since navigating may unmount this page. Expenses,
  // capital deposit and a new transfer leave this way; the statement and the list of transfers
  // call `open` directly and leave no mark.
  const leaveForWork = (path: string) => {
    controller.markLeftForWork();
    open(path);
  };
  // `currencyIds` maps code to id while the filter holds an id, so the code is looked up
  // backwards: with USD at 2, a filter of 2 gives USD. No filter, or an id not in the map, gives
  // null.
  const selectedCode =
    [...controller.currencyIds.entries()].find(([, id]) => id === controller.currencyFilter)?.[0] ?? null;

  return (
    <PageBody scrollable scrollRef={scroller}>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '16px', paddingBottom: '24px' }}>
        {box.displayName && (
          <Typography component="h2" variant="h6" sx={{ fontWeight: 700 }} data-testid="box-owner">
            {box.displayName}
          </Typography>
        )}
        {controller.isEmptyBox && (
          <AppCard>
            <Typography variant="subtitle1" sx={{ fontWeight: 600 }}>
              {t('empty_box_title')}
            </Typography>
            <Typography variant="body2" color="text.secondary">
              {t('empty_box_hint')}
            </Typography>
          </AppCard>
        )}
        <BalanceGrid
          box={box}
          selectedCode={selectedCode}
          onTap={(code) => {
            // A code with no known id makes the tap do nothing. The comparison is with undefined,
            // not truthiness, so an id of 0 would still open.
            const currencyId = controller.currencyIdForCode(code);
            // Box 5 with USD at id 2 opens
            // `/accounting/box/statement?box_id=5&currency_id=2&currency_code=USD`.
            if (currencyId !== undefined) open(statementPath(box.id, currencyId, code));
          }}
        />
        {access.links && (
          <ButtonRow
            narrowBelow={420}
            buttons={[
              <AppButton
                key="expenses"
                label={t('expenses')}
                variant={AppButtonVariant.outline}
                expand
                icon={<ReceiptLongOutlined />}
                onPressed={() => leaveForWork(routes.expenses)}
              />,
              <AppButton
                key="transfers"
                label={t('transfers')}
                variant={AppButtonVariant.outline}
                expand
                icon={<SwapHoriz />}
                onPressed={() => open(routes.transfers)}
              />,
            ]}
          />
        )}
        {access.actions && (
          <Box data-testid="box-actions" sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
            {access.operate && (
              <>
                <AppButton
                  label={t('capital_deposit')}
                  expand
                  icon={<SavingsOutlined />}
                  onPressed={() =>
                    leaveForWork(withQuery(routes.capital, { boxType: ACCOUNTANT_BOX, boxId: box.id }))
                  }
                />
                <AppButton
                  label={t('disburse')}
                  expand
                  icon={<MoneyOffOutlined />}
                  onPressed={() => onDialog({ kind: 'disburse' })}
                />
                <AppButton
                  label={t('lend')}
                  expand
                  icon={<HandshakeOutlined />}
                  onPressed={() => onDialog({ kind: 'lend' })}
                />
              </>
            )}
            <AppButton
              label={access.fullTransfer ? t('transfer') : t('request_transfer')}
              variant={AppButtonVariant.outline}
              expand
              icon={<SwapHoriz />}
              onPressed={() =>
                leaveForWork(
                  withQuery(routes.transferNew, {
                    from_box_type: ACCOUNTANT_BOX,
                    from_box_id: box.id,
                    approve_now: access.fullTransfer,
                  }),
                )
              }
            />
          </Box>
        )}
        <AdvancesSection
          testId="advances"
          advances={controller.advances}
          failed={controller.advancesFailed}
          onRetry={() => void controller.loadAdvances()}
          onReturn={access.operate ? (advance) => onDialog({ kind: 'return', advance }) : undefined}
        />
        <FilterCard
          title={t('filter')}
          count={controller.filterCount}
          onClear={() => controller.clearFilters()}
          direction={controller.directionFilter}
          onDirection={(d) => controller.setDirection(d)}
          currency={{
            options: [...controller.currencyIds.entries()]
              .sort(([a], [b]) => a.localeCompare(b))
              .map(([code, id]) => ({ id, code })),
            value: controller.currencyFilter,
            // The same id feeds `selectedCode` above, so the balance grid follows the currency
            // chosen here.
            onChange: (id) => controller.setCurrencyFilter(id),
          }}
          fromDate={controller.fromDate}
          toDate={controller.toDate}
          onFromDate={(day) => controller.setFromDate(day)}
          onToDate={(day) => controller.setToDate(day)}
        />
        <TransactionsSection list={controller.movements} scrollElement={scroller} />
      </Box>
    </PageBody>
  );
});

/** Buttons side by side sharing the width, or one under the other below a width. */
export function ButtonRow({ buttons, narrowBelow }: { buttons: ReactNode[]; narrowBelow: number }) {
  // The row's own width is measured, not the window's, so it also stacks inside a narrow column.
  const [ref, width] = useAvailableWidth<HTMLDivElement>();
  // A width of 0 counts as not narrow, so the buttons lie side by side until a real width is
  // known. With a limit of 420, 390 stacks them and exactly 420 does not.
  const stacked = width > 0 && width < narrowBelow;
  // Side by side, each child gets an equal share and may shrink below its label's width; stacked,
  // the children keep their own sizing.
  return (
    <Box
      ref={ref}
      sx={{
        display: 'flex',
        flexDirection: stacked ? 'column' : 'row',
        gap: '12px',
        '& > *': stacked ? {} : { flex: 1, minWidth: 0 },
      }}
    >
      {buttons}
    </Box>
  );
}
