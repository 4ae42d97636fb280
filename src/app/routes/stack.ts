import type { Registry } from '../../core/registry';
import { matchRoute } from './table';

/** One screen on the navigation stack. */
export interface StackEntry {
  /** The history entry's key. */
  key: string;
  pathname: string;
  /** The route's name: its path pattern ("/shifts/:id"), or the path itself when no route matches. */
  name: string;
  /** What the registry links the services built on this screen to. */
  routeId: string;
}

/** Told about every screen that leaves the stack, and what is on top afterwards. */
export interface NavigatorObserver {
  didPop?(popped: StackEntry, top: StackEntry | undefined): void;
  didPush?(pushed: StackEntry, previous: StackEntry | undefined): void;
}

export type HistoryAction = 'PUSH' | 'REPLACE' | 'POP';

export interface CommittedLocation {
  key: string;
  pathname: string;
}

/** The part of a data router the stack follows. */
export interface FollowedRouter {
  readonly state: {
    historyAction: string;
    location: CommittedLocation;
    initialized: boolean;
    navigation: { state: string };
  };
  subscribe(fn: (state: FollowedRouter['state']) => void): () => void;
}

/**
 * The navigation stack as the app sees it, kept beside the browser history: a push adds a screen,
 * a replace swaps the top one, going back removes the screens above the one returned to. A screen
 * that leaves the stack releases the services built while it was on top; the registry always knows
 * the screen on top, so each service is linked to the screen it was built for.
 */
export class RouteStack {
  private readonly stack: StackEntry[] = [];
  private readonly observers: NavigatorObserver[];
  private resetPending = false;

  constructor(
    private readonly registry: Registry,
    observers: readonly NavigatorObserver[] = [],
  ) {
    this.observers = [...observers];
  }

  get entries(): readonly StackEntry[] {
    return this.stack;
  }

  get top(): StackEntry | undefined {
    return this.stack[this.stack.length - 1];
  }

  canGoBack(): boolean {
    return this.stack.length > 1;
  }

  addObserver(observer: NavigatorObserver): () => void {
    this.observers.push(observer);
    return () => {
      const i = this.observers.indexOf(observer);
      if (i >= 0) this.observers.splice(i, 1);
    };
  }

  /** The next committed navigation empties the stack first (sign-out's clear-and-open). */
  clearOnNextNavigation(): void {
    this.resetPending = true;
  }

  /** Follows one committed navigation. */
  apply(action: HistoryAction, location: CommittedLocation): void {
    if (this.resetPending) {
      this.resetPending = false;
      this.popWhile(() => this.stack.length > 0);
      this.push(location);
      return;
    }
    if (this.top?.key === location.key) return;
    if (action === 'REPLACE' && this.stack.length > 0) {
      const depth = this.stack.length;
      this.popWhile(() => this.stack.length === depth);
      this.push(location);
      return;
    }
    if (action === 'POP') {
      const at = this.stack.findIndex((e) => e.key === location.key);
      if (at >= 0) {
        this.popWhile(() => this.stack.length > at + 1);
        this.registry.setCurrentRoute(this.top?.routeId);
        return;
      }
    }
    this.push(location);
  }

  /** Starts following `router`; returns the unsubscribe function. */
  follow(router: FollowedRouter): () => void {
    const onState = (state: FollowedRouter['state']) => {
      if (!state.initialized || state.navigation.state !== 'idle') return;
      this.apply(state.historyAction as HistoryAction, state.location);
    };
    onState(router.state);
    return router.subscribe(onState);
  }

  private push(location: CommittedLocation): void {
    const name = matchRoute(location.pathname)?.path ?? location.pathname;
    const taken = this.stack.some((e) => e.routeId === name);
    const entry: StackEntry = {
      key: location.key,
      pathname: location.pathname,
      name,
      routeId: taken ? `${name}#${this.stack.length}` : name,
    };
    const previous = this.top;
    this.stack.push(entry);
    this.registry.setCurrentRoute(entry.routeId);
    for (const o of [...this.observers]) o.didPush?.(entry, previous);
  }

  /** Pops from the top while `more` holds; each popped screen releases its services. */
  private popWhile(more: () => boolean): void {
    const errors: unknown[] = [];
    while (more()) {
      const popped = this.stack.pop() as StackEntry;
      this.registry.setCurrentRoute(this.top?.routeId);
      try {
        this.registry.releaseRoute(popped.routeId);
      } catch (error) {
        // One failing close hook must not keep the other screens' services alive.
        errors.push(error);
      }
      for (const o of [...this.observers]) o.didPop?.(popped, this.top);
    }
    if (errors.length > 0) queueMicrotask(() => reportError(errors[0]));
  }
}

function reportError(error: unknown): void {
  console.error(error);
}
