/*
 * Draws the cards of the warehouse history: oil received as payment, oil packed into containers,
 * and trades. The three exported cards share small building blocks for the heading with its badge,
 * the grey detail line and the amount of money. They hold no state and load nothing; records, the
 * translator and the callbacks all come in as props. What a user may do is decided by the caller,
 * and a card without permitted actions simply has no button row.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import { Tooltip } from '../../../ui/Tooltip';
import Typography from '@mui/material/Typography';
import CategoryOutlined from '@mui/icons-material/CategoryOutlined';
import DeleteOutlined from '@mui/icons-material/DeleteOutlined';
import EditOutlined from '@mui/icons-material/EditOutlined';
import PaymentsOutlined from '@mui/icons-material/PaymentsOutlined';
import { BadgeColor } from '../../../core/enums';
import { isolate } from '../../../core/text/bidi-text';
import { formatDate } from '../../../core/text/date-text';
import { formatAmount } from '../../../core/text/number-text';
import { AppCard } from '../../../ui/AppCard';
import { ToneBadge } from '../../../ui/ToneBadge';
import { isTonModule, type TradingTransaction } from '../../../records/trading-transaction';
import type { OilPacking, OilPayment } from '../../../records/warehouse-records';
import type { TradeAction } from './warehouse-history';
import type { Translate } from '../../../core/translator';

type T = Translate;

const SEPARATOR = '  •  ';

function Row({ children }: { children: ReactNode }) {
  return <Box sx={{ marginInline: 2, marginBlock: 0.5 }}>{children}</Box>;
}

/**
 * The title takes the free width, and minWidth 0 lets it shrink below its text length. Without
 * that, a long name would push the badge out of the card instead of being cut off.
 */
function Header({ title, badge, tone }: { title: string; badge: string; tone: BadgeColor }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
      <Typography noWrap sx={{ flex: 1, minWidth: 0, fontWeight: 600 }}>
        {isolate(title)}
      </Typography>
      <ToneBadge label={badge} tone={tone} />
    </Box>
  );
}

/**
 * Callers may pass null for a detail they lack. Null and empty parts are dropped before joining,
 * so [null, '12 kg', null] gives '12 kg' with no stray separator.
 */
function Line({ parts }: { parts: (string | null)[] }) {
  return (
    <Typography variant="body2" color="text.secondary" sx={{ marginTop: 0.5 }}>
      {parts
        .filter((p): p is string => p !== null && p !== '')
        .map((p) => isolate(p))
        .join(SEPARATOR)}
    </Typography>
  );
}

/**
 * The fixed left-to-right direction keeps the amount before its currency code on a right-to-left
 * page as well. Without a code the amount stands alone, with no trailing space.
 */
function Money({ amount, code }: { amount: string | null; code: string | null }) {
  return (
    <Typography sx={{ fontWeight: 600, marginTop: 0.5 }}>
      <bdi dir="ltr">{`${formatAmount(amount)}${code ? ` ${code}` : ''}`}</bdi>
    </Typography>
  );
}

/** Oil a person paid with: it came into the loose oil. */
export function ReceivedOilCard({ payment, t }: { payment: OilPayment; t: T }) {
  // A missing name falls back to the general word for a person, while a missing date is left out
  // of the line altogether.
  return (
    <Row>
      <AppCard>
        <Box data-testid="received-oil-card">
          <Header
            title={payment.personName ?? t('person')}
            badge={t('received_oil')}
            tone={BadgeColor.warning}
          />
          <Line
            parts={[
              payment.paymentDate ? formatDate(payment.paymentDate) : null,
              `${formatAmount(payment.oilQuantityKg)} ${t('kg')}`,
            ]}
          />
          <Money amount={payment.totalValue} code={payment.currencyCode} />
        </Box>
      </AppCard>
    </Row>
  );
}

/**
 * The button shows only an icon, so the label serves twice: as the tooltip and as the name read by
 * screen readers.
 */
function Action({ label, icon, onClick }: { label: string; icon: ReactNode; onClick: () => void }) {
  return (
    <Tooltip title={label}>
      <IconButton aria-label={label} onClick={onClick} size="small">
        {icon}
      </IconButton>
    </Tooltip>
  );
}

