/*
 * Shows one person's card, a row of kind filters and the paged list of their operations. The page
 * takes a TraderDetailController from the registry and hands it down; the chips set its filter,
 * while the list reads its items and asks it for more. The components that read the controller are
 * observers, so they redraw when the state they read changes. Each operation is turned into an
 * icon, texts and a badge by plain functions that get the translator as an argument. Tapping a
 * shift has the controller load it before the app navigates.
 */
import { memo, useCallback, useMemo } from 'react';
import { observer } from 'mobx-react-lite';
import { useTranslation } from 'react-i18next';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import type { SvgIconComponent } from '@mui/icons-material';
import AgricultureOutlined from '@mui/icons-material/AgricultureOutlined';
import ChevronLeft from '@mui/icons-material/ChevronLeft';
import ChevronRight from '@mui/icons-material/ChevronRight';
import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined';
import PaymentsOutlined from '@mui/icons-material/PaymentsOutlined';
import ReceiptOutlined from '@mui/icons-material/ReceiptOutlined';
import SwapHoriz from '@mui/icons-material/SwapHoriz';
import WalletOutlined from '@mui/icons-material/WalletOutlined';
import { BadgeColor } from '../../../core/enums';
import { registry } from '../../../core/registry';
import { routePath } from '../../../core/route-paths';
import { isolate } from '../../../core/text/bidi-text';
import { formatDate } from '../../../core/text/date-text';
import { formatAmount } from '../../../core/text/number-text';
import { AppCard } from '../../../ui/AppCard';
import { PageFrame } from '../../../ui/PageFrame';
import { useKitNavigation } from '../../../ui/kit-context';
import { useNotices } from '../../../ui/notice-center';
import { openWithArgument } from '../../../ui/route-argument';
import { ListStates } from '../../../ui/ListStates';
import { MissingRecordView } from '../../../ui/States';
import { ToneBadge } from '../../../ui/ToneBadge';
import { VirtualList } from '../../../ui/VirtualList';
import { LoadMoreRow } from '../../../ui/LoadMoreRow';
import { tradingModuleLabel } from '../../../core/trading-modules';
import type { PersonOperation } from '../../../records/person';
import { ChoiceChip } from '../ChoiceChip';
import { useListWidth } from '../list-width';
import { OPERATION_KINDS, TraderDetailController } from './traders-controllers';
import { EditPersonButton, PersonAvatar, PersonLines } from './person-parts';
import { keyOrText, type Translate, type TranslationKey } from '../../../core/translator';

type T = Translate;

/**
 * A kind offered in OPERATION_KINDS but absent here still gets a chip label, through keyOrText in
 * TraderBody.
 */
const KIND_LABELS: Record<string, TranslationKey> = {
  all: 'all',
  shift: 'op_shift',
  trading: 'op_trading',
  payment: 'op_payment',
  payout: 'op_payout',
  receipt: 'op_receipt',
  container_purchase: 'op_container',
};

/**
 * Keyed by the raw status of a shift's entry. A status missing here isn't an error: operationBadge
 * shows it untranslated in the neutral tone.
 */
const SHIFT_BADGES: Record<string, [BadgeColor, TranslationKey]> = {
  active: [BadgeColor.info, 'shift_status_active'],
  processing: [BadgeColor.warning, 'shift_status_processing'],
  settled: [BadgeColor.success, 'shift_status_settled'],
  completed: [BadgeColor.success, 'shift_status_completed'],
  draft: [BadgeColor.neutral, 'shift_status_draft'],
  cancelled: [BadgeColor.neutral, 'shift_status_cancelled'],
};

/**
 * Trades carry a payment status rather than a shift's stages, so they need a table of their own;
 * the same word is never looked up in both.
 */
