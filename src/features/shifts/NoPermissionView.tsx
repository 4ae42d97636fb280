import { useTranslation } from 'react-i18next';
import Box from '@mui/material/Box';
import LockOutlined from '@mui/icons-material/LockOutlined';
import { AppTopBar } from '../../ui/AppTopBar';
import { PageBody } from '../../ui/PageBody';
import { EmptyStateView } from '../../ui/States';

/** What a shift route shows to a user whose roles do not open it (an address typed by hand). */
export function NoPermissionView({ title }: { title: string }) {
  const { t } = useTranslation();
  return (
    <Box data-testid="no-permission" sx={{ display: 'flex', flexDirection: 'column', height: '100dvh' }}>
      <AppTopBar title={title} />
      <PageBody scrollable>
        <EmptyStateView message={t('no_permission')} icon={<LockOutlined />} />
      </PageBody>
    </Box>
  );
}
