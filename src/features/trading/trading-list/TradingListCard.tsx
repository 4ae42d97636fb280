/*
 * Draws one trade as a card, with small helpers that choose its payment badge and decide whether
 * its discount appears. The card derives its name, badge, unit and direction from the transaction,
 * then lays them out in three rows: person and state, figures, then direction and total. It keeps
 * no state of its own; pressing edit passes the whole transaction back through the handler.
 * Figures and outside text are isolated for direction, so they keep their order inside
 * right-to-left text.
 */
import type { ReactNode } from 'react';
import { memo } from 'react';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import { Tooltip } from '../../../ui/Tooltip';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import EditOutlined from '@mui/icons-material/EditOutlined';
import { BadgeColor } from '../../../core/enums';
import { FixedDecimal } from '../../../core/decimal/fixed-decimal';
import { isolate } from '../../../core/text/bidi-text';
import { formatDate } from '../../../core/text/date-text';
import { formatAmount, isNumericText } from '../../../core/text/number-text';
import { AppCard } from '../../../ui/AppCard';
import { NAME_LINE } from '../traders/person-parts';
import { ToneBadge } from '../../../ui/ToneBadge';
import { kitRoles } from '../../../ui/theme-roles';
import type { Translate } from '../../../core/translator';
import { isTonModule, type TradingTransaction } from '../../../records/trading-transaction';
import type { TranslationKey } from '../../../core/translator';

/**
 * Shared by the avatar and the sell label. The avatar background is this same colour at 0.15
 * opacity, so changing it moves all three together.
 */
export const TRADE_GREEN = '#3E7C4F';

/** The payment badge of a trade: paid, partly paid, or anything else as not paid yet. */
export function paymentBadge(status: string | null): { label: TranslationKey; tone: BadgeColor } {
  if (status === 'paid') return { label: 'payment_status_paid', tone: BadgeColor.success };
  if (status === 'partially_paid')
    return { label: 'payment_status_partially_paid', tone: BadgeColor.warning };
  // Null and any status not matched above land here, so an unknown value reads as pending instead
  // of leaving the badge empty.
  return { label: 'payment_status_pending', tone: BadgeColor.info };
}

/** Whether a discount is worth showing: present and not zero. */
export function showsDiscount(discount: string | null): boolean {
  // The numeric check has to come before the parse, so text that is not a number hides the
  // discount instead of reaching the parser.
  if (discount === null || !isNumericText(discount)) return false;
  // Compares the parsed value and not the text, so "0.00" counts as zero and stays hidden just
  // like "0". A negative discount is not zero and would be shown.
  return FixedDecimal.parse(discount).raw !== 0n;
}

/**
 * One figure in the card's middle row. Weight and colour are independent: `strong` raises the
 * weight from 400 to 600, and `muted` switches to the secondary text colour.
 */
function Detail({ children, strong, muted }: { children: ReactNode; strong?: boolean; muted?: boolean }) {
  return (
    <Typography
      variant="body2"
      sx={{ fontWeight: strong ? 600 : 400, color: muted ? 'text.secondary' : 'text.primary' }}
    >
      {children}
    </Typography>
  );
}

export interface TradingListCardProps {
  /**
   * Compared by reference by `memo`, so a changed trade must arrive as a new object; altering the
   * same one in place would not redraw the card.
   */
  transaction: TradingTransaction;
  /**
   * When false the edit button is left out entirely, not disabled.
   */
  showEdit: boolean;
  /**
   * Should keep the same identity between renders of the list. A function created inline by the
   * parent would differ each time and redraw every card.
   */
  onEdit: (transaction: TradingTransaction) => void;
  /** The list's translator, looked up once for all its cards. */
  t: Translate;
}

/**
 * One trade of the list: who, what and how much, its payment state and its total. Drawn again only
 * when its trade or the list's handler changes.
 */
