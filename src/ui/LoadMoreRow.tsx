import { useTranslation } from 'react-i18next';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import ExpandMore from '@mui/icons-material/ExpandMore';
import { AppButtonVariant } from '../core/enums';
import { AppButton } from './AppButton';

export interface LoadMoreRowProps {
  /** There is a further page. */
  visible: boolean;
  /** It is loading: a small spinner instead of the button. */
  busy: boolean;
  onPressed: () => void;
}

/** The row after a list's last card while there are more: "load more", or a spinner while it loads. */
export function LoadMoreRow({ visible, busy, onPressed }: LoadMoreRowProps) {
  const { t } = useTranslation();
  if (!visible) return null;
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', paddingBlock: '8px' }}>
      {busy ? (
        <CircularProgress size={24} aria-label={t('loading')} />
      ) : (
        <AppButton
          label={t('load_more')}
          variant={AppButtonVariant.outline}
          icon={<ExpandMore />}
          onPressed={onPressed}
        />
      )}
    </Box>
  );
}
