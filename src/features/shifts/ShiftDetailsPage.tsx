/*
 * Shows one shift and lets the user settle it, change its prices, print its lines or delete it, as
 * far as roles and the shift's state allow. The route's argument goes to the controller, which the
 * page observes; from its shift and settlement the page derives the gates, the bar's actions and
 * the body. A settlement with lines is drawn as a grid of cards, anything else as the plain
 * layout. Dialog results go back to the controller, and since those calls are awaited, the page
 * checks that it is still mounted before it touches its own state or shows a notice.
 */
import { Fragment, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import { useTranslation } from 'react-i18next';
import { useLocation, useParams } from 'react-router';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import Drawer from '@mui/material/Drawer';
import Typography from '@mui/material/Typography';
import useMediaQuery from '@mui/material/useMediaQuery';
import DeleteOutlined from '@mui/icons-material/DeleteOutlined';
import Edit from '@mui/icons-material/Edit';
import EditOutlined from '@mui/icons-material/EditOutlined';
import Info from '@mui/icons-material/Info';
import { BadgeColor, RoleFeature } from '../../core/enums';
import { canAccessFeature } from '../../core/roles';
import { registry } from '../../core/registry';
import { routes } from '../../core/route-paths';
import { routeIdArgument } from '../../core/route-args';
import { formatDate } from '../../core/text/date-text';
import { formatAmount, normalizeAmountText } from '../../core/text/number-text';
import { isNotSuperAdmin } from '../../network/roles';
import { isLocalId } from '../../core/local-id';
import { AppButton } from '../../ui/AppButton';
import { AppCard } from '../../ui/AppCard';
import { AppTopBar, type TopBarAction } from '../../ui/AppTopBar';
import { ConfirmDialog } from '../../ui/ConfirmDialog';
import { useKitNavigation, useSessionRoles } from '../../ui/kit-context';
import { useNotices } from '../../ui/notice-center';
import { PageBody } from '../../ui/PageBody';
import { EmptyStateView, ErrorState, LoadingView } from '../../ui/States';
import { OfflineBanner } from '../../ui/SyncIndicators';
import { ToneBadge } from '../../ui/ToneBadge';
import { ParticipantCard, type CardControllers } from './ParticipantCard';
import { ParticipantCardFactory } from './participant-card-binding';
import { localDateText } from '../../sync/status/direct-sync-repository';
import { mediaMinWidth } from '../../ui/tokens';
import { isRecorderOnly } from '../home/roles';
import { OilCalculationDialog } from './OilCalculationDialog';
import type { OilCalculationResult } from './oil-calculation';
import { openWithArgument, routeArgument } from './route-argument';
import { canManageSettlement } from './route-rules';
import { Shift } from './shift';
import { ShiftDetailsController } from './shift-details-controller';
import { ShiftStatusBadge } from './ShiftStatusBadge';
import type { ProductionLine, Settlement, SettlementLine } from './settlement';
import { ShiftsListController, hasAccountantAccess } from './shifts-list-controller';
import { personLabel } from './settlement-arithmetic';

/**
 * Marks the person the controller wants highlighted, in the grid and in the plain participant list
 * alike.
 */
const HIGHLIGHT_GREEN = '#2E7D32';

/**
 * The shift the route is opened with; reloaded from the address bar, the shift named by the path
 * (a server id, or the local id of a shift made here), each checked before it is used.
 */
export function shiftDetailsArgument(pathname: string, idText: string | undefined): unknown {
  // Only undefined means that nothing was remembered; any other value, null included, is returned
  // as it is.
  const remembered = routeArgument(pathname);
  if (remembered !== undefined) return remembered;
  const id = routeIdArgument(idText);
  if (id !== null) return new Shift({ id });
  // A shift made on the device has no server id yet, so it carries id 0 and is told apart by its
  // localUuid. Code that gets this object must look at isLocal before it uses the id.
  if (idText !== undefined && isLocalId(idText))
    return new Shift({ id: 0, isLocal: true, localUuid: idText });
  return null;
}

/**
 * What the current user may do with the current shift. It is worked out again on each render, so
 * it follows changes of both the roles and the shift.
 */
interface Gates {
  recorderOnly: boolean;
  /** Payments, discounts and refunds: those with accountant access, never a super administrator. */
  handlesMoney: boolean;
  /**
   * Depends on the roles alone. Whoever uses it has to add the tests for a closed or a local
   * shift, as the settle button and the price action do.
   */
  manage: boolean;
  canDelete: boolean;
  /**
   * Narrower than canDelete: a local shift that is still open can be deleted but not edited.
   */
  canEdit: boolean;
}

/**
 * Without a shift, open is false, so editing and deleting stay off while loading, whatever the
 * roles are. handlesMoney and manage can already be true at that point.
 */
function gatesOf(roles: readonly string[], shift: Shift | null): Gates {
  const recorderOnly = isRecorderOnly(roles);
  const staff = isNotSuperAdmin(roles) && hasAccountantAccess(roles);
  const open = shift !== null && !shift.isClosed;
  return {
    recorderOnly,
    handlesMoney: staff,
    manage: canManageSettlement(roles),
    canDelete: staff && open,
    canEdit: staff && open && !(shift?.isLocal ?? false),
  };
}

/**
 * The local test comes first, so a shift waiting to be synced is titled as pending even if it has
 * a number. A missing or empty number falls through to the general title.
 */
function titleOf(shift: Shift | null, t: (k: string) => string): string {
  if (shift?.isLocal) return `${t('shift')} • ${t('pending_sync')}`;
  if (shift?.shiftNumber) return `${t('shift_number')}: ${shift.shiftNumber}`;
  return t('shift_details');
}

/**
 * Both texts are rendered as div elements because the value may be any node, not just text.
 * minWidth 0 lets a long value shrink inside the flex row instead of widening it.
 */
function Pair({ label, value, testId }: { label: string; value: ReactNode; testId?: string }) {
  return (
    <Box sx={{ minWidth: 0 }}>
      <Typography variant="caption" color="text.secondary" component="div">
        {label}
      </Typography>
      <Typography sx={{ fontWeight: 600 }} component="div" data-testid={testId}>
        {value}
      </Typography>
    </Box>
  );
}

function Pairs({ children }: { children: ReactNode }) {
  return <Box sx={{ display: 'flex', flexWrap: 'wrap', columnGap: 3, rowGap: 1.5 }}>{children}</Box>;
}

/**
 * A dash stands for an amount that is not known. Zero is a known amount and goes through
 * formatAmount, so the two stay distinguishable on screen.
 */
const money = (text: string | null | undefined) =>
  text === null || text === undefined ? '-' : formatAmount(text);

/** The prices of the settlement (or the shift) under the title; a tap changes them. */
function PriceStrip({
  pressing,
  oilPrice,
  onTap,
}: {
  pressing: string | null;
  oilPrice: string | null;
  /**
   * Null disables both tiles: the prices stay readable but cannot be tapped.
   */
  onTap: (() => void) | null;
}) {
  const { t } = useTranslation();
  const tile = (label: string, value: string | null) => (
    <ButtonBase
      disabled={onTap === null}
      onClick={onTap ?? undefined}
      sx={{
        flex: 1,
        display: 'block',
        textAlign: 'start',
        paddingInline: 2,
        paddingBlock: 0.75,
        borderRadius: 2,
      }}
    >
      <Typography variant="caption" sx={{ opacity: 0.85 }} component="div">
        {label}
      </Typography>
      <Typography sx={{ fontWeight: 700 }} component="div">
        {money(value)}
      </Typography>
    </ButtonBase>
  );
  return (
    <Box data-testid="price-strip" sx={{ display: 'flex', gap: 1, paddingInline: 1, paddingBottom: 0.5 }}>
      {tile(t('pressing_price_per_kg'), pressing)}
      {tile(t('oil_purchase_price_per_kg'), oilPrice)}
    </Box>
  );
}

/**
 * Keyed by the credit status as it arrives. A status that is not listed here gets the neutral
 * tone, so a new one does not break the card.
 */
const CREDIT_TONES: Record<string, BadgeColor> = {
  paid: BadgeColor.success,
  overpaid: BadgeColor.info,
  partially_paid: BadgeColor.warning,
  unpaid: BadgeColor.error,
  pending: BadgeColor.warning,
};

/** One settlement line: what the person's olives gave and what is due. */
function LineCard({
  line,
  highlighted,
  currencyCodes,
  children,
}: {
  line: SettlementLine;
  highlighted: boolean;
  currencyCodes: (ids: readonly number[]) => string;
  children?: ReactNode;
}) {
  const { t } = useTranslation();
  // A line without a status counts as pending. The same word then picks the translation key, the
  // tone and the data-status attribute: null leads to credit_status_pending and the warning tone.
  const status = line.creditStatus ?? 'pending';
  return (
    <Box
      data-testid="settlement-line"
      sx={{
        height: '100%',
        borderRadius: '14px',
        outline: highlighted ? `2px solid ${HIGHLIGHT_GREEN}` : 'none',
      }}
    >
      <AppCard>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, marginBottom: 1.5 }}>
          <Typography sx={{ fontWeight: 700, flex: 1, minWidth: 0 }} noWrap>
            <bdi data-testid="line-person">{personLabel(line.personName, line.personId)}</bdi>
          </Typography>
          <Box data-testid="line-status" data-status={status} sx={{ display: 'contents' }}>
            <ToneBadge
              label={t(`credit_status_${status}`)}
              tone={CREDIT_TONES[status] ?? BadgeColor.neutral}
            />
          </Box>
        </Box>
        <Pairs>
          <Pair
            label={t('olive_kg')}
            testId="line-olive"
            value={<bdi>{`${normalizeAmountText(line.oliveAmountKg)} ${t('kg')}`}</bdi>}
          />
          <Pair
            label={t('oil_share')}
            testId="line-oil"
            value={<bdi>{`${normalizeAmountText(line.oilAmountKg)} ${t('kg')}`}</bdi>}
          />
          <Pair
            label={t('press_fee')}
            testId="line-fee"
            value={<bdi>{`${money(line.pressingAmount)} ${t('currency')}`}</bdi>}
          />
          <Pair
            label={t('oil_value')}
            testId="line-oil-value"
            value={<bdi>{`${money(line.oilValue)} ${t('currency')}`}</bdi>}
          />
          <Pair
            label={t('paid')}
            testId="line-paid"
            value={<bdi>{`${money(line.totalPaid)} ${t('currency')}`}</bdi>}
          />
          <Pair
            label={t('remaining')}
            testId="line-remaining"
            value={<bdi>{`${money(line.remaining)} ${t('currency')}`}</bdi>}
          />
        </Pairs>
        {line.missingRateCurrencyIds.length > 0 && (
          <Typography variant="body2" color="warning.main" sx={{ marginTop: 1 }}>
            {`${t('exchange_rate_missing')}: ${currencyCodes(line.missingRateCurrencyIds)}`}
          </Typography>
        )}
        {children}
      </AppCard>
    </Box>
  );
}

