/*
 * Draws the money of one settlement line and lets an editor change it. The controller, obtained
 * once per mounted card, holds the typed rows, the totals and the error text; the card reads them
 * while rendering as a MobX observer and sends input back through the controller's setters. Local
 * React state says just which dialog is open and what is being edited in it. Reference data is
 * requested on mount, and a spinner stands in while the controller is loading. A successful write
 * ends in a notice and onChanged, and a new line from the owner is then handed to the same
 * controller.
 */
import Close from '@mui/icons-material/Close';
import DeleteOutlined from '@mui/icons-material/DeleteOutlined';
import EditOutlined from '@mui/icons-material/EditOutlined';
import OilBarrelOutlined from '@mui/icons-material/OilBarrelOutlined';
import PaymentsOutlined from '@mui/icons-material/PaymentsOutlined';
import PrintOutlined from '@mui/icons-material/PrintOutlined';
import ShoppingCartOutlined from '@mui/icons-material/ShoppingCartOutlined';
import SaveOutlined from '@mui/icons-material/SaveOutlined';
import {
  Box,
  Button,
  CircularProgress,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  Divider,
  IconButton,
  InputAdornment,
  MenuItem,
  Switch,
  TextField,
  Tooltip,
  Typography,
} from '@mui/material';
import { AddButton, AmountField, Labelled, cut2 } from './CardFields';
import { RefundDialog } from './RefundDialog';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { FixedDecimal } from '../../../../core/decimal/fixed-decimal';
import { AppButtonVariant, BadgeColor } from '../../../../core/enums';
import { formatAmount, normalizeAmountText } from '../../../../core/text/number-text';
import { AppButton } from '../../../../ui/AppButton';
import { ConfirmDialog } from '../../../../ui/ConfirmDialog';
import { DeleteConfirmDialog } from '../../../../ui/DeleteConfirmDialog';
import { useNotices, LONG_NOTICE_MS } from '../../../../ui/notice-center';
import { DANGER_RED, SYNC_COLORS } from '../../../../ui/tokens';
import { ToneBadge } from '../../../../ui/ToneBadge';
import type { ParticipantCardController } from './participant-card-controller';
import type { ContainerPurchase, SettlementLine } from '../../../../records/settlement';
import type { Currency } from '../../../../records/currency';
import type { TranslationKey } from '../../../../core/translator';
import { useStillShown } from '../../../../ui/use-still-shown';

// Label colours that read at 4.5:1 on the card.
const OVERPAID_BLUE = SYNC_COLORS.syncing;
const REMAINING_RED = DANGER_RED;

/**
 * Fallback signs by currency code, used when the currency record brings no symbol of its own.
 */
const SYMBOLS: Record<string, string> = { USD: '$', EUR: '€', SYP: 'ل.س', TRY: '₺' };
/**
 * Tries the record's symbol, then the table, then the bare code. The || lets an empty symbol fall
 * through as well as a missing one: TRY without a symbol gives ₺, and a code outside the table,
 * such as GBP, is shown as GBP.
 */
export const currencySymbol = (c: Currency): string => c.symbol || SYMBOLS[c.code] || c.code;

/**
 * The card asks for its controller through this narrow interface, so it needs no knowledge of the
 * registry behind it. ParticipantCardFactory has this shape.
 */
export interface CardControllers {
  /**
   * With ParticipantCardFactory, a second call for a line with the same tag returns the controller
   * already registered, and the price given then is not used.
   */
  controllerFor(line: SettlementLine, oilPurchasePricePerKg: string | null): ParticipantCardController;
  /**
   * The line must lead to the same tag as the one given to controllerFor, because the controller
   * is looked up by the line's ids and not by the object.
   */
  release(line: SettlementLine): void;
}

