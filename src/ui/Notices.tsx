import { useEffect } from 'react';
import { observer } from 'mobx-react-lite';
import Snackbar from '@mui/material/Snackbar';
import Alert from '@mui/material/Alert';
import type { NoticeCenter } from './notice-center';

// The centre lives apart (./notice-center), so screens can hold one without loading the snackbar
// before a notice.

/** Shows the centre's current notice at the bottom; texts are plain text, never markup. */
export const NoticeHost = observer(function NoticeHost({ center }: { center: NoticeCenter }) {
  const notice = center.current;
  // Our own timer, not the snackbar's: that one stops while the pointer rests on the notice or the
  // window is away, and a notice under the spot just tapped would then stay over the next screens.
  const id = notice?.id;
  const durationMs = notice?.durationMs;
  useEffect(() => {
    if (id === undefined || durationMs === undefined) return;
    const timer = setTimeout(() => center.close(id), durationMs);
    return () => clearTimeout(timer);
  }, [center, id, durationMs]);
  return (
    <Snackbar
      key={notice?.id}
      open={notice !== null}
      onClose={(_event, reason) => {
        if (reason !== 'clickaway') center.close();
      }}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
    >
      {notice ? (
        <Alert
          data-testid="notice"
          severity={notice.tone}
          variant="filled"
          onClose={() => center.close()}
          slotProps={{ closeButton: { 'data-testid': 'notice-close' } as object }}
          sx={{ width: '100%' }}
        >
          {notice.title ? <strong>{notice.title}: </strong> : null}
          {notice.message}
        </Alert>
      ) : undefined}
    </Snackbar>
  );
});