/**
 * The wider query wins when both match: 1200 pixels give three columns, 800 give two and 500 give
 * one. Both hooks are called each time, as React requires. With noSsr the first render already has
 * the real answer, so the grid does not start with one column and then jump.
 */
function useColumns(): number {
  const three = useMediaQuery(mediaMinWidth(1100), { noSsr: true });
  const two = useMediaQuery(mediaMinWidth(720), { noSsr: true });
  return three ? 3 : two ? 2 : 1;
}

/** One cell per line, in rows of 1, 2 or 3 by the screen's width. */
function LineGrid({
  controller,
  lines,
  card,
}: {
  controller: ShiftDetailsController;
  lines: readonly SettlementLine[];
  /** The participant card under each line, for those who handle money. */
  card?: {
    controllers: CardControllers;
    /**
     * Handed on to each card unchanged; the grid itself decides nothing about rights.
     */
    canEdit: boolean;
    canPrint: boolean;
    oilPrice: string | null;
    onPrint: (line: SettlementLine) => void;
    /** Buying the line's oil in the trading form; none hides the card's button. */
    onBuyOil?: (line: SettlementLine) => void;
  };
}) {
  const columns = useColumns();
  const highlighted = useRef<HTMLDivElement | null>(null);
  // A ref, not state: it has to outlive reloads of the lines without causing a render. Once the
  // page has scrolled to the person, a payment that reloads the settlement does not pull the user
  // back there.
  const scrolled = useRef(false);
  const target = controller.highlightPersonId;
  useEffect(() => {
    // Lines may arrive after the first render, so nothing is marked as done until the wanted
    // person is really among them.
    if (scrolled.current || target === null || !lines.some((l) => l.personId === target)) return;
    scrolled.current = true;
    // The scroll waits for the next frame, when the cards have been laid out, and is cancelled if
    // the grid goes away before that.
    const frame = requestAnimationFrame(() =>
      highlighted.current?.scrollIntoView({ behavior: 'smooth', block: 'start' }),
    );
    return () => cancelAnimationFrame(frame);
  }, [lines, target]);
  return (
    <Box
      data-testid="settlement-lines"
      data-columns={columns}
      sx={{
        display: 'grid',
        gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
        gap: 1.5,
        padding: 1.5,
      }}
    >
      {lines.map((line, i) => {
        // The null test keeps lines from being marked when nobody is to be highlighted. If the
        // person has several lines, each of them gets the outline.
        const isTarget = target !== null && line.personId === target;
        // The position is part of the fallback key because ids alone may repeat: two lines with id
        // 0 become 0-0 and 0-1.
        return (
          <Box key={line.localUuid ?? `${line.id}-${i}`} ref={isTarget ? highlighted : undefined}>
            <LineCard
              line={line}
              highlighted={isTarget}
              currencyCodes={(ids) => controller.currencyCodes(ids)}
            >
              {card && (
                <ParticipantCard
                  controllers={card.controllers}
                  line={line}
                  oilPurchasePricePerKg={card.oilPrice}
                  canEdit={card.canEdit}
                  canPrint={card.canPrint}
                  onChanged={() => void controller.loadSettlement()}
                  onPrint={() => card.onPrint(line)}
                  onBuyOil={card.onBuyOil && (() => card.onBuyOil?.(line))}
                />
              )}
            </LineCard>
          </Box>
        );
      })}
    </Box>
  );
}