/** Loose oil filled into containers. */
export function PackedOilCard({
  packing,
  onEdit,
  onDelete,
  t,
}: {
  packing: OilPacking;
  t: T;
  /** None for a user who may not act. */
  onEdit?: () => void;
  /**
   * Pass both handlers or neither: the button row appears only when edit and delete are both
   * given.
   */
  onDelete?: () => void;
}) {
  // An absent grade is spelled out as unknown rather than dropped, unlike an absent date.
  return (
    <Row>
      <AppCard>
        <Box data-testid="packed-oil-card">
          <Header
            title={packing.vesicleTypeName ?? t('empty_vesicle')}
            badge={t('packed_oil')}
            tone={BadgeColor.success}
          />
          <Line
            parts={[
              packing.packingDate ? formatDate(packing.packingDate) : null,
              `${formatAmount(packing.oilQuantityKg)} ${t('kg')}`,
              `${formatAmount(packing.vesicleCount)} ${t('vesicle_count')}`,
              packing.qualityName ?? t('unknown_grade'),
            ]}
          />
          {onEdit && onDelete && (
            <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 0.5 }}>
              <Action label={t('edit')} icon={<EditOutlined />} onClick={onEdit} />
              <Action label={t('delete')} icon={<DeleteOutlined />} onClick={onDelete} />
            </Box>
          )}
        </Box>
      </AppCard>
    </Row>
  );
}

/**
 * Gives a translation key, not a finished word. Containers are counted, the modules accepted by
 * isTonModule are weighed in tons, and the rest fall through to kilograms.
 */
const unitOf = (module: string) =>
  module === 'empty_vesicle' ? 'vesicle_count' : isTonModule(module) ? 'ton' : 'kg';

/** One trade behind the stock, with the actions its payment state allows. */
export function TradeHistoryCard({
  trade,
  actions,
  onAction,
  t,
}: {
  trade: TradingTransaction;
  t: T;
  /** What the user may do with it; none for a user who may not act. */
  actions: readonly TradeAction[];
  /**
   * Receives the name of the pressed action; the card itself changes nothing.
   */
  onAction: (action: TradeAction) => void;
}) {
  const selling = trade.tradingType === 'sell';
  const module = trade.tradingModule;
  // This choice must stay in step with unitOf: a trade in empty containers shows its count with
  // the counting unit, while other trades show their quantity with a weight.
  const figure = module === 'empty_vesicle' ? trade.vesicleCount : trade.quantity;
  // The line with paid and remaining amounts needs both an open payment status and a remaining
  // amount on the record. A trade in another status does not show it, even if it carries a
  // remainder.
  const owed =
    (trade.paymentStatus === 'pending' || trade.paymentStatus === 'partially_paid') && !!trade.remaining;
  // Oil trades name their grade, and pomace and zibar trades name their production line, where
  // none means all lines. Other modules give null, which Line leaves out.
  const detail =
    module === 'oil_vesicle' || module === 'oil_loose'
      ? (trade.qualityName ?? t('unknown_grade'))
      : module === 'pomace' || module === 'zibar'
        ? (trade.productionLineName ?? t('all_lines'))
        : null;
  // Typing this as a full record makes the compiler demand a label and an icon for each new
  // TradeAction. The order of the buttons follows the `actions` prop, not the order here.
  const buttons: Record<TradeAction, { label: string; icon: ReactNode }> = {
    quality: { label: t('olive_quality'), icon: <CategoryOutlined /> },
    payment: { label: t('record_payment'), icon: <PaymentsOutlined /> },
    edit: { label: t('edit'), icon: <EditOutlined /> },
    delete: { label: t('delete'), icon: <DeleteOutlined /> },
  };
  return (
    <Row>
      <AppCard>
        <Box data-testid="trade-history-card" data-trade-id={trade.id}>
          <Header
            title={trade.personName ?? t('person')}
            badge={t(selling ? 'sell' : 'buy')}
            tone={selling ? BadgeColor.success : BadgeColor.warning}
          />
          <Line
            parts={[
              trade.transactionDate ? formatDate(trade.transactionDate) : null,
              `${formatAmount(figure)} ${t(unitOf(module))}`,
              detail,
            ]}
          />
          <Money amount={trade.netAmount} code={trade.currencyCode} />
          {owed && (
            <Typography
              variant="body2"
              sx={{ color: 'primary.dark', marginTop: 0.5 }}
              data-testid="trade-owed"
            >
              {`${t('paid_amount')}: `}
              <bdi dir="ltr">{formatAmount(trade.paidAmount)}</bdi>
              {` · ${t('remaining')}: `}
              <bdi dir="ltr">{formatAmount(trade.remaining)}</bdi>
            </Typography>
          )}
          {actions.length > 0 && (
            <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 0.5 }}>
              {actions.map((action) => (
                <Action key={action} {...buttons[action]} onClick={() => onAction(action)} />
              ))}
            </Box>
          )}
        </Box>
      </AppCard>
    </Row>
  );
}