export const TradingListCard = memo(function TradingListCard({
  transaction: tr,
  showEdit,
  onEdit,
  t,
}: TradingListCardProps) {
  const theme = useTheme();
  const roles = kitRoles(theme);
  // A missing name and an empty one both become null, so the avatar shows "?" and the title falls
  // back to the translated word for person. The avatar spreads the name to take its first code
  // point, which keeps a character outside the basic plane whole where indexing the string would
  // cut it in half.
  const name = tr.personName && tr.personName !== '' ? tr.personName : null;
  // Shown only once the trade has been sent. While `isUnsent` is true, the pending sync badge
  // takes its place.
  const badge = paymentBadge(tr.paymentStatus);
  const unit = isTonModule(tr.tradingModule) ? t('ton') : t('kg');
  // Any type other than "buy" is labelled and coloured as a sale.
  const buying = tr.tradingType === 'buy';
  // Null quantity, container count, price and date are each skipped, so the middle row holds only
  // known figures. The unit price is also left out for the "empty_vesicle" module. The total is
  // always drawn, with the translated currency word when the trade has no currency code.
  return (
    <AppCard>
      <Box
        data-testid="trade-card"
        data-trade-id={tr.id}
        sx={{ display: 'flex', flexDirection: 'column', gap: 1.25 }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
          <Avatar
            sx={{
              width: 32,
              height: 32,
              bgcolor: alpha(TRADE_GREEN, 0.15),
              color: TRADE_GREEN,
              fontWeight: 700,
              fontSize: 15,
            }}
          >
            {name ? [...name][0] : '?'}
          </Avatar>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography variant="subtitle1" noWrap dir="auto" data-testid="trade-person" sx={NAME_LINE}>
              {name ?? t('person')}
            </Typography>
            {tr.traderNumber && (
              <Typography variant="caption" sx={{ color: roles.outline }}>
                {`${t('trader_no')}: ${isolate(tr.traderNumber)}`}
              </Typography>
            )}
          </Box>
          {tr.isUnsent ? (
            <ToneBadge label={t('pending_sync')} tone={BadgeColor.warning} />
          ) : (
            <ToneBadge label={t(badge.label)} tone={badge.tone} />
          )}
          {showEdit && (
            <Tooltip title={t('edit')}>
              <IconButton aria-label={t('edit')} onClick={() => onEdit(tr)}>
                <EditOutlined />
              </IconButton>
            </Tooltip>
          )}
        </Box>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', columnGap: 2, rowGap: 1 }}>
          {tr.quantity !== null && (
            <Detail strong>
              <bdi dir="ltr">{`${formatAmount(tr.quantity)} ${unit}`}</bdi>
            </Detail>
          )}
          {tr.vesicleCount !== null && (
            <Detail>{`${t('vesicle_count')}: ${isolate(formatAmount(tr.vesicleCount))}`}</Detail>
          )}
          {tr.pricePerUnit !== null && tr.tradingModule !== 'empty_vesicle' && (
            <Detail>
              <bdi dir="ltr">{`${formatAmount(tr.pricePerUnit)} / ${t('unit')}`}</bdi>
            </Detail>
          )}
          {tr.transactionDate !== null && (
            <Detail muted>
              <bdi dir="ltr">{formatDate(tr.transactionDate)}</bdi>
            </Detail>
          )}
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
          <Typography
            variant="body2"
            sx={{ flex: 1, fontWeight: 600, color: buying ? roles.error : TRADE_GREEN }}
          >
            {t(buying ? 'trade_type_buy' : 'trade_type_sell')}
          </Typography>
          {showsDiscount(tr.discountAmount) && (
            <Typography sx={{ fontSize: 12, color: theme.palette.secondary.main }}>
              {`${t('discount')}: ${isolate(formatAmount(tr.discountAmount))}`}
            </Typography>
          )}
          <Typography data-testid="trade-total" sx={{ fontWeight: 700, fontSize: 16 }}>
            <bdi dir="ltr">{`${formatAmount(tr.netAmount)} ${tr.currencyCode ?? t('currency')}`}</bdi>
          </Typography>
        </Box>
      </Box>
    </AppCard>
  );
});