/**
 * The body for a shift without settlement lines to show, and for users who only record. It is an
 * observer of its own because it reads the error text, the saving flag and the vesicle types
 * straight from the controller.
 */
const PlainLayout = observer(function PlainLayout({
  controller,
  shift,
  gates,
  onSettle,
}: {
  controller: ShiftDetailsController;
  shift: Shift;
  gates: Gates;
  onSettle: () => void;
}) {
  const { t } = useTranslation();
  // While the types are not loaded, or do not hold this one, the id stands in for the name: type 7
  // shows as #7.
  const vesicleName = (id: number) => controller.vesicleTypes.find((v) => v.id === id)?.name ?? `#${id}`;
  const participants = shift.participants ?? [];
  return (
    <PageBody scrollable>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
        {controller.errorText !== '' && (
          <Typography color="error" role="alert">
            {controller.errorText}
          </Typography>
        )}
        <AppCard>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, marginBottom: 1.5, flexWrap: 'wrap' }}>
            <Typography sx={{ fontWeight: 700 }}>
              <bdi>{formatDate(shift.shiftDate)}</bdi>
            </Typography>
            {shift.shiftTime && (
              <Typography color="text.secondary">
                <bdi>{shift.shiftTime.slice(0, 5)}</bdi>
              </Typography>
            )}
            <Box sx={{ flex: 1 }} />
            <ShiftStatusBadge status={shift.status} />
          </Box>
          <Pairs>
            <Pair
              label={t('olive_total_kg')}
              value={<bdi>{`${formatAmount(shift.oliveAmountKg)} ${t('kg')}`}</bdi>}
            />
            <Pair
              label={t('oil_produced')}
              value={<bdi>{`${formatAmount(shift.oilProducedL)} ${t('liter')}`}</bdi>}
            />
            {shift.notes && <Pair label={t('shift_notes')} value={shift.notes} />}
          </Pairs>
        </AppCard>
        <Typography component="h2" variant="subtitle1" sx={{ fontWeight: 700 }}>
          {t('participants')}
        </Typography>
        <AppCard insets="0">
          {participants.length === 0 ? (
            <EmptyStateView message={t('empty')} />
          ) : (
            <Box data-testid="participants" sx={{ padding: 1 }}>
              {participants.map((p, i) => {
                // Rows that are not highlighted get a transparent border of the same 2 pixels, so
                // marking a person does not shift the layout.
                const highlighted =
                  controller.highlightPersonId !== null && p.personId === controller.highlightPersonId;
                // Joins the vesicles into one caption, so two kinds read like "A × 2  •  B × 1".
                // Without vesicles the text is empty and the caption is left out.
                const containers = p.vesicles
                  .map((v) => `${vesicleName(v.vesicleTypeId)} × ${normalizeAmountText(v.count)}`)
                  .join('  •  ');
                return (
                  <Fragment key={i}>
                    {i > 0 && <Divider />}
                    <Box
                      data-testid="participant-row"
                      sx={{
                        display: 'flex',
                        alignItems: 'center',
                        gap: 1.5,
                        padding: 1.5,
                        borderRadius: '14px',
                        border: highlighted ? `2px solid ${HIGHLIGHT_GREEN}` : '2px solid transparent',
                      }}
                    >
                      <Box sx={{ flex: 1, minWidth: 0 }}>
                        <Typography noWrap>
                          <bdi data-testid="participant-name">{personLabel(p.personName, p.personId)}</bdi>
                        </Typography>
                        <Typography variant="caption" color="text.secondary" component="div">
                          <bdi>{`${normalizeAmountText(p.oliveAmountKg)} ${t('kg')}`}</bdi>
                        </Typography>
                        {containers !== '' && (
                          <Typography variant="caption" color="text.secondary" component="div">
                            {containers}
                          </Typography>
                        )}
                      </Box>
                      {!gates.recorderOnly && p.pressingAmount !== null && (
                        <Typography sx={{ fontWeight: 600 }}>
                          <bdi>{`${formatAmount(p.pressingAmount)} ${t('currency')}`}</bdi>
                        </Typography>
                      )}
                    </Box>
                  </Fragment>
                );
              })}
            </Box>
          )}
        </AppCard>
        {gates.manage && !shift.isClosed && (
          <AppButton label={t('settle_shift')} expand busy={controller.isSaving} onPressed={onSettle} />
        )}
      </Box>
    </PageBody>
  );
});