export interface ParticipantCardProps {
  /**
   * Must stay the same object between renders: it is a dependency of the mount effect, so a new
   * one would release the controller and load the reference data again.
   */
  controllers: CardControllers;
  /**
   * May be replaced by a newer object for the same line while the card is mounted. A different
   * person's line needs a newly mounted card, since the controller is picked once.
   */
  line: SettlementLine;
  /**
   * Read once, when the controller is made; null is accepted for a price that is not known.
   */
  oilPurchasePricePerKg: string | null;
  /**
   * When false, the cash and oil inputs, the discount switch, the refund and save buttons and the
   * edit and delete buttons are left out, while the purchases and the totals stay visible.
   */
  canEdit: boolean;
  /** Shows the print button (everyone but a recorder alone). */
  canPrint: boolean;
  /**
   * Called after a save, a discount cancellation, a purchase edit or deletion, or a refund has
   * succeeded, and just while the card is still shown. A failed action does not call it.
   */
  onChanged: () => void;
  onPrint: () => void;
  /** None hides the button. */
  onBuyOil?: () => void;
}

/** One person's money on a settled line: containers bought, cash and oil paid, the discount and refunds. */
export const ParticipantCard = observer(function ParticipantCard({
  controllers,
  line,
  oilPurchasePricePerKg,
  canEdit,
  canPrint,
  onChanged,
  onPrint,
  onBuyOil,
}: ParticipantCardProps) {
  const { t } = useTranslation();
  const notices = useNotices();
  // The initializer form runs controllerFor on the first render and keeps the result in state.
  // Calling it in the render body would go back to the registry on each render, and could pick up
  // a different controller if the line's ids changed.
  const [controller] = useState(() => controllers.controllerFor(line, oilPurchasePricePerKg));
  // A ref read after each await and in the confirm handlers: once the card is gone, a finished
  // request must not show a notice, set state or call onChanged.
  const shown = useStillShown();
  useEffect(() => {
    // The tag was fixed by the first line; the controller still holds a line with the same ids.
    const first = controller.line;
    // The promise is not awaited; progress reaches the card through the controller's observable
    // loading flag.
    void controller.loadReferenceData();
    // Released by the captured line, not the latest prop. A line first seen without a localUuid
    // and with id 7 is registered as participant_card_7; if a later line carried a localUuid, its
    // tag would differ and the controller would stay in the registry.
    return () => {
      controllers.release(first);
    };
  }, [controller, controllers]);
  // Passes a newer line to the existing controller instead of building another one, which would
  // lose what is typed in it. The identity check skips the usual first run, where the controller
  // was just made from this line, but still updates a reused controller that holds an older
  // object. It stands after the mount effect, so that effect captures the line before this one can
  // replace it.
  useEffect(() => {
    if (controller.line !== line) controller.updateLine(line);
  }, [controller, line]);

  const [confirmCancel, setConfirmCancel] = useState(false);
  // The purchase awaiting confirmation; null means the delete dialog is closed.
  const [deleting, setDeleting] = useState<ContainerPurchase | null>(null);
  // The edit dialog's draft, null while it is closed. Count and price stay text, so half-typed
  // input such as "12." is kept; they reach the controller when the dialog's save button is
  // pressed.
  const [editing, setEditing] = useState<{
    purchase: ContainerPurchase;
    count: string;
    price: string;
  } | null>(null);
  const [refunding, setRefunding] = useState(false);

  const notify = (message: string) => notices?.show(message);
  // Shared ending for the card's save, discount cancellation and purchase deletion. It runs the
  // action, then stops without side effects if the card has gone. On success it shows the
  // translated message before telling the owner; on failure it shows the controller's error text,
  // or nothing when that is empty. The result is also returned, though the callers here discard
  // it.
  const after = async (run: () => Promise<boolean>, success: TranslationKey) => {
    const ok = await run();
    if (!shown.current) return ok;
    if (ok) {
      notify(t(success));
      onChanged();
    } else if (controller.errorText) notify(controller.errorText);
    return ok;
  };

  // This early return has to stay below all the hooks: React needs the same hooks in the same
  // order on each render, whether loading or not.
  if (controller.loading) {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', padding: 2 }}>
        <CircularProgress size={28} />
      </Box>
    );
  }
  // An empty code means that no default currency is known yet; the currency badge and caption are
  // hidden then.
  const def = controller.defaultCurrencyCode;
  const c = controller;
  // Decides whether a refund is offered, while c.remaining below feeds the displayed figure. The
  // two are separate values, so the figure can read as overpaid with no refund button beside it.
  // Null also hides the button.
  const storedRemaining = c.storedRemaining;
  // Taken from the controller's line and not from the prop, so changes the controller makes to its
  // line are drawn. A missing list counts as empty.
  const purchases = c.line.containerPurchases ?? [];
  // The sign of raw picks the label further down. A remaining of -12.50 is shown as overpaid
  // 12.50, without the minus; zero is not below 0n, so a fully paid line shows a remaining of 0 in
  // the red style.
  const R = c.remaining;

  return (
    <Box
      data-testid="participant-card"
      sx={{ display: 'flex', flexDirection: 'column', gap: 1.25, marginTop: 1.5 }}
    >
      <Divider />
      <Typography sx={{ fontWeight: 700 }}>{t('bought_containers')}</Typography>
      {purchases.length === 0 && c.containerRows.length === 0 && (
        <Typography variant="body2" color="text.secondary">
          {t('no_data')}
        </Typography>
      )}
      {purchases.map((p, i) => (
        <Box
          key={p.localUuid ?? `${p.id}-${i}`}
          data-testid="bought-container"
          sx={{ display: 'flex', alignItems: 'center', gap: 1 }}
        >
          <Typography noWrap sx={{ flex: 1, minWidth: 0 }}>
            {`${p.vesicleTypeName || c.vesicleTypes.find((v) => v.id === p.vesicleTypeId)?.name || `#${p.vesicleTypeId}`} × ${formatAmount(p.containerCount)}`}
          </Typography>
          <Typography sx={{ fontWeight: 600 }}>
            <bdi>{formatAmount(p.totalAmount)}</bdi>
          </Typography>
          {canEdit && (
            <>
              <Tooltip title={t('edit')}>
                <IconButton
                  size="small"
                  aria-label={t('edit')}
                  onClick={() =>
                    setEditing({
                      purchase: p,
                      count: normalizeAmountText(p.containerCount),
                      price: normalizeAmountText(p.unitPrice),
                    })
                  }
                >
                  <EditOutlined fontSize="small" />
                </IconButton>
              </Tooltip>
              <Tooltip title={t('delete')}>
                <IconButton size="small" aria-label={t('delete')} onClick={() => setDeleting(p)}>
                  <DeleteOutlined fontSize="small" />
                </IconButton>
              </Tooltip>
            </>
          )}
        </Box>
      ))}
      {c.containerRows.map((row, i) => {
        // Undefined when no type is chosen or the id is not among the loaded types. The select
        // then gets an empty value, because MUI expects a value that matches one of its options.
        const type = c.vesicleTypes.find((v) => v.id === row.vesicleTypeId);
        // Null means the available count is not known, and the figure is left out; a known count
        // of 0 is still shown, which is why the test below compares with null.
        const available = type ? c.availableFor(type.id) : null;
        // Rows are keyed by position because the controller addresses them by the same index. That
        // works here since the inputs take their values from the row: after row 0 is removed, the
        // old row 1 is drawn as row 0 with its own text.
        return (
          <Box
            key={i}
            data-testid="container-row"
            sx={{ display: 'flex', flexDirection: 'column', gap: 0.5 }}
          >
            <Box sx={{ display: 'flex', gap: 1, alignItems: 'center', flexWrap: 'wrap' }}>
              <TextField
                select
                size="small"
                label={t('select_vesicle_type')}
                value={type ? String(type.id) : ''}
                disabled={!canEdit}
                onChange={(e) => c.setContainerType(i, Number(e.target.value))}
                sx={{ flex: 2, minWidth: 140 }}
              >
                {c.vesicleTypes.map((v) => (
                  <MenuItem key={v.id} value={String(v.id)}>
                    {v.name}
                  </MenuItem>
                ))}
              </TextField>
              <AmountField
                label={t('count_label')}
                value={row.countText}
                onChange={(text) => c.setContainerCount(i, text)}
              />
              {canEdit && (
                <Tooltip title={t('delete')}>
                  <IconButton aria-label={t('delete')} onClick={() => c.removeContainerRow(i)}>
                    <Close />
                  </IconButton>
                </Tooltip>
              )}
            </Box>
            {type && (
              <Typography variant="caption" color="text.secondary" data-testid="container-type-figures">
                {`${t('container_capacity')}: ${formatAmount(type.capacityKg)} ${t('kg')} · ${t('container_price')}: ${formatAmount(type.pricePerUnit)}`}
                {available !== null && (
                  <>
                    {` · ${t('available')}: `}
                    <bdi data-testid="container-available">{available}</bdi>
                  </>
                )}
              </Typography>
            )}
            {c.exceedsAvailable(row) && (
              <Typography variant="caption" color="error" sx={{ fontWeight: 600 }} role="alert">
                {t('exceeds_available')}
              </Typography>
            )}
          </Box>
        );
      })}
      <Labelled
        label={t('containers_total')}
        value={formatAmount(c.containersTotal)}
        testId="containers-total"
      />
      {canEdit && (
        <Box>
          <AddButton
            enabled={c.canAddContainerRow}
            onAdd={() => c.addContainerRow()}
            label={t('add')}
            hint={t('complete_current_line')}
          />
        </Box>
      )}
      <Divider />
      {canEdit && (
        <>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <Typography sx={{ fontWeight: 700 }}>{t('cash_payment')}</Typography>
            {def !== '' && <ToneBadge label={def} tone={BadgeColor.info} />}
          </Box>
          {def !== '' && (
            <Typography variant="caption" color="text.secondary">
              {`${t('default_currency')}: ${def}`}
            </Typography>
          )}
          {c.cashRows.length === 0 && (
            <Typography variant="body2" color="text.secondary">
              {t('no_data')}
            </Typography>
          )}
          {c.cashRows.map((row, i) => {
            // The row's amount in the default currency. It is also computed for rows without a
            // rate, so it must not be shown before hasRate has been checked.
            const converted = c.cashRowInDefault(i);
            const typed = row.amountText.trim();
            // The converted amount is shown when it tells the reader something: an amount is
            // typed, its currency is known and not the default, a rate exists, and the two figures
            // differ as displayed. If 10.00 converts to 25.00 the hint appears; if it converts to
            // 10.00 both sides format alike and it is left out. Without the hasRate check, an
            // amount counted one to one for want of a rate could pass for a real conversion.
            const hint =
              typed !== '' &&
              row.currencyCode !== '' &&
              row.currencyCode !== def &&
              formatAmount(cut2(converted)) !== formatAmount(typed) &&
              c.hasRate(row.currencyCode);
            return (
              <Box
                key={i}
                data-testid="cash-row"
                sx={{ display: 'flex', flexDirection: 'column', gap: 0.25 }}
              >
                {/* A currency's symbol and name are read whole: the field takes a line of its own
                    when the row is narrow, and a long name wraps rather than being cut. */}
                <Box sx={{ display: 'flex', gap: 1, alignItems: 'center', flexWrap: 'wrap' }}>
                  <TextField
                    select
                    size="small"
                    label={t('currency')}
                    value={c.currencies.some((x) => x.code === row.currencyCode) ? row.currencyCode : ''}
                    onChange={(e) => c.setCashCurrency(i, e.target.value)}
                    sx={{
                      flex: '1 1 220px',
                      minWidth: 0,
                      '& .MuiSelect-select.MuiInputBase-input': {
                        whiteSpace: 'normal',
                        overflowWrap: 'anywhere',
                      },
                    }}
                    slotProps={{
                      htmlInput: { 'data-testid': 'cash-currency' },
                      select: {
                        MenuProps: { slotProps: { paper: { sx: { maxWidth: 'calc(100vw - 32px)' } } } },
                      },
                    }}
                  >
                    {c.currencies.map((x) => (
                      <MenuItem
                        key={x.id}
                        value={x.code}
                        data-testid={`currency-option-${x.code}`}
                        sx={{ whiteSpace: 'normal', overflowWrap: 'anywhere' }}
                      >
                        {`${currencySymbol(x)} ${x.name}${x.code === def ? ` — ${t('default_currency')}` : ''}`}
                      </MenuItem>
                    ))}
                  </TextField>
                  <AmountField
                    label={t('amount')}
                    value={row.amountText}
                    onChange={(text) => c.setCashAmount(i, text)}
                    testId="cash-amount"
                  />
                  <Tooltip title={t('delete')}>
                    <IconButton aria-label={t('delete')} onClick={() => c.removeCashRow(i)}>
                      <Close />
                    </IconButton>
                  </Tooltip>
                </Box>
                {hint && (
                  <Typography
                    variant="caption"
                    color="text.secondary"
                    sx={{ textAlign: 'end' }}
                    data-testid="cash-converted"
                  >
                    <bdi>{`≈ ${formatAmount(cut2(converted))} ${def}`}</bdi>
                  </Typography>
                )}
              </Box>
            );
          })}
          <Box>
            <AddButton
              enabled={c.canAddCashRow}
              onAdd={() => c.addCashRow()}
              label={t('add')}
              hint={t('complete_current_line')}
            />
          </Box>
          <TextField
            size="small"
            label={t('oil_payment_kg')}
            value={c.oilKgText}
            onChange={(e) => c.setOilKg(e.target.value)}
            slotProps={{
              htmlInput: { inputMode: 'decimal', dir: 'ltr' },
              input: {
                startAdornment: (
                  <InputAdornment position="start">
                    <OilBarrelOutlined fontSize="small" />
                  </InputAdornment>
                ),
              },
            }}
          />
        </>
      )}
      <Box
        sx={{
          display: 'flex',
          flexWrap: 'wrap',
          justifyContent: 'space-between',
          alignItems: 'center',
          columnGap: 2,
          rowGap: 0.5,
        }}
      >
        <Labelled
          label={t('amount_due')}
          value={formatAmount(cut2(c.grossDue))}
          bold
          testId="card-amount-due"
        />
        {canEdit && (
          <Box sx={{ display: 'flex', alignItems: 'center' }}>
            <Typography component="label" htmlFor={`discount-${line.localUuid || line.id}`}>
              {c.hasDiscount
                ? `${t('discount_applied')} (${formatAmount(normalizeAmountText(c.line.totalDiscount ?? ''))} ${def})`
                : t('discount')}
            </Typography>
            <Switch
              id={`discount-${line.localUuid || line.id}`}
              checked={c.hasDiscount || c.discountToggle}
              onChange={(_e, on) => {
                // Switching on, or switching off a discount that is not yet applied, just flips
                // the toggle. Switching off an applied one (hasDiscount true, on false) asks
                // first. The switch is controlled, so it stays on while the question is open and
                // also if the user backs out.
                if (!c.hasDiscount || on) c.setDiscountToggle(on);
                else setConfirmCancel(true);
              }}
              slotProps={{ input: { 'aria-label': t('discount') } }}
            />
          </Box>
        )}
        <Labelled label={t('total_paid')} value={formatAmount(cut2(c.paidNow))} testId="card-paid" />
        {R.raw < 0n ? (
          <Labelled
            label={t('credit_status_overpaid')}
            value={formatAmount(cut2(FixedDecimal.abs(R)))}
            color={OVERPAID_BLUE}
            bold
            testId="card-remaining"
          />
        ) : (
          <Labelled
            label={t('remaining_short')}
            value={formatAmount(cut2(R))}
            color={REMAINING_RED}
            bold
            testId="card-remaining"
          />
        )}
      </Box>
      {canEdit && storedRemaining !== null && storedRemaining.raw < 0n && (
        <AppButton
          label={t('refund_to_person')}
          variant={AppButtonVariant.outline}
          icon={<PaymentsOutlined />}
          expand
          onPressed={() => {
            // Runs before the dialog opens, because RefundDialog draws its amount and currency
            // from the controller and has no draft of its own.
            c.prepareRefund();
            setRefunding(true);
          }}
        />
      )}
      {c.errorText !== '' && (
        <Typography color="error" variant="body2" role="alert">
          {c.errorText}
        </Typography>
      )}
      {(canEdit || canPrint || onBuyOil) && (
        <Box sx={{ display: 'flex', flexWrap: 'wrap', columnGap: 1.5, rowGap: 1 }}>
          {canEdit && (
            <AppButton
              label={t('save')}
              variant={AppButtonVariant.outline}
              icon={<SaveOutlined />}
              busy={c.saving}
              onPressed={c.canSave ? () => void after(() => c.save(), 'card_saved') : undefined}
            />
          )}
          {canPrint && <AppButton label={t('print')} icon={<PrintOutlined />} onPressed={onPrint} />}
          {onBuyOil && (
            <AppButton
              label={t('buy_oil')}
              variant={AppButtonVariant.outline}
              icon={<ShoppingCartOutlined />}
              onPressed={onBuyOil}
            />
          )}
        </Box>
      )}
      <ConfirmDialog
        open={confirmCancel}
        title={t('cancel_discount')}
        content={t('discount_cancel_confirm')}
        confirmLabel={t('confirm')}
        cancelLabel={t('cancel')}
        onConfirm={() => {
          // The question closes before the request starts, so it cannot be confirmed a second time
          // while that runs; the outcome arrives as a notice.
          setConfirmCancel(false);
          if (shown.current) void after(() => c.cancelDiscount(), 'discount_cancelled');
        }}
        onClose={() => setConfirmCancel(false)}
      />
      <DeleteConfirmDialog
        open={deleting !== null}
        title={t('delete')}
        content={t('delete_container_confirm')}
        onConfirm={() => {
          // Keeps the chosen purchase for the request while the dialog closes at once. The null
          // check covers a confirm that comes when nothing is chosen.
          const purchase = deleting;
          setDeleting(null);
          if (purchase && shown.current) void after(() => c.deleteContainerPurchase(purchase), 'card_saved');
        }}
        onClose={() => setDeleting(null)}
      />
      {editing && (
        <Dialog open onClose={() => setEditing(null)}>
          <DialogTitle>{t('bought_containers')}</DialogTitle>
          <DialogContent
            sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, paddingTop: '8px !important' }}
          >
            <AmountField
              label={t('count_label')}
              value={editing.count}
              onChange={(count) => setEditing({ ...editing, count })}
            />
            <AmountField
              label={t('container_price')}
              value={editing.price}
              onChange={(price) => setEditing({ ...editing, price })}
            />
          </DialogContent>
          <DialogActions>
            <Button onClick={() => setEditing(null)}>{t('cancel')}</Button>
            <Button
              variant="contained"
              onClick={async () => {
                // Does not go through after, because the dialog has to close on success alone: on
                // failure it stays open with the typed text, and the error is shown as a notice.
                // Note the argument order, with the purchase between the two texts, since swapping
                // count and price would still compile.
                const ok = await c.updateContainerPurchase(editing.count, editing.purchase, editing.price);
                // Checked before the result is used, as the card may have been closed during the
                // request.
                if (!shown.current) return;
                if (ok) {
                  setEditing(null);
                  notify(t('card_saved'));
                  onChanged();
                } else if (c.errorText) notify(c.errorText);
              }}
            >
              {t('save')}
            </Button>
          </DialogActions>
        </Dialog>
      )}
      {refunding && (
        <RefundDialog
          controller={c}
          onClose={async (submit) => {
            // A cancel closes the dialog without calling the controller's refund.
            if (!submit) return setRefunding(false);
            // A failed refund leaves the dialog open and shows no notice, because RefundDialog
            // displays the controller's error text itself.
            const ok = await c.refund();
            if (!shown.current || !ok) return;
            setRefunding(false);
            // Stays up for the long notice duration, unlike the card's other messages, which pass
            // no duration.
            notices?.show(t('refund_success'), { durationMs: LONG_NOTICE_MS });
            onChanged();
          }}
        />
      )}
    </Box>
  );
});
