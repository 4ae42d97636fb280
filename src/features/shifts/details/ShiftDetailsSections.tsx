/*
 * Turns a shift, its settlement and the controller's state into screen parts, while the actions
 * leave through callbacks or controller calls. Amounts arrive as text, pass through money,
 * formatAmount or normalizeAmountText, and in the cards are wrapped in bdi so that digits and
 * units keep their order inside right-to-left text. LineGrid puts a LineCard in each cell and,
 * when given card, nests a ParticipantCard whose changes make the controller load the settlement
 * again. PlainLayout draws the shift's own participants instead, and both mark the person named by
 * controller.highlightPersonId.
 */
import { Fragment, useEffect, useRef, type ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import { useTranslation } from 'react-i18next';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import Drawer from '@mui/material/Drawer';
import Typography from '@mui/material/Typography';
import useMediaQuery from '@mui/material/useMediaQuery';
import { BadgeColor } from '../../../core/enums';
import { formatDate } from '../../../core/text/date-text';
import { formatAmount, normalizeAmountText } from '../../../core/text/number-text';
import { AppButton } from '../../../ui/AppButton';
import { AppCard } from '../../../ui/AppCard';
import { PageBody } from '../../../ui/PageBody';
import { EmptyStateView } from '../../../ui/States';
import { ToneBadge } from '../../../ui/ToneBadge';
import { ParticipantCard, type CardControllers } from './participant-card/ParticipantCard';
import { mediaMinWidth } from '../../../ui/tokens';
import { Shift } from '../../../records/shift';
import { ShiftDetailsController } from './shift-details-controller';
import { ShiftStatusBadge } from '../ShiftStatusBadge';
import type { Settlement, SettlementLine } from '../../../records/settlement';
import { type ProductionLine } from '../../../records/production-line';
import { personLabel } from '../settlement/settlement-arithmetic';
import { familyKey } from '../../../core/translator';
// The parts of the shift details screen: the shift's figures, the settlement lines' cards and grid,
// the plain layout before settling and the summary sheet.

const HIGHLIGHT_GREEN = '#2E7D32';

/**
 * Decides what is drawn for the current viewer. PlainLayout reads recorderOnly to hide fees and
 * manage to offer settling.
 */
export interface Gates {
  /**
   * Takes each participant's pressing amount off the plain layout; olive weight and containers
   * stay visible.
   */
  recorderOnly: boolean;
  /** Payments, discounts and refunds: those with accountant access, never a super administrator. */
  handlesMoney: boolean;
  /**
   * Needed for the settle button, together with a shift whose isClosed is false.
   */
  manage: boolean;
  canDelete: boolean;
  canEdit: boolean;
}

/**
 * Both texts render as div because value can be any node, and a block element inside the default
 * paragraph would be invalid HTML. The zero minWidth lets a long value shrink within the flex row
 * instead of pushing it wider.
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

/**
 * Wraps freely instead of using fixed columns, so a conditional Pair that is left out leaves no
 * hole between its neighbours.
 */
function Pairs({ children }: { children: ReactNode }) {
  return <Box sx={{ display: 'flex', flexWrap: 'wrap', columnGap: 3, rowGap: 1.5 }}>{children}</Box>;
}

/**
 * A missing amount becomes a dash, which keeps "not known" apart from a real zero: null gives '-',
 * while '0' goes on to formatAmount. Callers add the unit themselves, so a missing amount in a
 * card reads as a dash followed by the unit.
 */
const money = (text: string | null | undefined) =>
  text === null || text === undefined ? '-' : formatAmount(text);

/** The prices of the settlement (or the shift) under the title; a tap changes them. */
export function PriceStrip({
  pressing,
  oilPrice,
  onTap,
}: {
  /**
   * Null is allowed and shows as a dash; the tile itself stays in place.
   */
  pressing: string | null;
  oilPrice: string | null;
  /**
   * Null disables both tiles, leaving the prices readable but not tappable.
   */
  onTap: (() => void) | null;
}) {
  // Titles come from translation keys, so the strip follows the current language.
  const { t } = useTranslation();
  // A plain function called during render, not a component, so both tiles close over the same
  // onTap: tapping either price runs the same handler. The null is turned into undefined because
  // onClick does not accept null.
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
 * Keyed by the line's credit status. A status without an entry falls back to the neutral tone
 * where the badge is drawn, so an unfamiliar value still renders.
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
  /**
   * Drawn as an outline, which takes no layout space, so a marked card stays the same size as the
   * others in its row.
   */
  highlighted: boolean;
  /**
   * Called only when the line lists at least one currency without a rate, to name those currencies
   * in the warning.
   */
  currencyCodes: (ids: readonly number[]) => string;
  /**
   * Placed inside the card, below the figures and the rate warning.
   */
  children?: ReactNode;
}) {
  const { t } = useTranslation();
  // A line without a credit status counts as pending. The one value feeds the data-status
  // attribute, the label key and the tone, so the three agree: null gives 'pending' and the
  // warning colour. The wrapper holding the attribute uses display: contents, which keeps the
  // badge itself as the flex item next to the name.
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
              label={t(familyKey('credit_status_', status))}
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
 * Both queries run on each render because hooks may not be called conditionally, and the wider
 * match is tested first. At 800 px only the 720 query matches, giving 2; at 1200 px both match and
 * 3 wins; at 500 px neither does, giving 1.
 */
function useColumns(): number {
  // With noSsr the first render already uses the real match; otherwise the grid would start at one
  // column and jump to its final layout.
  const three = useMediaQuery(mediaMinWidth(1100), { noSsr: true });
  const two = useMediaQuery(mediaMinWidth(720), { noSsr: true });
  return three ? 3 : two ? 2 : 1;
}

/** One cell per line, in rows of 1, 2 or 3 by the screen's width. */
export function LineGrid({
  controller,
  lines,
  card,
}: {
  /**
   * Supplies the person to highlight, the currency codes and the reload after a card reports a
   * change. LineGrid is not an observer itself, so it picks up new controller values when its
   * parent renders it again.
   */
  controller: ShiftDetailsController;
  lines: readonly SettlementLine[];
  /** The participant card under each line, for those who handle money. */
  card?: {
    /**
     * One source shared by all the participant cards in the grid.
     */
    controllers: CardControllers;
    canEdit: boolean;
    canPrint: boolean;
    /**
     * The same price goes to each card, as its oil purchase price per kilogram.
     */
    oilPrice: string | null;
    /**
     * Takes the line as an argument because the grid binds it for each card; the card calls its
     * own onPrint without one.
     */
    onPrint: (line: SettlementLine) => void;
    /** Buying the line's oil in the trading form; none hides the card's button. */
    onBuyOil?: (line: SettlementLine) => void;
  };
}) {
  const columns = useColumns();
  // Attached only to the target's cell. It stays null while that cell is absent, and the optional
  // call in the effect then does nothing.
  const highlighted = useRef<HTMLDivElement | null>(null);
  // Limits the scroll to once per mount. Without it, a reload after a payment that brings a new
  // lines array would pull the user back to the highlighted card. A ref is enough, since changing
  // it needs no new render.
  const scrolled = useRef(false);
  const target = controller.highlightPersonId;
  // The target's line may arrive later than the first render. With target 301 and an empty list
  // the effect returns without setting the flag, so it can still scroll when a later lines array
  // contains person 301.
  useEffect(() => {
    if (scrolled.current || target === null || !lines.some((l) => l.personId === target)) return;
    scrolled.current = true;
    // The ref is read inside the frame, not when the effect runs, so the scroll goes to the cell
    // mounted at that moment.
    const frame = requestAnimationFrame(() =>
      highlighted.current?.scrollIntoView({ behavior: 'smooth', block: 'start' }),
    );
    // Drops a scroll still waiting when the grid unmounts or its inputs change, so the callback
    // does not outlive this run of the effect.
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
        // The null test matters because null equals null: a line carrying no person id would
        // otherwise be outlined when nobody is highlighted.
        const isTarget = target !== null && line.personId === target;
        // The key prefers localUuid, which keeps a card's state with its line when the order
        // changes. The fallback adds the index, so two lines sharing id 41 still get distinct
        // keys, '41-0' and '41-1'. For the nested card, onBuyOil stays undefined when the caller
        // gave none instead of becoming a wrapper that does nothing, as the card needs that to
        // hide its button.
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
 * Wrapped in observer so that observable controller values read while rendering, such as the error
 * text or the saving flag, redraw the layout when they change. Moving those reads into a child
 * that is not an observer would lose that.
 */
export const PlainLayout = observer(function PlainLayout({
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
  // A container type not found in the controller's list is shown by number, so id 4 reads '#4'
  // instead of leaving the row blank.
  const vesicleName = (id: number) => controller.vesicleTypes.find((v) => v.id === id)?.name ?? `#${id}`;
  // A shift without a participants list is treated like one with an empty list, and both show the
  // empty state.
  const participants = shift.participants ?? [];
  // The time is cut to its first five characters, so '07:30:00' reads '07:30'. Time and notes are
  // left out when null or empty. The settle button shows as busy while the controller is saving.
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
            {shift.notes && <Pair label={t('shift_notes')} value={shift.notes} testId="shift-notes" />}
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
                // The row's border is 2px wide in both cases and merely transparent when unmarked,
                // so highlighting does not shift the content.
                const highlighted =
                  controller.highlightPersonId !== null && p.personId === controller.highlightPersonId;
                // Gives text such as '#4 × 2', with a bullet between types. No containers gives an
                // empty string, which the row tests to leave the caption out.
                const containers = p.vesicles
                  .map((v) => `${vesicleName(v.vesicleTypeId)} × ${normalizeAmountText(v.count)}`)
                  .join('  •  ');
                // The Fragment carries the key because each entry yields two siblings, a divider
                // and a row; the first entry has no divider. The index serves as key, which suits
                // rows that hold no state of their own.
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
 * The drawer keeps no open state: the parent owns the flag and has to clear it in onClose. Opening
 * also requires a settlement, so a request made before one is loaded shows nothing instead of an
 * empty sheet.
 */
export function SummarySheet({
  open,
  settlement,
  lines,
  onClose,
}: {
  open: boolean;
  settlement: Settlement | null;
  /**
   * Production lines, not settlement lines; used only to find a name for the settlement's
   * productionLineId.
   */
  lines: readonly ProductionLine[];
  onClose: () => void;
}) {
  const { t } = useTranslation();
  // An id absent from the list is shown by number, for example '#7'.
  const lineName = (id: number) => lines.find((l) => l.id === id)?.name ?? `#${id}`;
  // The settlement is tested again inside the drawer because the content reads its fields
  // directly. The production line is left out when its id is null, and the accountant when the
  // name is null or empty, while a missing total keeps its place with a dash.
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