/**
 * A bottom drawer with the settlement's totals. It needs both the request to open and a
 * settlement, since there is nothing to total without one.
 */
function SummarySheet({
  open,
  settlement,
  lines,
  onClose,
}: {
  open: boolean;
  settlement: Settlement | null;
  lines: readonly ProductionLine[];
  onClose: () => void;
}) {
  const { t } = useTranslation();
  // The production lines are loaded on the way to the settle dialog, so this list can still be
  // empty here; the name then falls back to the id, such as #3.
  const lineName = (id: number) => lines.find((l) => l.id === id)?.name ?? `#${id}`;
  return (
    <Drawer
      anchor="bottom"
      open={open && settlement !== null}
      onClose={onClose}
      slotProps={{
        paper: {
          'aria-label': t('settlement'),
          sx: { borderTopLeftRadius: 20, borderTopRightRadius: 20, padding: 2 },
        },
      }}
    >
      {settlement && (
        <Box data-testid="settlement-summary" sx={{ maxWidth: 720, width: '100%', marginInline: 'auto' }}>
          <AppCard>
            <Pairs>
              <Pair
                label={t('oil_out_kg')}
                value={<bdi>{`${money(settlement.totalOilKg)} ${t('kg')}`}</bdi>}
              />
              {settlement.productionLineId !== null && (
                <Pair label={t('production_line')} value={lineName(settlement.productionLineId)} />
              )}
              {settlement.accountantName && (
                <Pair label={t('accountant')} value={settlement.accountantName} />
              )}
              <Pair
                label={t('total_paid')}
                value={<bdi>{`${money(settlement.totalPaid)} ${t('currency')}`}</bdi>}
              />
              <Pair
                label={t('total_discount')}
                value={<bdi>{`${money(settlement.totalDiscount)} ${t('currency')}`}</bdi>}
              />
              <Pair
                label={t('total_remaining')}
                value={<bdi>{`${money(settlement.totalRemaining)} ${t('currency')}`}</bdi>}
              />
            </Pairs>
          </AppCard>
        </Box>
      )}
    </Drawer>
  );
}

