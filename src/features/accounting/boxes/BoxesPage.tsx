/*
 * Draws the treasury page from an observed controller: the shown box's balances, buttons to other
 * work, and its movements, with the accountants' boxes and open advances added for administrators.
 * Loading, permissions and data live in the controller, while the page itself keeps just one
 * `dialog` state, which says what is open and carries what that dialog needs. Finishing a dialog
 * makes the controller load again. Work done on the capital and expenses screens is covered
 * differently: the controller is marked before leaving and told through `shownAgain` when the page
 * mounts again.
 */
import { useEffect, useRef, useState } from 'react';
import { observer } from 'mobx-react-lite';
import { useTranslation } from 'react-i18next';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import ArrowDownward from '@mui/icons-material/ArrowDownward';
import ArrowUpward from '@mui/icons-material/ArrowUpward';
import HandshakeOutlined from '@mui/icons-material/HandshakeOutlined';
import OpenInNewOutlined from '@mui/icons-material/OpenInNewOutlined';
import ReceiptLongOutlined from '@mui/icons-material/ReceiptLongOutlined';
import SavingsOutlined from '@mui/icons-material/SavingsOutlined';
import { AppButtonVariant } from '../../../core/enums';
import { routes } from '../../../core/route-paths';
import { formatAmount } from '../../../core/text/number-text';
import { AppButton } from '../../../ui/AppButton';
import { AppCard } from '../../../ui/AppCard';
import { PageFrame } from '../../../ui/PageFrame';
import { useNotices, LONG_NOTICE_MS } from '../../../ui/notice-center';
import { PageBody } from '../../../ui/PageBody';
import { ListStates } from '../../../ui/ListStates';
import { EmptyStateView } from '../../../ui/States';
import { ButtonRow } from '../AccountantBoxPage';
import { AdvancesSection } from '../AdvanceCard';
import { BalanceGrid } from '../BalanceGrid';
import type { BoxesController } from './boxes-controller';
import { Ltr, MovementList, SectionTitle } from '../MovementList';
import { QuickTransferForm, type QuickTransferInput } from './quick-transfer';
import type { TreasuryDeps } from '../treasury/treasury-context';
import {
  ACCOUNTANT_BOX,
  FACTORY_BOX,
  type AccountBox,
  type Advance,
} from '../../../records/treasury-records';
import { AdvanceDialogs, QuickTransferDialog } from '../TreasuryDialogs';
import { boxPath, withQuery } from '../treasury/treasury-paths';
import type { CurrencySource } from './boxes-controller';
import { keyOrText, type TranslationKey } from '../../../core/translator';

export interface BoxesPageProps {
  controller: BoxesController;
  /** What the quick transfer dialog posts with. */
  deps: TreasuryDeps;
  /**
   * Handed to the quick transfer form as it is, null included. The lend dialog does not use it;
   * its choices come from `controller.currencyOptions`.
   */
  currencies: CurrencySource | null;
  open: (path: string) => void;
}

/**
 * One value for all dialogs, so two can never be open at once, and a return cannot be opened
 * without its advance. Null means none is open.
 */
type OpenDialog =
  | { kind: 'lend' }
  | { kind: 'return'; advance: Advance }
  | { kind: 'transfer'; form: QuickTransferForm }
  | null;

