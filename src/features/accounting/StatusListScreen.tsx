import type { ReactNode } from 'react';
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
import { AppTopBar } from '../../ui/AppTopBar';
import { EmptyStateView, ErrorState, LoadingView } from '../../ui/States';
import { ToneBadge } from '../../ui/ToneBadge';
import { LoadMoreButton } from './MoneyFields';
import { Ltr } from './MovementList';
import type { StatusPagedList } from './status-paged-list';

export interface StatusListScreenProps<T> {
  controller: StatusPagedList<T>;
  title: string;
  /** The label of the top bar's "new" button. */
  newLabel: string;
  onNew: () => void;
  filters: readonly { label: string; value: string }[];
  card: (item: T, index: number) => ReactNode;
  /** The screen's dialogs. */
  children?: ReactNode;
}

/** A list screen filtered by status chips, read page by page; the expenses and transfers share it. */
export const StatusListScreen = observer(function StatusListScreen<T>({
  controller,
  title,
  newLabel,
  onNew,
  filters,
  card,
  children,
}: StatusListScreenProps<T>) {
  const { t } = useTranslation();

  const list = () => {
    if (controller.loading) return <LoadingView message={t('loading')} />;
    if (controller.failed)
      return <ErrorState message={t('error_general')} onRetry={() => void controller.refresh()} />;
    if (controller.items.length === 0) return <EmptyStateView message={t('empty')} />;
    return (
      <Box sx={{ paddingBottom: '24px' }}>
        {controller.items.map(card)}
        {controller.hasMore && (
          <LoadMoreButton
            inset={16}
            busy={controller.loadingMore}
            onPressed={() => void controller.loadMore()}
          />
        )}
      </Box>
    );
  };

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <AppTopBar
        title={title}
        onRefresh={() => controller.refresh()}
        actions={[
          <IconButton key="new" aria-label={newLabel} onClick={onNew} color="inherit">
            <AddOutlined />
          </IconButton>,
        ]}
      />
      <Box
        role="group"
        aria-label={t('filter')}
        sx={{
          display: 'flex',
          gap: '8px',
          overflowX: 'auto',
          minHeight: '48px',
          alignItems: 'center',
          paddingInline: '16px',
        }}
      >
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
      </Box>
      <Box sx={{ flex: 1, overflowY: 'auto', maxWidth: 900, width: '100%', marginInline: 'auto' }}>
        {list()}
      </Box>
      {children}
    </Box>
  );
}) as <T>(props: StatusListScreenProps<T>) => ReactNode;

export type StatusBadges = Record<string, { label: string; tone: BadgeColor }>;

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
