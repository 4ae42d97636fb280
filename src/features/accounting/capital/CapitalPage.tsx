/*
 * Shows the capital of one account box: the choice of account, its statistics, a deposit or
 * withdrawal form for users who may record, and the list of movements. The figures, filter, form
 * fields and permissions live in the controller; the observer components redraw when observable
 * state they read from it changes, and their handlers call back into it. The page itself holds
 * only the movement waiting for its delete to be confirmed and a reference to the scrolling
 * element. A successful save closes the page, a delete leaves it open, and both report their
 * result in a notice.
 */
import { useRef, useState, type ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import { useTranslation } from 'react-i18next';
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Typography from '@mui/material/Typography';
import AddCircleOutlined from '@mui/icons-material/AddCircleOutlined';
import DeleteOutlined from '@mui/icons-material/DeleteOutlined';
import IconButton from '@mui/material/IconButton';
import NorthWest from '@mui/icons-material/NorthWest';
import RemoveCircleOutlined from '@mui/icons-material/RemoveCircleOutlined';
import SouthEast from '@mui/icons-material/SouthEast';
import { AppButtonVariant, BadgeColor } from '../../../core/enums';
import { formatDate } from '../../../core/text/date-text';
import { formatAmount, formatMoney } from '../../../core/text/number-text';
import { AppButton } from '../../../ui/AppButton';
import { AppCard } from '../../../ui/AppCard';
import { AppTopBar } from '../../../ui/AppTopBar';
import { DeleteConfirmDialog } from '../../../ui/DeleteConfirmDialog';
import { useNotices } from '../../../ui/notice-center';
import { PageBody } from '../../../ui/PageBody';
import { ListStates } from '../../../ui/ListStates';
import { LoadMoreRow } from '../../../ui/LoadMoreRow';
import { LoadingView } from '../../../ui/States';
import { ToneBadge } from '../../../ui/ToneBadge';
import { DEPOSIT, WITHDRAWAL, type CapitalController } from './capital-controller';
import { Ltr } from '../MovementList';
import { VirtualList } from '../../../ui/VirtualList';
import { AmountField, CurrencyField, DayField, FormError, NotesField, roundedField } from '../MoneyFields';
import { ACCOUNTANT_BOX, FACTORY_BOX, type CapitalTransaction } from '../../../records/treasury-records';

const rounded = roundedField;

export interface CapitalPageProps {
  controller: CapitalController;
  /**
   * Called after a successful save only; a failed save or a delete leaves the page open.
   */
  close: () => void;
}

/**
 * value is a node rather than a string so that callers can wrap figures in Ltr.
 */
function Row({ label, value }: { label: string; value: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: '12px' }}>
      <Typography variant="body2" color="text.secondary">
        {label}
      </Typography>
      <Typography variant="body2" sx={{ fontWeight: 600 }}>
        {value}
      </Typography>
    </Box>
  );
}

/** One movement; the delete button only for an unsent one the user may record. */
const CapitalRow = observer(function CapitalRow({
  m,
  controller,
  onDrop,
}: {
  /**
   * An id of 0 is what marks a movement as unsent: the row then adds the pending_sync line.
   */
  m: CapitalTransaction;
  /**
   * The row renders apart from the page, so it needs its own observer to follow what it reads
   * here, such as currency codes and mayRecord.
   */
  controller: CapitalController;
  /**
   * Only asks for the deletion; the page keeps the movement and opens the confirmation dialog.
   */
  onDrop: (m: CapitalTransaction) => void;
}) {
  const { t } = useTranslation();
  // Any type other than DEPOSIT is drawn as a withdrawal.
  const deposit = m.type === DEPOSIT;
  // The movement's own code comes first, then the one the controller finds for its currency id.
  // With neither, the badge shows the bare amount, since trim() removes the space left in front of
  // it.
  const code = m.currencyCode ?? controller.codeOf(m.currencyId) ?? '';
  return (
    <Box
      data-testid="capital-movement"
      sx={{ display: 'flex', alignItems: 'flex-start', gap: '12px', paddingBlock: '8px' }}
    >
      {deposit ? <SouthEast sx={{ color: 'success.main' }} /> : <NorthWest sx={{ color: 'error.main' }} />}
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography variant="body1" sx={{ fontWeight: 600 }}>
          {t(deposit ? 'capital_deposit' : 'capital_withdrawal')}
        </Typography>
        <Typography variant="body2" color="text.secondary">
          <Ltr>{m.transactionDate ? formatDate(m.transactionDate) : '-'}</Ltr>
        </Typography>
        {m.reference && (
          <Typography variant="body2" color="text.secondary">
            <Ltr>{m.reference}</Ltr>
          </Typography>
        )}
        {m.notes && <Typography variant="body2">{m.notes}</Typography>}
        {m.id === 0 && (
          <Typography variant="body2" color="warning.main" data-testid="not-sent">
            {t('pending_sync')}
          </Typography>
        )}
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px' }}>
        <ToneBadge label={`${code} ${formatAmount(m.amount)}`.trim()} tone={BadgeColor.neutral} />
        {m.id === 0 && controller.mayRecord && (
          <IconButton size="small" aria-label={t('delete')} onClick={() => onDrop(m)}>
            <DeleteOutlined fontSize="small" />
          </IconButton>
        )}
      </Box>
    </Box>
  );
});

