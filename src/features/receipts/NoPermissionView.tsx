import { useTranslation } from 'react-i18next';
import LockOutlined from '@mui/icons-material/LockOutlined';
import { PageFrame } from '../../ui/PageFrame';
import { PageBody } from '../../ui/PageBody';
import { EmptyStateView } from '../../ui/States';

/** What a receipt route shows to a user whose roles do not open it, where no guard ran before it. */
export function NoPermissionView({ title }: { title: string }) {
  const { t } = useTranslation();
  return (
    <PageFrame testId="no-permission" title={title}>
      <PageBody scrollable>
        <EmptyStateView message={t('no_permission')} icon={<LockOutlined />} />
      </PageBody>
    </PageFrame>
  );
}