const TRADE_BADGES: Record<string, [BadgeColor, TranslationKey]> = {
  paid: [BadgeColor.success, 'payment_status_paid'],
  partially_paid: [BadgeColor.warning, 'payment_status_partially_paid'],
  pending: [BadgeColor.warning, 'payment_status_pending'],
};

/** The badge of an entry's status: the kind's own table, else the status as it is (or as a key). */
export function operationBadge(op: PersonOperation, t: T): { tone: BadgeColor; text: string } | null {
  // Covers a missing status as well as an empty one; the tile then draws no badge at all.
  if (!op.status) return null;
  const table = op.kind === 'shift' ? SHIFT_BADGES : op.kind === 'trading' ? TRADE_BADGES : null;
  // Kinds other than shift and trading have no table, so their status goes through keyOrText and
  // the translator, with no tone of its own.
  if (table === null) return { tone: BadgeColor.neutral, text: t(keyOrText(op.status)) };
  const found = table[op.status];
  // A trade with status paid gives the success tone and the translated label. One with an unlisted
  // status, say "on_hold", gives the neutral tone and the text "on_hold".
  return found ? { tone: found[0], text: t(found[1]) } : { tone: BadgeColor.neutral, text: op.status };
}

/** The keys of the trade types and payment methods the service sends; another shows as sent. */
const EXTRA_KEYS: Readonly<Record<string, TranslationKey>> = {
  buy: 'buy',
  sell: 'sell',
  cash: 'cash',
  oil: 'oil',
  bank_transfer: 'bank_transfer',
  mixed: 'mixed',
};

/**
 * Missing and null both become the empty string, which the callers rely on: || moves on to a
 * fallback id and joined drops the part. A number 0 becomes "0", which is not empty, so it is
 * shown rather than replaced.
 */
const extraText = (op: PersonOperation, key: string): string => {
  const value = op.extra[key];
  return value === undefined || value === null ? '' : String(value);
};

/**
 * Empty parts go before joining, so a date without a reference shows alone, with no bullet after
 * it.
 */
const joined = (...parts: string[]) => parts.filter((p) => p !== '').join(' • ');

/** The icon, title and subtitle of an entry by its kind. */
export function operationLook(
  op: PersonOperation,
  t: T,
): { icon: SvgIconComponent; title: string; subtitle: string } {
  const date = formatDate(op.date);
  // The empty string is returned before any lookup, so the translator is never asked for an empty
  // key. Otherwise EXTRA_KEYS is tried first and keyOrText takes what it lacks.
  const tr = (key: string) => (key === '' ? '' : t(EXTRA_KEYS[key] ?? keyOrText(key)));
  switch (op.kind) {
    // With shift_number 12 the title ends in "#12"; without one it shows refId, the same id that
    // opens the shift.
    case 'shift':
      return {
        icon: AgricultureOutlined,
        title: `${t('op_shift')} #${extraText(op, 'shift_number') || op.refId}`,
        subtitle: `${date} • ${formatAmount(extraText(op, 'olive_amount_kg'))} ${t('kg')}`,
      };
    case 'trading':
      return {
        icon: SwapHoriz,
        title: `${tradingModuleLabel(extraText(op, 'trading_module'), t)} • ${tr(extraText(op, 'trading_type'))}`,
        subtitle: `${date} • ${formatAmount(extraText(op, 'quantity'))} ${t('kg')}`,
      };
    // The date is included only if op.date is set, so whatever formatDate makes of a missing date
    // can't reach the subtitle. Payouts do the same with their reason.
    case 'payment':
      return {
        icon: PaymentsOutlined,
        title: `${t('op_payment')} • ${tr(extraText(op, 'payment_method'))}`,
        subtitle: joined(op.date ? date : '', extraText(op, 'reference')),
      };
    case 'payout':
      return {
        icon: WalletOutlined,
        title: t('op_payout'),
        subtitle: joined(op.date ? date : '', extraText(op, 'reason')),
      };
    // The fallback here is the entry's own id, not refId as for a shift.
    case 'receipt':
      return {
        icon: ReceiptOutlined,
        title: `${t('op_receipt')} #${extraText(op, 'receipt_number') || op.id}`,
        subtitle: date,
      };
    // Container purchases have no case of their own. They land here together with any kind not
    // named above, so a new kind needs its own case to get a different icon and title.
    default:
      return {
        icon: Inventory2Outlined,
        title: `${t('op_container')} • ${extraText(op, 'vesicle_type')}`,
        subtitle: `${date} • ${formatAmount(extraText(op, 'container_count'))}`,
      };
  }
}

