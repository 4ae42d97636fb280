import { lazy, type ComponentType } from 'react';

export interface ReadyLazy<P extends object> {
  /** Drawn at once when its code has arrived; else it suspends until it does. */
  Component: ComponentType<P>;
  /** Fetches the code (once; a failed fetch may be asked again). */
  preload: () => Promise<ComponentType<P>>;
}

/**
 * A component whose code loads on first use or when preloaded. A plain lazy component suspends on
 * its first draw even when its code is already there, and React then holds the content back until
 * some 300 ms after the fallback showed: a destination fetched beside its page would still open on a
 * spinner. This one draws the arrived code directly.
 */
export function readyLazy<P extends object>(load: () => Promise<ComponentType<P>>): ReadyLazy<P> {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<ComponentType<P>> | undefined;
  const preload = () =>
    (loading ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    ));
  // Before the code arrives; once it has, `loaded` is set before this resolves.
  const Pending = lazy(() => preload().then((component) => ({ default: component })));
  function ReadyLazyComponent(props: P) {
    const Loaded = loaded;
    return Loaded ? <Loaded {...props} /> : <Pending {...props} />;
  }
  return { Component: ReadyLazyComponent, preload };
}
