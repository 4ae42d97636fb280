import {
  cloneElement,
  useCallback,
  useEffect,
  useRef,
  useState,
  type ComponentType,
  type FocusEvent,
  type MouseEvent,
  type ReactElement,
  type TouchEvent,
} from 'react';
import type { TooltipPopupProps } from './TooltipPopup';

// The bubble and its popper are fetched when a tooltip is first about to show, not with every screen:
// most visits show none, and an app bar carries several. The child is drawn here from the start and
// never replaced, so focus and a press in progress stay on it.
type Popup = ComponentType<TooltipPopupProps>;
let loaded: Popup | null = null;
let loading: Promise<Popup> | null = null;
function loadPopup(): Promise<Popup> {
  // A failed fetch (offline before the app's offline copy is there) is tried again next time.
  loading ??= import('./TooltipPopup')
    .then((m) => (loaded = m.TooltipPopup))
    .catch((error: unknown) => {
      loading = null;
      throw error;
    });
  return loading;
}

/** The delays the kit's tooltips always had: hover and keyboard focus, a long press, a touch's linger. */
const ENTER_MS = 100;
const LONG_PRESS_MS = 700;
const TOUCH_LINGER_MS = 1500;

interface ChildProps {
  'aria-label'?: string;
  onMouseOver?: (event: MouseEvent<HTMLElement>) => void;
  onMouseLeave?: (event: MouseEvent<HTMLElement>) => void;
  onFocus?: (event: FocusEvent<HTMLElement>) => void;
  onBlur?: (event: FocusEvent<HTMLElement>) => void;
  onTouchStart?: (event: TouchEvent<HTMLElement>) => void;
  onTouchEnd?: (event: TouchEvent<HTMLElement>) => void;
}

export interface TooltipProps {
  title: string;
  /** One element that takes the handlers (a button, or a span around a disabled one). */
  children: ReactElement<ChildProps>;
}

function focusVisible(element: HTMLElement): boolean {
  try {
    return element.matches(':focus-visible');
  } catch {
    return true;
  }
}

/**
 * A short label over its child on hover, keyboard focus or a long press; Escape closes it. The child
 * is named by the title unless it has a name of its own.
 */
export function Tooltip({ title, children }: TooltipProps) {
  const [Bubble, setBubble] = useState<Popup | null>(() => loaded);
  const [shown, setShown] = useState<{ anchor: HTMLElement | null; open: boolean }>({
    anchor: null,
    open: false,
  });
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // After a touch, browsers send a made-up mouseover: that one is not a hover.
  const touched = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      clearTimeout(timer.current);
    };
  }, []);
  const openAt = useCallback((anchor: HTMLElement, delay: number) => {
    clearTimeout(timer.current);
    loadPopup().then(
      (popup) => {
        if (mounted.current) setBubble(() => popup);
      },
      () => undefined,
    );
    timer.current = setTimeout(() => setShown({ anchor, open: true }), delay);
  }, []);
  const close = useCallback((delay = 0) => {
    clearTimeout(timer.current);
    const hide = () => setShown((before) => (before.open ? { ...before, open: false } : before));
    if (delay > 0) timer.current = setTimeout(hide, delay);
    else hide();
  }, []);
  useEffect(() => {
    if (!shown.open) return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') close();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [shown.open, close]);

  const own = children.props;
  const child = cloneElement(children, {
    'aria-label': own['aria-label'] ?? title,
    onMouseOver: (event) => {
      own.onMouseOver?.(event);
      if (!touched.current) openAt(event.currentTarget, ENTER_MS);
    },
    onMouseLeave: (event) => {
      own.onMouseLeave?.(event);
      touched.current = false;
      close();
    },
    onFocus: (event) => {
      own.onFocus?.(event);
      if (focusVisible(event.currentTarget)) openAt(event.currentTarget, ENTER_MS);
    },
    onBlur: (event) => {
      own.onBlur?.(event);
      close();
    },
    onTouchStart: (event) => {
      own.onTouchStart?.(event);
      touched.current = true;
      openAt(event.currentTarget, LONG_PRESS_MS);
    },
    onTouchEnd: (event) => {
      own.onTouchEnd?.(event);
      close(TOUCH_LINGER_MS);
    },
  });
  return (
    <>
      {child}
      {Bubble && shown.anchor && <Bubble title={title} anchor={shown.anchor} open={shown.open} />}
    </>
  );
}
