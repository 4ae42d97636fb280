/*
 * Slides and fades a strip with an icon and a text into view while the sync source reports no
 * connection, and takes it away again afterwards. The observer wrapper redraws it when an
 * observable read during render changes, so isOnline has to be read in the component body.
 */
import { observer } from 'mobx-react-lite';
import { useTranslation } from 'react-i18next';
import Box from '@mui/material/Box';
import Collapse from '@mui/material/Collapse';
import Fade from '@mui/material/Fade';
import Typography from '@mui/material/Typography';
import { SyncStatus } from '../core/enums';
import { useSyncIndicatorSource } from './kit-context';
import { SyncStateIcon } from './SyncStateIcon';
import { EASE_IN_CUBIC, EASE_OUT_CUBIC, OFFLINE_ORANGE } from './tokens';

/** Orange strip at the top of every page body while the device is offline. */
export const OfflineBanner = observer(function OfflineBanner() {
  const { t } = useTranslation();
  const source = useSyncIndicatorSource();
  // A null source counts as online, so without one no banner shows.
  const offline = source !== null && !source.isOnline;
  // One object serves both transitions, which also share the flag and the 250 ms, so height and
  // opacity move together. On the way out the strip stays mounted until Collapse has finished,
  // then unmountOnExit removes it.
  const easing = { enter: EASE_OUT_CUBIC, exit: EASE_IN_CUBIC };
  return (
    <Collapse in={offline} timeout={250} easing={easing} unmountOnExit>
      <Fade in={offline} timeout={250} easing={easing}>
        <Box
          data-testid="offline-banner"
          role="status"
          sx={{
            bgcolor: OFFLINE_ORANGE,
            paddingInline: '12px',
            paddingBlock: '8px',
            borderRadius: '0 0 12px 12px',
            display: 'flex',
            justifyContent: 'center',
            alignItems: 'center',
            gap: '4px',
          }}
        >
          {/* The pending orange would vanish on the orange strip. */}
          <SyncStateIcon status={SyncStatus.pending} size={16} color="#FFFFFF" />
          <Typography
            component="span"
            sx={{ color: '#FFFFFF', fontSize: 12, fontWeight: 600, textAlign: 'center' }}
          >
            {t('offline_banner')}
          </Typography>
        </Box>
      </Fade>
    </Collapse>
  );
});
