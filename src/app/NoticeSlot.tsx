import { useEffect, useState, type ComponentType } from 'react';
import { observer } from 'mobx-react-lite';
import type { NoticeCenter } from '../ui/notice-center';

type Host = ComponentType<{ center: NoticeCenter }>;

let fetched: Host | null = null;
let fetching: Promise<Host> | null = null;

// A fetch that failed (offline before the app's files were kept) is not remembered: the next notice
// asks again.
function fetchHost(): Promise<Host> {
  fetching ??= import('../ui/Notices').then(
    (m) => (fetched = m.NoticeHost),
    (error: unknown) => {
      fetching = null;
      throw error;
    },
  );
  return fetching;
}

/**
 * The notice host, fetched with the first notice: most starts show none, and the snackbar is no part
 * of the sign-in screen. Once there it stays, so a notice can close with its animation. Where it cannot
 * be fetched the notice is dropped, as if it had timed out, and the app goes on: the slot sits beside
 * every screen, so a failure thrown from here would take them all down.
 */
export const NoticeSlot = observer(function NoticeSlot({ center }: { center: NoticeCenter }) {
  const showing = center.current;
  const [host, setHost] = useState<Host | null>(() => fetched);
  useEffect(() => {
    if (host || showing === null) return;
    let live = true;
    fetchHost().then(
      (found) => {
        if (live) setHost(() => found);
      },
      () => {
        if (live) center.close();
      },
    );
    return () => {
      live = false;
    };
  }, [center, host, showing]);
  if (!host) return null;
  const NoticeHost = host;
  return <NoticeHost center={center} />;
});
