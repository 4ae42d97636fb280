import { observer } from 'mobx-react-lite';
import { useTranslation } from 'react-i18next';
import Alert from '@mui/material/Alert';

export interface CachedCopyNoticeProps {
  /** The list's controller: whether it shows the copy saved on this device. */
  controller: { fromCache: boolean; loading: boolean };
  testId: string;
  /** Space under it, where the list follows it directly. */
  spaced?: boolean;
}

/** Says that the list shows the copy saved on this device, not the server's. */
export const CachedCopyNotice = observer(function CachedCopyNotice({
  controller,
  testId,
  spaced = false,
}: CachedCopyNoticeProps) {
  const { t } = useTranslation();
  if (!controller.fromCache || controller.loading) return null;
  return (
    <Alert
      data-testid={testId}
      severity="info"
      role="status"
      variant="outlined"
      sx={{ borderRadius: '12px', marginBottom: spaced ? '12px' : 0 }}
    >
      {t('cached_copy_notice')}
    </Alert>
  );
});