interface OperationTileProps {
  op: PersonOperation;
  /** Only a shift's entry opens something: the shift. */
  onOpenShift: (refId: number) => void;
  t: T;
  /**
   * Picked once by Operations from the language's direction and passed in, so the rows needn't
   * each work it out.
   */
  Chevron: typeof ChevronRight;
}

/**
 * memo skips a row whose props are unchanged, which matters when the list redraws on each loaded
 * page. It only works while op, onOpenShift, t and Chevron keep their identity between renders.
 */
const OperationTile = memo(function OperationTile({ op, onOpenShift, t, Chevron }: OperationTileProps) {
  const theme = useTheme();
  const { icon: Icon, title, subtitle } = operationLook(op, t);
  const badge = operationBadge(op, t);
  // Takes refId, the shift's id, not the id of the entry. Being undefined for other kinds, it both
  // leaves the card without a tap action and hides the chevron.
  const onTap = op.kind === 'shift' ? () => onOpenShift(op.refId) : undefined;
  // The title and subtitle are isolated because names, numbers and translated words of both
  // directions can meet in one line. The amount is forced left to right, so the currency code
  // stays after the digits in a right-to-left language too.
  return (
    <div style={ROW_INSET}>
      <AppCard onTap={onTap}>
        <Box
          data-testid="operation-tile"
          data-kind={op.kind}
          sx={{ display: 'flex', alignItems: 'center', gap: 2 }}
        >
          <Avatar
            sx={{
              width: 48,
              height: 48,
              bgcolor: alpha(theme.palette.secondary.main, 0.14),
              color: 'secondary.dark',
            }}
          >
            <Icon />
          </Avatar>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography sx={{ fontWeight: 600 }}>{isolate(title)}</Typography>
            <Typography variant="caption" color="text.secondary" component="p">
              {isolate(subtitle)}
            </Typography>
            {badge && <ToneBadge label={badge.text} tone={badge.tone} />}
          </Box>
          {op.amount && (
            <Typography sx={{ fontWeight: 700, color: 'primary.dark', textAlign: 'end' }}>
              <bdi dir="ltr">{`${formatAmount(op.amount)}${op.currencyCode ? ` ${op.currencyCode}` : ''}`}</bdi>
            </Typography>
          )}
          {onTap && <Chevron color="action" aria-hidden />}
        </Box>
      </AppCard>
    </div>
  );
});

/**
 * Tiles use this only when they render, after the module has been evaluated, so standing below
 * OperationTile does no harm. One shared object also spares each row a new style.
 */
const ROW_INSET = { paddingInline: 16 } as const;

/**
 * The kind is part of the key because entries of different kinds may share an id: payment 5 and
 * receipt 5 become "payment-5" and "receipt-5".
 */
const operationKey = (op: PersonOperation) => `${op.kind}-${op.id}`;