/** The treasury of the mill: the factory box for administrators, the own box for everybody else. */
export const BoxesPage = observer(function BoxesPage({ controller, deps, currencies, open }: BoxesPageProps) {
  const { t } = useTranslation();
  const notices = useNotices();
  const [dialog, setDialog] = useState<OpenDialog>(null);
  const scroller = useRef<HTMLDivElement | null>(null);

  // Runs after mounting and again if another controller is passed, not on each render. The arrow
  // passes on whatever `shownAgain` returns, and React would take a returned function as the
  // effect's cleanup.
  useEffect(() => controller.shownAgain(), [controller]);

  // Closes the dialog whether the work was done or cancelled; a cancel stops there, with no reload
  // and no notice. The reload is not awaited, so the success notice appears while the new figures
  // are still on their way.
  const afterDialog = (done: boolean, message: TranslationKey) => {
    setDialog(null);
    if (!done) return;
    void controller.load();
    notices?.show(t(message), { tone: 'success' });
  };

  // The mark goes on the controller before navigating, because the page may unmount as soon as the
  // other screen opens and component state would be lost with it.
  const leaveForWork = (path: string) => {
    controller.markLeftForWork();
    open(path);
  };

  // Builds both ends of a transfer between one accountant's box and the factory box. With box 7
  // and factory box 1, `toMill` true gives from 7 to 1, and false gives from 1 to 7.
  const openTransfer = (box: AccountBox, toMill: boolean) => {
    // A factory box that is not there becomes id 0, so the next check covers it together with a
    // zero id: without two real boxes no dialog opens.
    const mill = controller.factoryBox?.id ?? 0;
    if (mill === 0 || box.id === 0) return;
    const accountant = { type: ACCOUNTANT_BOX, id: box.id, label: box.displayName ?? '' };
    const factory = { type: FACTORY_BOX, id: mill, label: t('factory_box') };
    // The permission is read once, when the dialog opens; the form keeps that value even if the
    // controller's changes while it is open.
    const input: QuickTransferInput = {
      from: toMill ? accountant : factory,
      to: toMill ? factory : accountant,
      approveNow: controller.canManageFactory,
    };
    // The form is created in the click handler and kept in state, so re-renders of the page, such
    // as those after a reload, keep the same form object instead of starting a new one.
    setDialog({
      kind: 'transfer',
      form: new QuickTransferForm(input, deps, currencies, () => void controller.load()),
    });
  };

  // A plain function called during render, not a component: its controller reads are tracked by
  // the page's own observer, and its subtree is not remounted, as it would be with a component
  // type redefined on every render.
  const content = () => {
    // Waits for loading to end, so the refusal is not shown while an answer is still pending.
    if (!controller.isLoading && controller.noPermission) {
      return <EmptyStateView message={t('no_permission')} />;
    }
    // May be missing. An error takes over the page only in that case; with a box at hand, a failed
    // reload leaves its figures visible.
    const shown = controller.shownBox;
    // Narrower in use than `isAdmin`: that flag shows the accountants' boxes and advances, while
    // this one adds lending, returning and transferring. An administrator without it sees the
    // lists but no such buttons.
    const manage = controller.canManageFactory;
    return (
      <ListStates
        loading={controller.isLoading}
        failed={controller.hasError && !shown}
        empty={false}
        onRetry={() => void controller.load()}
      >
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '16px', paddingBottom: '24px' }}>
          <BalanceGrid
            box={shown}
            labelOf={(code) => (code === 'balance' ? t('balance') : t(keyOrText(code.toUpperCase())))}
          />
          <ButtonRow
            narrowBelow={560}
            buttons={[
              <AppButton
                key="capital"
                label={t('capital_deposit')}
                variant={AppButtonVariant.outline}
                expand
                icon={<SavingsOutlined />}
                onPressed={() =>
                  leaveForWork(
                    withQuery(routes.capital, {
                      boxType: controller.isAdmin ? FACTORY_BOX : ACCOUNTANT_BOX,
                      boxId: shown?.id ?? 0,
                    }),
                  )
                }
              />,
              <AppButton
                key="expenses"
                label={t('expenses')}
                variant={AppButtonVariant.outline}
                expand
                icon={<ReceiptLongOutlined />}
                onPressed={() => leaveForWork(routes.expenses)}
              />,
              ...(manage
                ? [
                    <AppButton
                      key="lend"
                      label={t('lend')}
                      variant={AppButtonVariant.outline}
                      expand
                      icon={<HandshakeOutlined />}
                      onPressed={() =>
                        void controller.loadCurrencies().then(() => setDialog({ kind: 'lend' }))
                      }
                    />,
                  ]
                : []),
            ]}
          />
          {controller.isAdmin && (
            <AccountantBoxes
              controller={controller}
              onOpen={(box) => open(boxPath(box.id))}
              onTransfer={manage ? openTransfer : undefined}
            />
          )}
          {controller.isAdmin && (
            <AdvancesSection
              advances={controller.openAdvances}
              failed={controller.advancesFailed && controller.openAdvances.length === 0}
              onRetry={() => void controller.loadOpenAdvances()}
              onReturn={manage ? (advance) => setDialog({ kind: 'return', advance }) : undefined}
            />
          )}
          <Box>
            <SectionTitle>{t('transactions')}</SectionTitle>
            <MovementList
              compact
              movements={shown?.transactions ?? []}
              failed={controller.movementsFailed}
              onRetry={() => void controller.load()}
              scrollElement={scroller}
            />
          </Box>
        </Box>
      </ListStates>
    );
  };

  // The advance dialogs stay mounted and get null while a transfer is open, since that kind is not
  // theirs. The transfer dialog is mounted only while its form exists.
  return (
    <PageFrame testId="boxes-page" title={t('boxes')} onRefresh={() => controller.load()}>
      <PageBody scrollable scrollRef={scroller}>
        {content()}
      </PageBody>
      <AdvanceDialogs
        open={dialog?.kind === 'transfer' ? null : dialog}
        actions={controller}
        currencies={controller.currencyOptions}
        onClose={afterDialog}
      />
      {dialog?.kind === 'transfer' && (
        <QuickTransferDialog
          form={dialog.form}
          onClose={() => setDialog(null)}
          onDone={() => {
            // Only reloads and notifies; `dialog` is cleared by `onClose`, not here.
            void controller.load();
            notices?.show(t('transfer_success'), { tone: 'success', durationMs: LONG_NOTICE_MS });
          }}
        />
      )}
    </PageFrame>
  );
});

