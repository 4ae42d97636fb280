import { action, makeObservable, observable } from 'mobx';
import { createContext, useContext } from 'react';

export type NoticeTone = 'info' | 'success' | 'warning' | 'error';

export interface Notice {
  id: number;
  title?: string;
  message: string;
  tone: NoticeTone;
  /** How long it shows before it closes by itself. */
  durationMs: number;
}

/** Most notices close after 3 seconds; a screen that wants its own longer one says so. */
export const NOTICE_MS = 3000;
/** The longer notice of settings screens, refusals on forms and print errors. */
export const LONG_NOTICE_MS = 4000;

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

  show(message: string, options: { title?: string; tone?: NoticeTone; durationMs?: number } = {}): void {
    const notice: Notice = {
      id: ++this.counter,
      message,
      title: options.title,
      tone: options.tone ?? 'info',
      durationMs: options.durationMs ?? NOTICE_MS,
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