const Operations = observer(function Operations({ c }: { c: TraderDetailController }) {
  const { t, i18n } = useTranslation();
  const navigation = useKitNavigation();
  const notices = useNotices();
  const width = useListWidth();
  const Chevron = i18n.dir() === 'rtl' ? ChevronLeft : ChevronRight;
  // Kept stable with useCallback, as a new function on each render would defeat the memo on every
  // row.
  const onOpenShift = useCallback(
    (refId: number) =>
      void c.openShift(refId).then((shift) => {
        // The result has three forms: null ends quietly, a string is a message shown as a warning,
        // and anything else is the shift. The string test has to come before shift.id is read.
        if (shift === null) return;
        if (typeof shift === 'string') notices?.show(shift, { tone: 'warning' });
        else openWithArgument(navigation, routePath('shiftDetails', { id: shift.id }), shift);
      }),
    [c, navigation, notices],
  );
  // More entries are loaded both on nearing the end and from the footer button. The footer also
  // appears, busy, while a shift is being opened, even if there is nothing more to load. The
  // scroll position is held by the controller through listScroll, not by this component.
  return (
    <ListStates
      loading={c.isLoading}
      failed={c.hasError}
      empty={c.items.length === 0}
      onRetry={() => void c.refreshOperations()}
    >
      <VirtualList
        testId="operations-list"
        label={t('trader_operations')}
        items={c.items}
        itemKey={operationKey}
        estimateSize={96}
        gap={12}
        maxWidth={width}
        keep={c.listScroll}
        onNearEnd={() => void c.loadMore()}
        header={<Box sx={{ height: 16 }} />}
        renderRow={(op) => <OperationTile op={op} onOpenShift={onOpenShift} t={t} Chevron={Chevron} />}
        footer={
          <LoadMoreRow
            visible={c.hasMore || c.isOpeningShift}
            busy={c.isLoadingMore || c.isOpeningShift}
            onPressed={() => void c.loadMore()}
          />
        }
      />
    </ListStates>
  );
});

/** "/traders/detail": one person with everything the mill did with them. */
export const TraderDetailPage = observer(function TraderDetailPage() {
  const { t } = useTranslation();
  const c = useMemo(() => registry.find(TraderDetailController), []);
  // Without a person the title falls back to the general one, the edit button is left out and the
  // missing-record view replaces the body.
  const person = c.person;
  return (
    <PageFrame
      testId="trader-detail-page"
      title={person ? person.name : t('trader_operations')}
      actions={person ? [<EditPersonButton key="edit" person={person} />] : []}
      onRefresh={() => c.refreshOperations()}
    >
      {person ? <TraderBody c={c} /> : <MissingRecordView message={t('record_not_found')} />}
    </PageFrame>
  );
});

/** The person's card, the kind chips and the operations. */
const TraderBody = observer(function TraderBody({ c }: { c: TraderDetailController }) {
  const { t } = useTranslation();
  // Read again from the controller instead of passed as a prop, so this observer follows a change
  // of the person itself. The null check below is needed because the page's own check doesn't
  // carry over.
  const person = c.person;
  // As wide as the operations under it, so the card and the rows line up on a wide screen.
  const width = useListWidth();
  // The card and chips sit outside the virtual list and so don't scroll away with it. The lower
  // box takes the remaining height, and its minHeight of 0 lets it shrink below its content, so
  // the list scrolls inside it.
  return (
    <>
      <Box
        sx={{
          width: '100%',
          maxWidth: width,
          marginInline: 'auto',
          paddingInline: 2,
          paddingTop: 1.5,
          boxSizing: 'border-box',
        }}
      >
        {person && (
          <AppCard>
            <Box data-testid="trader-card-lines" sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
              <PersonAvatar name={person.name} />
              <PersonLines person={person} />
            </Box>
          </AppCard>
        )}
        <Box
          role="group"
          aria-label={t('filter')}
          sx={{ display: 'flex', gap: 1, overflowX: 'auto', paddingBlock: 1.5 }}
        >
          {OPERATION_KINDS.map((kind) => (
            <ChoiceChip
              key={kind}
              label={t(KIND_LABELS[kind] ?? keyOrText(kind))}
              selected={c.kindFilter === kind}
              onClick={() => c.setKindFilter(kind)}
            />
          ))}
        </Box>
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <Operations c={c} />
      </Box>
    </>
  );
});
