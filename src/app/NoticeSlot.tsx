import { lazy, Suspense, useEffect, useState } from 'react';
import { observer } from 'mobx-react-lite';
import type { NoticeCenter } from '../ui/notice-center';

const NoticeHost = lazy(() => import('../ui/Notices').then((m) => ({ default: m.NoticeHost })));

/**
 * The notice host, fetched with the first notice: most starts show none, and the snackbar is no part
 * of the sign-in screen. Once there it stays, so a notice can close with its animation.
 */
export const NoticeSlot = observer(function NoticeSlot({ center }: { center: NoticeCenter }) {
  const showing = center.current !== null;
  const [wanted, setWanted] = useState(showing);
  useEffect(() => {
    if (showing) setWanted(true);
  }, [showing]);
  if (!wanted && !showing) return null;
  return (
    <Suspense fallback={null}>
      <NoticeHost center={center} />
    </Suspense>
  );
});
