import { StateStream, type AppLifecycleState, type LifecyclePlatform } from './contract';

type PageEvent = 'visibilitychange' | 'pageshow' | 'pagehide';

/** The parts of `document` and `window` this adapter reads. */
export interface BrowserLifecycleHost {
  visibilityState(): 'visible' | 'hidden' | string;
  addEventListener(type: PageEvent, listener: () => void): void;
  removeEventListener(type: PageEvent, listener: () => void): void;
}

/** `document` carries visibilitychange, `window` pageshow and pagehide. */
export function defaultLifecycleHost(): BrowserLifecycleHost {
  const target = (type: PageEvent): EventTarget => (type === 'visibilitychange' ? document : window);
  return {
    visibilityState: () => document.visibilityState,
    addEventListener: (type, listener) => target(type).addEventListener(type, listener),
    removeEventListener: (type, listener) => target(type).removeEventListener(type, listener),
  };
}

/**
 * A visible page (visibilitychange, or pageshow back from the page cache) is resumed; a hidden page
 * or pagehide is paused. A repeated state is not reported twice.
 */
export class BrowserLifecycle implements LifecyclePlatform {
  private readonly stream: StateStream;
  private attached = false;
  private readonly onVisibility = () =>
    this.stream.push(this.host.visibilityState() === 'visible' ? 'resumed' : 'paused');
  private readonly onShow = () => this.stream.push('resumed');
  private readonly onHide = () => this.stream.push('paused');

  constructor(private readonly host: BrowserLifecycleHost = defaultLifecycleHost()) {
    this.stream = new StateStream(host.visibilityState() === 'visible' ? 'resumed' : 'paused');
  }

  observe(observer: (state: AppLifecycleState) => void): () => void {
    if (!this.attached) this.attach(true);
    const unsubscribe = this.stream.subscribe(observer);
    return () => {
      unsubscribe();
      if (this.stream.size === 0 && this.attached) this.attach(false);
    };
  }

  private attach(on: boolean): void {
    const method = on ? this.host.addEventListener : this.host.removeEventListener;
    method.call(this.host, 'visibilitychange', this.onVisibility);
    method.call(this.host, 'pageshow', this.onShow);
    method.call(this.host, 'pagehide', this.onHide);
    this.attached = on;
  }
}
