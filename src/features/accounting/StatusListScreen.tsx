import type { ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import { useTranslation } from 'react-i18next';
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import IconButton from '@mui/material/IconButton';
import AddOutlined from '@mui/icons-material/AddOutlined';
import { AppTopBar } from '../../ui/AppTopBar';
import { EmptyStateView, ErrorState, LoadingView } from '../../ui/States';
import { LoadMoreButton } from './MoneyFields';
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
