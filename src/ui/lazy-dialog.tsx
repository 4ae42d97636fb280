import { lazy, Suspense, useState, type ComponentType } from 'react';

/**
 * A dialog whose code (a calendar and its date library, say) loads when it is first opened, not
 * with the screen that offers it. Once opened it stays, so closing plays the dialog's own exit.
 */
export function lazyDialog<P extends { open: boolean }>(
  load: () => Promise<ComponentType<P>>,
): ComponentType<P> {
  const Body = lazy(() => load().then((component) => ({ default: component })));
  return function LazyDialog(props: P) {
    const [opened, setOpened] = useState(props.open);
    if (props.open && !opened) setOpened(true);
    if (!opened) return null;
    return (
      <Suspense fallback={null}>
        <Body {...props} />
      </Suspense>
    );
  };
}