/**
 * An observer of its own, so the list reads made here are tracked here rather than by the page.
 */
const AccountantBoxes = observer(function AccountantBoxes({
  controller,
  onOpen,
  onTransfer,
}: {
  controller: BoxesController;
  onOpen: (box: AccountBox) => void;
  /**
   * True moves money from the accountant's box to the factory's, false the other way. Left out,
   * both transfer buttons disappear from each card.
   */
  onTransfer?: (box: AccountBox, toMill: boolean) => void;
}) {
  const { t } = useTranslation();
  const none = controller.accountantBoxes.length === 0;
  // No boxes and no failure hides the whole section, title included. Past this line an empty list
  // can only mean a failure, which is why `none` alone serves as `failed` below. If a load fails
  // while boxes are still listed, the cards stay.
  if (none && !controller.accountantBoxesFailed) return null;
  return (
    <Box>
      <SectionTitle>{t('accountant_boxes')}</SectionTitle>
      <ListStates loading={false} failed={none} empty={false} onRetry={() => void controller.load()}>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
          {controller.accountantBoxes.map((box) => (
            <AppCard key={box.id}>
              <Box
                data-testid="accountant-box-card"
                sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}
              >
                <Typography variant="subtitle1" sx={{ fontWeight: 700 }}>
                  {box.displayName ?? t('accountant_box')}
                </Typography>
                {[...(box.balances ?? new Map<string, string>())].map(([code, balance]) => (
                  <Typography key={code} variant="body2" data-testid="card-balance">
                    <Ltr>{`${code.toUpperCase()}: ${formatAmount(balance)}`}</Ltr>
                  </Typography>
                ))}
                <Box sx={{ marginTop: '4px' }}>
                  <AppButton
                    label={t('open_box')}
                    variant={AppButtonVariant.outline}
                    icon={<OpenInNewOutlined />}
                    onPressed={() => onOpen(box)}
                  />
                </Box>
                {onTransfer && (
                  <Box sx={{ display: 'flex', gap: '12px', '& > *': { flex: 1, minWidth: 0 } }}>
                    <AppButton
                      label={t('transfer_to_mill')}
                      variant={AppButtonVariant.outline}
                      expand
                      icon={<ArrowUpward />}
                      onPressed={() => onTransfer(box, true)}
                    />
                    <AppButton
                      label={t('transfer_from_mill')}
                      variant={AppButtonVariant.outline}
                      expand
                      icon={<ArrowDownward />}
                      onPressed={() => onTransfer(box, false)}
                    />
                  </Box>
                )}
              </Box>
            </AppCard>
          ))}
        </Box>
      </ListStates>
    </Box>
  );
});