/**
 * A snapshot of what the dialog starts with. Because it is kept in state, later changes in the
 * controller do not alter the starting values of a dialog that is already open.
 */
interface DialogRequest {
  /**
   * Also decides where the result goes: true leads to editTotalOil, false to settle.
   */
  editing: boolean;
  totalOil: string | null;
  pressing: string | null;
  oilPrice: string | null;
  /**
   * Null offers no choice of production line, which is the case when editing and when the loaded
   * list is empty.
   */
  lines: readonly ProductionLine[] | null;
}

/** What the receipts feature gives for printing a line; the shifts feature knows none of its pages. */
export type LinePrintPath = (
  line: SettlementLine,
  where: {
    /**
     * True when the line is not held by the server, so no receipt can be issued there.
     */
    draft: boolean;
    shift: Shift | null;
    settlement: Settlement | null;
    vesicleTypeName: (id: number) => string | null;
    today: string;
  },
) => string;

/** "/shifts/:id": the shift, its participants and, once settled, one card per settlement line. */
export const ShiftDetailsPage = observer(function ShiftDetailsPage({
  printPath,
}: {
  /** Without it the cards offer no printing. */
  printPath?: LinePrintPath;
}) {
  const { t } = useTranslation();
  const { pathname } = useLocation();
  const { id } = useParams();
  // Looked up once per mount, so the effects that depend on the controller do not run again with
  // each render.
  const controller = useMemo(() => registry.find(ShiftDetailsController), []);
  // The factory may be missing from the registry; the grid then shows its lines without
  // participant cards.
  const cardControllers = useMemo(() => registry.maybeFind(ParticipantCardFactory), []);
  // Runs again when the path or the id changes, so a page that stays mounted can move to another
  // shift. What onInit returns is handed to React as the effect's cleanup.
  useEffect(() => controller.onInit(shiftDetailsArgument(pathname, id)), [controller, pathname, id]);
  // Effects run in the order they are written, so on mount this call comes after onInit.
  useEffect(() => controller.returned(), [controller]);
  const navigation = useKitNavigation();
  const notices = useNotices();
  const roles = useSessionRoles()?.currentRoles ?? [];
  // Tells code that resumes after an await whether the page is still there. The effect sets it to
  // true again because React's strict mode runs cleanup and setup once more after mounting, which
  // would otherwise leave it false.
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  const [dialog, setDialog] = useState<DialogRequest | null>(null);
  const [confirmingDelete, setConfirmingDelete] = useState(false);
  const [summary, setSummary] = useState(false);
  // Remembers that the settle dialog has opened by itself, so closing it without a result does not
  // bring it straight back.
  const prompted = useRef(false);

  const { shift, settlement } = controller;
  const gates = gatesOf(roles, shift);
  const isLocal = shift?.isLocal ?? false;

  // Prepares the dialog for either case: a settlement that exists is edited, otherwise a new one
  // is started. Values given by the caller win over the defaults.
  const openSettleDialog = async (prefill?: {
    totalOil: string | null;
    pressing: string | null;
    oilPrice: string | null;
  }) => {
    // Shift and settlement are read from the controller, not from the render's variables, because
    // a call from an animation frame may come after they have changed.
    if (!controller.shift) return;
    const editing = controller.settlement !== null;
    let request: DialogRequest;
    if (editing) {
      // Editing asks for no defaults and offers no production lines, since editTotalOil takes only
      // the oil and the two prices.
      request = {
        editing,
        totalOil: prefill?.totalOil ?? null,
        pressing: prefill?.pressing ?? null,
        oilPrice: prefill?.oilPrice ?? null,
        lines: null,
      };
    } else {
      // Prices and lines are both awaited before the dialog opens, because it takes them only as
      // starting values. With no prefill, a default pressing price of "2" would become the
      // dialog's pressing price.
      const defaults = await controller.defaultDialogPrices();
      await controller.loadProductionLines();
      request = {
        editing,
        totalOil: prefill?.totalOil ?? null,
        pressing: prefill?.pressing ?? defaults.pressingPrice,
        oilPrice: prefill?.oilPrice ?? defaults.oilPrice,
        lines: controller.productionLines.length === 0 ? null : [...controller.productionLines],
      };
    }
    if (shown.current) setDialog(request);
  };

  // Starts the dialog from the settlement's own figures, so a user who changes one of them sends
  // the other two back as they were.
  const editPrices = () =>
    void openSettleDialog({
      totalOil: settlement?.totalOilKg ?? null,
      pressing: settlement?.pressingPricePerKg ?? null,
      oilPrice: settlement?.oilPurchasePricePerKg ?? null,
    });

  // The request comes in as an argument because the state that held it is cleared first. A null
  // result means the dialog was left without confirming, and nothing is sent.
  const onDialogClosed = async (request: DialogRequest, result: OilCalculationResult | null) => {
    setDialog(null);
    if (!result) return;
    const ok = request.editing
      ? await controller.editTotalOil(
          result.totalOilKg,
          result.pressingPricePerKg,
          result.oilPurchasePricePerKg,
        )
      : await controller.settle(
          result.totalOilKg,
          result.pressingPricePerKg,
          result.oilPurchasePricePerKg,
          result.productionLineId,
        );
    if (!shown.current) return;
    // A failure without a text stays silent here. Success is announced only for a new settlement,
    // not for an edit.
    if (!ok && controller.errorText !== '') notices?.show(controller.errorText, { tone: 'warning' });
    if (ok && !request.editing) notices?.show(t('settlement_success'), { tone: 'success' });
  };

  const deleteConfirmed = async () => {
    // The question closes before the request starts, so it cannot be confirmed twice.
    setConfirmingDelete(false);
    const ok = await controller.deleteShift();
    if (!shown.current) return;
    if (ok) {
      // The list's controller exists only if something registered it, for instance not when the
      // page was opened directly. If it is there, its refresh is awaited before the page navigates
      // back.
      if (registry.isRegistered(ShiftsListController)) await registry.find(ShiftsListController).refresh();
      navigation?.back();
      notices?.show(t('deleted'), { tone: 'success' });
    } else if (controller.errorText !== '') {
      notices?.show(controller.errorText, { tone: 'warning' });
    }
  };

  // Needs at least one line: a settlement with none is shown in the plain layout, as is any
  // settlement for users who only record.
  const showGrid = !gates.recorderOnly && (settlement?.lines?.length ?? 0) > 0;
  // Matches the last branch of the body below, so the two have to change together.
  const plain = !controller.isLoading && !controller.isMissing && shift !== null && !showGrid;
  // Read while rendering, so that the screen renders again once the settlement has been looked for.
  const settlementChecked = controller.settlementChecked;
  // The settle dialog opens by itself once, when an unsettled shift is first shown to someone who settles.
  useEffect(() => {
    // The effect has no dependency list and runs after each render, so these tests do the
    // filtering. settlementChecked separates "no settlement exists" from "not looked for yet";
    // without it the dialog could open over a shift that is already settled.
    if (!plain || prompted.current || !gates.manage || !settlementChecked) return;
    if (settlement !== null || shift === null || shift.isClosed) return;
    // Set before the frame is requested, so another render in between cannot queue a second
    // dialog.
    prompted.current = true;
    // Not cancelled by the next render: it runs once, after the frame, while the screen shows.
    requestAnimationFrame(() => {
      if (shown.current) void openSettleDialog();
    });
  });

  // The receipt of a line the server holds is issued there; one made here prints as a draft.
  const printLine = (line: SettlementLine) => {
    if (!printPath) return;
    // A line counts as a draft when the shift is local or the line's id is below 1: id 0 prints as
    // a draft, id 12 of a server shift does not.
    const path = printPath(line, {
      draft: isLocal || line.id < 1,
      shift,
      settlement,
      // Gives null for an unknown type instead of the "#id" text used on this page, which leaves
      // the wording to the printing side.
      vesicleTypeName: (typeId) => controller.vesicleTypes.find((v) => v.id === typeId)?.name ?? null,
      today: localDateText(Date.now()),
    });
    // The controller is told before the navigation, while this page is still the one on show.
    controller.leaveForPreview();
    navigation?.open(path);
  };

  // The line's oil bought from its person, in the trading form; not for a shift made on this device.
  const buyOil =
    canAccessFeature(RoleFeature.trading, roles) && !isLocal
      ? (line: SettlementLine) =>
          openWithArgument(navigation, routes.tradingNew, {
            type: 'oil_vesicle',
            tradingType: 'buy',
            personId: line.personId,
            personName: line.personName ?? '',
            personPhone: line.personPhone,
            quantity: line.oilAmountKg ?? '',
          })
      : undefined;

  // Closing a shift does not take this away, unlike editing and deleting; only a missing
  // settlement, a local shift or the roles do.
  const mayChangePrices = gates.manage && settlement !== null && !isLocal;
  // The actions are added in the order in which they are handed to the bar, starting with the
  // prices and ending with the summary.
  const actions: TopBarAction[] = [];
  if (mayChangePrices) {
    actions.push({ key: 'oil', label: t('edit_total_oil'), icon: <Edit />, onSelect: editPrices });
  }
  if (gates.canEdit && shift) {
    actions.push({
      key: 'edit',
      label: t('edit_shift'),
      icon: <EditOutlined />,
      onSelect: () => openWithArgument(navigation, routes.shiftEdit, shift),
      tooltip: false,
    });
  }
  if (gates.canDelete && shift) {
    actions.push({
      key: 'delete',
      label: t('delete'),
      icon: <DeleteOutlined />,
      onSelect: () => setConfirmingDelete(true),
    });
  }
  if (!gates.recorderOnly) {
    actions.push({
      key: 'summary',
      label: t('settlement'),
      icon: <Info />,
      onSelect: () => setSummary(true),
    });
  }

  let body: ReactNode;
  // The order of the branches matters. Loading comes before all else, so a shift from an earlier
  // load is not drawn meanwhile, and a missing shift offers a retry before the general "no data"
  // case is reached.
  if (controller.isLoading) body = <LoadingView message={t('loading')} />;
  else if (controller.isMissing)
    body = <ErrorState message={t('error_general')} onRetry={() => void controller.refresh()} />;
  else if (!shift) body = <EmptyStateView message={t('no_data')} />;
  else if (showGrid && settlement?.lines) {
    // showGrid already implies lines; they are tested again in the condition so that the type
    // checker knows they are not null here.
    body = (
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <OfflineBanner />
        <Box data-testid="lines-scroll" sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
          <LineGrid
            controller={controller}
            lines={settlement.lines}
            card={
              gates.handlesMoney && cardControllers
                ? {
                    controllers: cardControllers,
                    canEdit: true,
                    canPrint: !gates.recorderOnly && printPath !== undefined,
                    oilPrice: settlement.oilPurchasePricePerKg ?? null,
                    onPrint: printLine,
                    onBuyOil: buyOil,
                  }
                : undefined
            }
          />
        </Box>
      </Box>
    );
  } else
    body = (
      <PlainLayout
        controller={controller}
        shift={shift}
        gates={gates}
        onSettle={() => void openSettleDialog()}
      />
    );

  // Taken from the shift and not from the settlement, because the dialog also needs them before
  // any settlement exists. Without participants the dialog gets an empty list.
  const participants = (shift?.participants ?? []).map((p) => ({
    displayName: personLabel(p.personName, p.personId),
    oliveKg: p.oliveAmountKg,
  }));

  // The pressing price in the strip falls back to the shift's own until a settlement has one,
  // while the oil price comes from the settlement alone. The calculation dialog is mounted only
  // while a request exists, so each opening starts from fresh values.
  return (
    <Box data-testid="shift-details-page" sx={{ display: 'flex', flexDirection: 'column', height: '100dvh' }}>
      <AppTopBar
        title={titleOf(shift, t)}
        foldingActions={actions}
        bottom={
          gates.recorderOnly
            ? undefined
            : {
                preferredHeight: 52,
                node: (
                  <PriceStrip
                    pressing={settlement?.pressingPricePerKg ?? shift?.pressingPricePerKg ?? null}
                    oilPrice={settlement?.oilPurchasePricePerKg ?? null}
                    onTap={mayChangePrices ? editPrices : null}
                  />
                ),
              }
        }
      />
      {body}
      {dialog && (
        <OilCalculationDialog
          initialTotalOilKg={dialog.totalOil}
          initialPressingPricePerKg={dialog.pressing}
          initialOilPurchasePricePerKg={dialog.oilPrice}
          participants={participants}
          confirmLabelKey={dialog.editing ? 'save' : 'settle_shift'}
          productionLines={dialog.lines}
          onClose={(result) => void onDialogClosed(dialog, result)}
        />
      )}
      <ConfirmDialog
        open={confirmingDelete}
        title={shift?.shiftNumber ? `${t('shift')} ${shift.shiftNumber}` : `#${shift?.id ?? ''}`}
        content={t('confirm_delete')}
        confirmLabel={t('delete')}
        cancelLabel={t('cancel')}
        danger
        onConfirm={() => void deleteConfirmed()}
        onClose={() => setConfirmingDelete(false)}
      />
      <SummarySheet
        open={summary}
        settlement={settlement}
        lines={controller.productionLines}
        onClose={() => setSummary(false)}
      />
    </Box>
  );
});
