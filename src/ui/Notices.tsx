import { action, makeObservable, observable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { createContext, useContext } from 'react';
import Snackbar from '@mui/material/Snackbar';
import Alert from '@mui/material/Alert';

export type NoticeTone = 'info' | 'success' | 'warning' | 'error';

export interface Notice {
  id: number;
  title?: string;
  message: string;
  tone: NoticeTone;
}

/** Transient notifications: one shown at a time, the next waits until it closes. */
export class NoticeCenter {
  current: Notice | null = null;
  private readonly waiting: Notice[] = [];
  private counter = 0;

  constructor() {
    makeObservable<NoticeCenter, 'next'>(this, {
      current: observable,
      show: action,
      close: action,
      next: action,
    });
  }

  show(message: string, options: { title?: string; tone?: NoticeTone } = {}): void {
    const notice: Notice = {
      id: ++this.counter,
      message,
      title: options.title,
      tone: options.tone ?? 'info',
    };
    if (this.current) this.waiting.push(notice);
    else this.current = notice;
  }

  close(): void {
    this.current = null;
    this.next();
  }

  private next(): void {
    this.current = this.waiting.shift() ?? null;
  }
}

export const NoticeContext = createContext<NoticeCenter | null>(null);

export const useNotices = (): NoticeCenter | null => useContext(NoticeContext);

/** Shows the centre's current notice at the bottom; texts are plain text, never markup. */
export const NoticeHost = observer(function NoticeHost({ center }: { center: NoticeCenter }) {
  const notice = center.current;
  return (
    <Snackbar
      key={notice?.id}
      open={notice !== null}
      autoHideDuration={4000}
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