/**
 * Unsent movements share the id 0, so the id alone cannot tell them apart. localUuid is used where
 * there is one; otherwise the index is added, so a movement with id 12 in fourth place gets
 * "m12-3". Such a key changes when rows are inserted above it.
 */
const capitalKey = (m: CapitalTransaction, index: number) => m.localUuid ?? `m${m.id}-${index}`;

/** "/accounting/capital": the capital of one account, and a new deposit or withdrawal. */
export const CapitalPage = observer(function CapitalPage({ controller, close }: CapitalPageProps) {
  const { t } = useTranslation();
  // May be absent, hence the optional calls below; a failed save can still be read in the form,
  // which shows controller.error as well.
  const notices = useNotices();
  // The movement whose deletion awaits an answer; null keeps the dialog closed.
  const [dropping, setDropping] = useState<CapitalTransaction | null>(null);
  // Shared by PageBody, which scrolls, and VirtualList, which needs that element to work out the
  // visible rows, because the list sits in the page's scroll area together with the other cards.
  const scroller = useRef<HTMLDivElement | null>(null);

  // save() answers false instead of throwing for the failures it reports, and the text is read
  // from controller.error after the wait, when it belongs to this attempt. The page stays open
  // then, so the form remains in view.
  const saveMovement = async () => {
    if (await controller.save()) {
      close();
      notices?.show(t('capital_saved'), { tone: 'success' });
    } else {
      notices?.show(controller.error, { tone: 'error' });
    }
  };

  // The call works on the movement captured by this render, so clearing the state afterwards does
  // not affect it. The dialog is dismissed whether or not the delete succeeded, and the notice
  // tells which it was.
  const drop = async () => {
    if (!dropping) return;
    const done = await controller.deleteUnsent(dropping);
    setDropping(null);
    notices?.show(done ? t('capital_deleted') : controller.error, { tone: done ? 'success' : 'error' });
  };

  // The cards are plain functions called during the page's render, not components. As components
  // defined in here they would get a new identity on each render, and React would remount their
  // fields, losing the focus while typing. The box select appears only for accountant boxes and
  // only when there is more than one to choose from. Its value falls back to an empty string while
  // boxId is not among the options, since a select must not hold a value without a matching item;
  // ids travel as strings and are turned back with Number.
  const accountCard = () => (
    <AppCard>
      <Typography variant="subtitle1" sx={{ fontWeight: 600, marginBottom: '8px' }}>
        {t('account_box')}
      </Typography>
      {controller.ownBoxInstead && (
        <Alert severity="info" role="status" data-testid="capital-own-box" sx={{ marginBottom: '12px' }}>
          {t('capital_own_box_shown')}
        </Alert>
      )}
      <TextField
        select
        fullWidth
        label={t('account_box')}
        value={controller.accountType}
        onChange={(e) => void controller.setAccountType(e.target.value)}
        sx={rounded}
      >
        <MenuItem value={ACCOUNTANT_BOX}>{t('accountant_box')}</MenuItem>
        {controller.canViewFactoryBox && <MenuItem value={FACTORY_BOX}>{t('factory_box')}</MenuItem>}
      </TextField>
      {!controller.isFactoryBox && controller.selectableBoxes.length > 1 && (
        <TextField
          select
          fullWidth
          label={t('open_box')}
          value={
            controller.selectableBoxes.some((b) => b.id === controller.boxId) ? String(controller.boxId) : ''
          }
          onChange={(e) => void controller.setBox(Number(e.target.value))}
          sx={{ ...rounded, marginTop: '12px' }}
        >
          {controller.selectableBoxes.map((b) => (
            <MenuItem key={b.id} value={String(b.id)}>
              {b.name || b.userName || t('accountant_box')}
            </MenuItem>
          ))}
        </TextField>
      )}
    </AppCard>
  );

  // Chooses between three displays. Without a summary, or with 0 movements, there is one line of
  // text. With at most one currency there are the capital, deposits and withdrawals as single
  // figures. With two, say SYP and USD, those three give way to one capital row for each currency.
  // The count of movements and the dates do not depend on the number of currencies.
  const statisticsCard = () => {
    const summary = controller.summary;
    const perCurrency = summary?.byCurrency ?? [];
    // A single figure only when one currency is involved: pounds and dollars do not add up.
    const single = perCurrency.length <= 1;
    // An empty breakdown also counts as single; the code is then empty and trim() leaves the
    // figure standing alone.
    const code = perCurrency[0]?.code ?? '';
    return (
      <AppCard>
        <Typography variant="subtitle1" sx={{ fontWeight: 600, marginBottom: '8px' }}>
          {t('capital_statistics')}
        </Typography>
        {!summary || summary.movements === 0 ? (
          // "None yet" only when there is none: statistics that could not be had say so.
          <Typography variant="body2" color="text.secondary">
            {t(controller.movements.length > 0 ? 'could_not_load' : 'no_capital_yet')}
          </Typography>
        ) : (
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: '6px' }} data-testid="capital-statistics">
            {single && (
              <Box sx={{ marginBottom: '6px' }}>
                <Typography variant="h4" component="p" sx={{ fontWeight: 700 }} data-testid="capital-current">
                  <Ltr>{`${formatAmount(summary.capital)} ${code}`.trim()}</Ltr>
                </Typography>
                <Typography variant="body2" color="text.secondary">
                  {t('capital_current')}
                </Typography>
              </Box>
            )}
            {single && (
              <Row label={t('capital_deposits')} value={<Ltr>{formatAmount(summary.deposits)}</Ltr>} />
            )}
            {single && (
              <Row label={t('capital_withdrawals')} value={<Ltr>{formatAmount(summary.withdrawals)}</Ltr>} />
            )}
            <Row label={t('capital_movements')} value={<Ltr>{String(summary.movements)}</Ltr>} />
            {!single && (
              <Box sx={{ display: 'flex', flexDirection: 'column', gap: '6px', marginTop: '6px' }}>
                {perCurrency.map((b, i) => (
                  <Box key={`${b.currencyId ?? b.code ?? ''}-${i}`} data-testid="capital-currency">
                    <Row
                      label={b.code ?? t('currency')}
                      value={<Ltr>{formatMoney(b.capital, '0.00')}</Ltr>}
                    />
                  </Box>
                ))}
              </Box>
            )}
            {summary.firstMovementDate && (
              <Typography variant="body2" color="text.secondary" sx={{ marginTop: '6px' }}>
                {`${t('capital_first_movement')}: `}
                <Ltr>
                  {formatDate(summary.firstMovementDate) +
                    (summary.lastMovementDate ? ` — ${formatDate(summary.lastMovementDate)}` : '')}
                </Ltr>
              </Typography>
            )}
          </Box>
        )}
      </AppCard>
    );
  };

  // Pressing the button and submitting the form, for instance with Enter, both lead to
  // saveMovement(), and both depend on isFormValid: an invalid form hands the button no handler.
  // Below the fields, controller.error takes precedence, and blockedText shows only while there is
  // no error.
  const formCard = () => {
    // Drives the heading and the button's label together, so the button names the kind of movement
    // that will be saved.
    const deposit = controller.movementType === DEPOSIT;
    return (
      <AppCard>
        <Box
          component="form"
          noValidate
          onSubmit={(e) => {
            // Without this the browser would submit the form itself and reload the page.
            e.preventDefault();
            // noValidate turns off the browser's own checks, so this condition is what stops an
            // incomplete form here.
            if (controller.isFormValid) void saveMovement();
          }}
          sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}
        >
          <Typography variant="subtitle1" sx={{ fontWeight: 600 }}>
            {t(deposit ? 'new_capital_deposit' : 'new_capital_withdrawal')}
          </Typography>
          <ToggleButtonGroup
            exclusive
            fullWidth
            color="primary"
            value={controller.movementType}
            onChange={(_, value: string | null) => {
              // An exclusive group reports null when the button already chosen is pressed again.
              // Ignoring that keeps a movement type selected.
              if (value) controller.setMovementType(value);
            }}
          >
            <ToggleButton value={DEPOSIT} sx={{ gap: '6px' }}>
              <AddCircleOutlined fontSize="small" />
              {t('capital_deposit')}
            </ToggleButton>
            <ToggleButton value={WITHDRAWAL} sx={{ gap: '6px' }}>
              <RemoveCircleOutlined fontSize="small" />
              {t('capital_withdrawal')}
            </ToggleButton>
          </ToggleButtonGroup>
          <CurrencyField
            currencies={controller.currencies}
            value={controller.currencyId}
            onChange={(id) => controller.setCurrency(id)}
          />
          <AmountField value={controller.amountText} onChange={(v) => controller.setField('amountText', v)} />
          <DayField
            testId="capital-date"
            day={controller.dateText}
            today={controller.today()}
            onPick={(day) => controller.setDate(day)}
          />
          <NotesField value={controller.notesText} onChange={(v) => controller.setField('notesText', v)} />
          <FormError text={controller.error || controller.blockedText} />
          <AppButton
            label={t(deposit ? 'capital_deposit' : 'capital_withdrawal')}
            variant={AppButtonVariant.primary}
            expand
            busy={controller.saving}
            onPressed={controller.isFormValid ? () => void saveMovement() : undefined}
          />
        </Box>
      </AppCard>
    );
  };

  // The chip switches between two filters: with an empty typeFilter a press asks for deposits
  // only, and with a filter set a press clears it. Its label names what the press leads to,
  // "filter" or "all", not the present state; the filled style shows that a filter is on. No press
  // leads to a list of withdrawals alone.
  const movementsCard = () => (
    <AppCard>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', marginBottom: '12px' }}>
        <Typography variant="subtitle1" sx={{ flex: 1, fontWeight: 600 }}>
          {t('capital_movements')}
        </Typography>
        <Chip
          label={t(controller.typeFilter === '' ? 'filter' : 'all')}
          variant={controller.typeFilter === '' ? 'outlined' : 'filled'}
          color={controller.typeFilter === '' ? 'default' : 'primary'}
          onClick={() => void controller.setTypeFilter(controller.typeFilter === '' ? DEPOSIT : '')}
        />
      </Box>
      <ListStates
        // Rows already listed stay while another filter's first page is read.
        loading={controller.list.loading && controller.movements.length === 0}
        failed={controller.failed}
        empty={controller.movements.length === 0}
        onRetry={() => void controller.refresh()}
        emptyText={t('no_capital_yet')}
      >
        <Box>
          <VirtualList
            testId="capital-movements"
            label={t('capital_movements')}
            items={controller.movements}
            itemKey={capitalKey}
            estimateSize={90}
            scrollElement={scroller}
            renderRow={(m) => <CapitalRow m={m} controller={controller} onDrop={setDropping} />}
          />
          <LoadMoreRow
            visible={controller.hasMore}
            busy={controller.loadingMore}
            onPressed={() => void controller.loadMore()}
          />
        </Box>
      </ListStates>
    </AppCard>
  );

  // While controller.loading holds, LoadingView replaces all the cards, but the top bar and the
  // dialog stay mounted. On a narrow screen the grid has one column, so the movements come after
  // the account, the statistics and the form. Users who may not record get no form at all.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <AppTopBar title={t('capital')} onRefresh={() => controller.refresh()} />
      {controller.loading ? (
        <LoadingView message={t('loading')} />
      ) : (
        <PageBody scrollable scrollRef={scroller}>
          <Box
            sx={{
              display: 'grid',
              gap: '12px',
              padding: '16px',
              maxWidth: 1100,
              width: '100%',
              marginInline: 'auto',
              boxSizing: 'border-box',
              // Side by side on a wide screen: the account and form beside the figures and the list.
              gridTemplateColumns: { xs: '1fr', md: 'minmax(0, 1fr) minmax(0, 1fr)' },
              alignItems: 'start',
            }}
          >
            <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
              {accountCard()}
              {statisticsCard()}
              {controller.mayRecord && formCard()}
            </Box>
            {movementsCard()}
          </Box>
        </PageBody>
      )}
      <DeleteConfirmDialog
        open={dropping !== null}
        title={t('delete')}
        content={t('capital_delete_confirm')}
        onConfirm={() => void drop()}
        onCancel={() => setDropping(null)}
        onClose={(result) => {
          // Only a close without a result clears the pending movement here. With a result this is
          // left to drop() and onCancel, which both clear it themselves.
          if (result === undefined) setDropping(null);
        }}
      />
    </Box>
  );
});
