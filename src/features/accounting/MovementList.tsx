import { memo, useMemo, type ReactNode, type RefObject } from 'react';
import { useTranslation } from 'react-i18next';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import ArrowDownward from '@mui/icons-material/ArrowDownward';
import ArrowUpward from '@mui/icons-material/ArrowUpward';
import { observer } from 'mobx-react-lite';
import { AppButtonVariant, BadgeColor } from '../../core/enums';
import { formatDateTime } from '../../core/text/date-text';
import { formatMoney } from '../../core/text/number-text';
import { AppButton } from '../../ui/AppButton';
import { AppCard } from '../../ui/AppCard';
import { LabelValueTile } from '../../ui/LabelValueTile';
import { useSyncIndicatorSource } from '../../ui/kit-context';
import { ListStates } from '../../ui/ListStates';
import type { PagedListModel } from '../../ui/paged-list';
import { ErrorState } from '../../ui/States';
import { ToneBadge } from '../../ui/ToneBadge';
import { VirtualList } from '../../ui/VirtualList';
import type { BoxTransaction } from '../../records/treasury-records';
import { movementDescription } from './statement-texts';
import type { Translate } from '../../core/translator';

const IN_GREEN = '#2E7D32';
const OUT_RED = '#C62828';

/** Numbers and codes read left to right inside right-to-left text. */
export function Ltr({ children }: { children: ReactNode }) {
  return (
    <Box component="bdi" dir="ltr" sx={{ whiteSpace: 'nowrap' }}>
      {children}
    </Box>
  );
}

/** An amount with its currency code, "1,250.50 USD". */
export const amountText = (amount: string | undefined, code: string | undefined) =>
  `${formatMoney(amount, '0.00')} ${code ?? ''}`.trimEnd();

export function SectionTitle({ children }: { children: ReactNode }) {
  return (
    <Typography
      component="h2"
      variant="subtitle1"
      sx={{ fontWeight: 700, marginTop: '16px', marginBottom: '8px' }}
    >
      {children}
    </Typography>
  );
}

/** A list that could not load: offline it says the list needs the connection, else the general error. */
export const ListLoadFailure = observer(function ListLoadFailure({ onRetry }: { onRetry: () => void }) {
  const { t } = useTranslation();
  const offline = useSyncIndicatorSource()?.isOnline === false;
  return <ErrorState message={t(offline ? 'requires_internet' : 'error_general')} onRetry={onRetry} />;
});

export interface MovementListProps {
  movements: readonly BoxTransaction[];
  /** The first page failed: the error state with its retry, never the empty view. */
  failed: boolean;
  onRetry: () => void;
  /** The boxes overview shows the direction in the subtitle instead of a badge and the creator. */
  compact?: boolean;
  /** The page's scroll element; only the movements in view are drawn. */
  scrollElement: RefObject<HTMLElement | null>;
}

/** The row's texts, looked up once for the list. */
interface MovementLabels {
  flowIn: string;
  flowOut: string;
  doneBy: string;
  transaction: string;
  t: Translate;
}

const movementKey = (m: BoxTransaction, index: number) => `${m.id}-${index}`;

/** A box's movements in one card, or the empty or error state in its place. */
export const MovementList = observer(function MovementList({
  movements,
  failed,
  onRetry,
  compact = false,
  scrollElement,
}: MovementListProps) {
  const { t } = useTranslation();
  const labels = useMemo<MovementLabels>(
    () => ({
      flowIn: t('flow_in'),
      flowOut: t('flow_out'),
      doneBy: t('done_by'),
      transaction: t('transaction'),
      t,
    }),
    [t],
  );
  const offline = useSyncIndicatorSource()?.isOnline === false;
  return (
    <ListStates
      loading={false}
      failed={failed}
      empty={movements.length === 0}
      onRetry={onRetry}
      errorText={t(offline ? 'requires_internet' : 'error_general')}
      frame={(state, kind) => (kind === 'empty' ? <AppCard insets="0">{state}</AppCard> : state)}
    >
      <AppCard insets="4px 8px">
        <VirtualList
          testId="movement-list"
          label={t('transactions')}
          items={movements}
          itemKey={movementKey}
          estimateSize={compact ? 64 : 76}
          scrollElement={scrollElement}
          renderRow={(m) => <MovementRow movement={m} compact={compact} labels={labels} />}
        />
      </AppCard>
    </ListStates>
  );
});

const MovementRow = memo(function MovementRow({
  movement,
  compact,
  labels,
}: {
  movement: BoxTransaction;
  compact: boolean;
  labels: MovementLabels;
}) {
  const inflow = movement.isInflow;
  const direction = inflow ? labels.flowIn : labels.flowOut;
  const time = <Ltr>{formatDateTime(movement.createdAt)}</Ltr>;
  const subtitle = compact ? (
    <>
      {time}
      {` · ${direction}`}
    </>
  ) : (
    <>
      {time}
      {movement.createdBy ? ` • ${labels.doneBy} ${movement.createdBy}` : ''}
    </>
  );
  const amount = (
    <Typography component="span" variant="body2" sx={{ fontWeight: 600, whiteSpace: 'nowrap' }}>
      <Ltr>{amountText(movement.amount, movement.currencyCode)}</Ltr>
    </Typography>
  );
  return (
    <Box data-testid="movement">
      <LabelValueTile
        leading={
          inflow ? (
            <ArrowDownward sx={{ color: IN_GREEN }} aria-hidden />
          ) : (
            <ArrowUpward sx={{ color: OUT_RED }} aria-hidden />
          )
        }
        title={movementDescription(movement.description, labels.t) || labels.transaction}
        subtitle={subtitle}
        trailing={
          compact ? (
            amount
          ) : (
            <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end', gap: '2px' }}>
              {amount}
              <ToneBadge label={direction} tone={inflow ? BadgeColor.success : BadgeColor.error} />
            </Box>
          )
        }
      />
    </Box>
  );
});

export interface LoadMoreProps {
  visible: boolean;
  busy: boolean;
  failed: boolean;
  onPressed: () => void;
}

/** The "load more" button under a list; a failed page says so above it, and the button asks again. */
export function LoadMore({ visible, busy, failed, onPressed }: LoadMoreProps) {
  const { t } = useTranslation();
  if (!visible) return null;
  return (
    <Box
      sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '8px', marginTop: '12px' }}
    >
      {failed && (
        <Typography role="alert" variant="body2" color="error">
          {t('error_general')}
        </Typography>
      )}
      <AppButton
        label={t('load_more')}
        variant={AppButtonVariant.outline}
        busy={busy}
        onPressed={onPressed}
      />
    </Box>
  );
}

/** A box's transactions under their title, page by page, with the button for the next page. */
export const TransactionsSection = observer(function TransactionsSection({
  list,
  scrollElement,
}: {
  list: PagedListModel<BoxTransaction>;
  scrollElement: RefObject<HTMLElement | null>;
}) {
  const { t } = useTranslation();
  return (
    <Box>
      <SectionTitle>{t('transactions')}</SectionTitle>
      <MovementList
        movements={list.items}
        failed={list.failed}
        onRetry={() => void list.refresh()}
        scrollElement={scrollElement}
      />
      <LoadMore
        visible={list.hasMore}
        busy={list.loadingMore}
        failed={list.moreFailed}
        onPressed={() => void list.loadMore()}
      />
    </Box>
  );
});
