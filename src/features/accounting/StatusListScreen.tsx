import { memo, useEffect, type Key, type ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import { useTranslation } from 'react-i18next';
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import AddOutlined from '@mui/icons-material/AddOutlined';
import { BadgeColor } from '../../core/enums';
import { formatAmount } from '../../core/text/number-text';
import { AppCard } from '../../ui/AppCard';
import { PageFrame } from '../../ui/PageFrame';
import { ChipRow } from '../../ui/ChipRow';
import { ListStates } from '../../ui/ListStates';
import { ToneBadge } from '../../ui/ToneBadge';
import { VirtualList } from '../../ui/VirtualList';
import { Ltr } from './MovementList';
import type { StatusPagedList } from './status-paged-list';
import type { TranslationKey } from '../../core/translator';
import { ScreenMain } from '../../ui/PageBody';

export interface StatusListScreenProps<T> {
  controller: StatusPagedList<T>;
  title: string;
  /** The label of the top bar's "new" button. */
  newLabel: string;
  onNew: () => void;
  filters: readonly { label: TranslationKey; value: string }[];
  /** One row; keep it the same function while nothing it shows changes, so rows are not redrawn. */
  card: (item: T, index: number) => ReactNode;
  itemKey: (item: T, index: number) => Key;
  /** The screen's dialogs. */
  children?: ReactNode;
}

const LIST_WIDTH = 900;

const Row = memo(function Row({
  item,
  index,
  card,
}: {
  item: unknown;
  index: number;
  card: (item: never, index: number) => ReactNode;
}) {
  return card(item as never, index);
});

/** A list screen filtered by status chips, read page by page; the expenses and transfers share it. */
export const StatusListScreen = observer(function StatusListScreen<T>({
  controller,
  title,
  newLabel,
  onNew,
  filters,
  card,
  itemKey,
  children,
}: StatusListScreenProps<T>) {
  const { t } = useTranslation();
  // The controller outlives the screen while a form sits above it; back here, the list reloads.
  useEffect(() => controller.shownAgain(), [controller]);

  return (
    <PageFrame
      height="slot"
      title={title}
      onRefresh={() => controller.refresh()}
      actions={[
        <IconButton key="new" aria-label={newLabel} onClick={onNew} color="inherit">
          <AddOutlined />
        </IconButton>,
      ]}
    >
      <ScreenMain>
        <ChipRow label={t('filter')}>
          {filters.map((chip) => (
            <Chip
              key={chip.value}
              label={t(chip.label)}
              color={controller.statusFilter === chip.value ? 'primary' : 'default'}
              variant={controller.statusFilter === chip.value ? 'filled' : 'outlined'}
              aria-pressed={controller.statusFilter === chip.value}
              onClick={() => void controller.setStatusFilter(chip.value)}
            />
          ))}
        </ChipRow>
        <ListStates
          loading={controller.loading}
          failed={controller.failed}
          empty={controller.items.length === 0}
          onRetry={() => void controller.refresh()}
          frame={(state) => (
            <Box
              sx={{ flex: 1, overflowY: 'auto', maxWidth: LIST_WIDTH, width: '100%', marginInline: 'auto' }}
            >
              {state}
            </Box>
          )}
        >
          {/* The next page loads as the end comes near, without a button or an indicator; a failed one
          is asked for again by scrolling to the end again. */}
          <VirtualList
            items={controller.items}
            itemKey={itemKey}
            estimateSize={150}
            maxWidth={LIST_WIDTH}
            label={title}
            testId="status-list"
            onNearEnd={() => void controller.loadMore()}
            renderRow={(item, index) => <Row item={item} index={index} card={card} />}
            footer={<Box sx={{ height: '24px' }} />}
          />
        </ListStates>
      </ScreenMain>
      {children}
    </PageFrame>
  );
}) as <T>(props: StatusListScreenProps<T>) => ReactNode;

export type StatusBadges = Record<string, { label: TranslationKey; tone: BadgeColor }>;

export interface StatusCardProps {
  testId: string;
  title: string;
  status: string | undefined;
  badges: StatusBadges;
  amount: string | undefined;
  currencyCode: string | undefined;
  amountTestId?: string;
  /** The day or time shown under the amount, already formatted. */
  when: string;
  /** What follows: who, notes, actions. */
  children?: ReactNode;
}

/** One row of a status list: the title with its status badge, the amount and when. */
export function StatusCard({
  testId,
  title,
  status,
  badges,
  amount,
  currencyCode,
  amountTestId,
  when,
  children,
}: StatusCardProps) {
  const { t } = useTranslation();
  const badge = badges[status ?? ''];
  return (
    <Box sx={{ marginInline: '16px', marginBlock: '4px' }}>
      <AppCard>
        <Box data-testid={testId} sx={{ display: 'flex', flexDirection: 'column' }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
            <Typography variant="subtitle1" sx={{ flex: 1, fontWeight: 600 }}>
              {title}
            </Typography>
            <ToneBadge
              label={badge ? t(badge.label) : (status ?? '')}
              tone={badge?.tone ?? BadgeColor.neutral}
            />
          </Box>
          <Typography variant="body1" sx={{ marginTop: '8px' }} data-testid={amountTestId}>
            <Ltr>{`${formatAmount(amount)} ${currencyCode ?? t('currency')}`}</Ltr>
          </Typography>
          <Typography variant="body2" color="text.secondary" sx={{ marginTop: '8px' }}>
            <Ltr>{when}</Ltr>
          </Typography>
          {children}
        </Box>
      </AppCard>
    </Box>
  );
}
