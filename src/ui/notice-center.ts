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

/**
 * A screen change this soon after a notice was asked for is the one its action made (a form saved and
 * went back): the notice goes along to the screen below. A later change is the user moving on.
 */
export const MOVE_GRACE_MS = 1000;

/** Transient notifications: one shown at a time, the next waits until it closes. */
export class NoticeCenter {
  current: Notice | null = null;
  private readonly waiting: Notice[] = [];
  private readonly askedAt = new Map<number, number>();
  private counter = 0;

  // A steady clock, not the wall clock: the time of day may be set back or held.
  constructor(private readonly now: () => number = () => performance.now()) {
    makeObservable<NoticeCenter, 'next'>(this, {
      current: observable,
      show: action,
      close: action,
      movedOn: action,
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
    this.askedAt.set(notice.id, this.now());
    if (this.current) this.waiting.push(notice);
    else this.current = notice;
  }

  /** Closes the current notice; given an id, only while that notice is the one shown. */
  close(id?: number): void {
    if (id !== undefined && this.current?.id !== id) return;
    if (this.current) this.askedAt.delete(this.current.id);
    this.current = null;
    this.next();
  }

  /** The screen changed: what was told about the screen left behind goes, so it hides nothing here. */
  movedOn(): void {
    const since = this.now() - MOVE_GRACE_MS;
    const stale = (notice: Notice) => (this.askedAt.get(notice.id) ?? 0) <= since;
    for (let i = this.waiting.length - 1; i >= 0; i--) {
      const notice = this.waiting[i]!;
      if (stale(notice)) {
        this.askedAt.delete(notice.id);
        this.waiting.splice(i, 1);
      }
    }
    if (this.current && stale(this.current)) this.close();
  }

  private next(): void {
    this.current = this.waiting.shift() ?? null;
  }
}

export const NoticeContext = createContext<NoticeCenter | null>(null);

export const useNotices = (): NoticeCenter | null => useContext(NoticeContext);
