/**
 * The service registry: app-wide services, route controllers, repositories and local stores are
 * found here by type (optionally by type and tag).
 *
 * An entry is either an instance registered at once (its start hook runs during the registration)
 * or a builder run on first lookup. Every instance remembers the route that was current when it
 * was built; `releaseRoute` closes those of a route that closes. Re-creatable builders survive the
 * release and build afresh on the next lookup; permanent entries are never released.
 */

/** Anything a service may be found by: its class, or a token for an interface. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type ServiceKey<T> = (abstract new (...args: any[]) => T) | ServiceToken<T>;

export class ServiceToken<T> {
  declare private readonly _type: T;
  constructor(readonly name: string) {}
}

/** Hooks a registered object may have. */
export interface Lifecycle {
  onStart?(): void;
  onClose?(): void;
}

export interface PutOptions {
  tag?: string;
  permanent?: boolean;
}

export interface LazyPutOptions extends PutOptions {
  /** Keep the builder after release so that the next lookup builds a fresh instance. */
  recreatable?: boolean;
}

interface Entry<T> {
  key: ServiceKey<T>;
  tag: string | undefined;
  builder: (() => T) | undefined;
  recreatable: boolean;
  permanent: boolean;
  instance: T | undefined;
  built: boolean;
  /** The route current when the instance was built; undefined before any route exists. */
  route: string | undefined;
  /** Order of building, so that a route closes its instances newest first. */
  builtAt: number;
  registeredAt: number;
  /**
   * A binding of another route registered the key again while this instance was live. When the
   * instance's route closes, the entry goes back to this builder instead of disappearing, so the
   * route that asked for it still finds it.
   */
  renewal?: { builder: () => T; recreatable: boolean; route: string | undefined };
}

function keyName(key: ServiceKey<unknown>): string {
  return key instanceof ServiceToken ? key.name : key.name;
}

function start(instance: unknown): void {
  (instance as Lifecycle | null)?.onStart?.();
}

export class Registry {
  private readonly entries = new Map<ServiceKey<unknown>, Map<string | undefined, Entry<unknown>>>();
  private route: string | undefined;
  private buildCounter = 0;
  private registerCounter = 0;

  get currentRoute(): string | undefined {
    return this.route;
  }

  /** Called by the navigator whenever the route on top changes. */
  setCurrentRoute(route: string | undefined): void {
    this.route = route;
  }

  /**
   * Registers an instance at once and runs its start hook. When the key already has an entry, that
   * entry stays as it is and its instance is returned instead.
   */
  put<T>(key: ServiceKey<T>, instance: T, options: PutOptions = {}): T {
    if (this.entry(key, options.tag)) return this.find(key, options.tag);
    const entry: Entry<T> = {
      key,
      tag: options.tag,
      builder: undefined,
      recreatable: false,
      permanent: options.permanent ?? false,
      instance,
      built: true,
      route: this.route,
      builtAt: ++this.buildCounter,
      registeredAt: ++this.registerCounter,
    };
    this.store(entry);
    try {
      start(instance);
    } catch (error) {
      this.slot(key).delete(options.tag);
      throw error;
    }
    return instance;
  }

  /** Registers a builder run on first lookup. An existing entry for the key stays as it is. */
  lazyPut<T>(key: ServiceKey<T>, builder: () => T, options: LazyPutOptions = {}): void {
    const live = this.entry(key, options.tag);
    if (live) {
      if (live.built && live.route !== this.route && !live.permanent) {
        live.renewal = { builder, recreatable: options.recreatable ?? false, route: this.route };
      }
      return;
    }
    this.store<T>({
      key,
      tag: options.tag,
      builder,
      recreatable: options.recreatable ?? false,
      permanent: options.permanent ?? false,
      instance: undefined,
      built: false,
      route: undefined,
      builtAt: 0,
      registeredAt: ++this.registerCounter,
    });
  }

  /**
   * Registers a builder only while the key has no entry. Unlike `lazyPut`, an instance that another
   * route built is left alone entirely: it is shared, and its route's close releases it as before.
   */
  lazyPutIfMissing<T>(key: ServiceKey<T>, builder: () => T, options: LazyPutOptions = {}): void {
    if (!this.isRegistered(key, options.tag)) this.lazyPut(key, builder, options);
  }

  isRegistered(key: ServiceKey<unknown>, tag?: string): boolean {
    return this.entry(key, tag) !== undefined;
  }

  /** Whether the key has a built instance (not merely a builder). */
  isBuilt(key: ServiceKey<unknown>, tag?: string): boolean {
    return this.entry(key, tag)?.built ?? false;
  }

  find<T>(key: ServiceKey<T>, tag?: string): T {
    const entry = this.entry(key, tag);
    if (!entry) {
      throw new Error(`${keyName(key)}${tag === undefined ? '' : ` (${tag})`} is not registered`);
    }
    if (entry.built) return entry.instance as T;
    const builder = entry.builder as () => T;
    const instance = builder();
    // A builder may have registered or released the same key meanwhile; the first built wins.
    if (entry.built) return entry.instance as T;
    entry.instance = instance;
    entry.built = true;
    entry.route = this.route;
    entry.builtAt = ++this.buildCounter;
    try {
      start(instance);
    } catch (error) {
      entry.instance = undefined;
      entry.built = false;
      throw error;
    }
    return instance;
  }

  /** The instance when the key is registered, else undefined ("when registered, else none"). */
  maybeFind<T>(key: ServiceKey<T>, tag?: string): T | undefined {
    return this.isRegistered(key, tag) ? this.find(key, tag) : undefined;
  }

  /**
   * Closes the key's instance and removes it. A re-creatable builder stays registered; a permanent
   * entry is left alone unless forced. Returns whether anything was released.
   */
  release(key: ServiceKey<unknown>, tag?: string, options: { force?: boolean } = {}): boolean {
    const entry = this.entry(key, tag);
    if (!entry) return false;
    if (entry.permanent && !options.force) return false;
    this.drop(entry, options.force ?? false);
    return true;
  }

  /** Releases the non-permanent instances built while `route` was current, newest first. */
  releaseRoute(route: string): void {
    const doomed: Entry<unknown>[] = [];
    for (const slot of this.entries.values()) {
      for (const entry of slot.values()) {
        // A renewal asked for by the closing route is void: nobody is left to look it up.
        if (entry.renewal?.route === route) entry.renewal = undefined;
        if (entry.built && !entry.permanent && entry.route === route) doomed.push(entry);
      }
    }
    doomed.sort((a, b) => b.builtAt - a.builtAt);
    const errors: unknown[] = [];
    for (const entry of doomed) {
      try {
        this.drop(entry, false);
      } catch (error) {
        errors.push(error);
      }
    }
    if (errors.length === 1) throw errors[0];
    if (errors.length > 1) throw new AggregateError(errors, `releasing ${route} failed`);
  }

  /** The registered keys with their tags, in order of registration. */
  registeredKeys(): { key: ServiceKey<unknown>; tag: string | undefined }[] {
    const all: Entry<unknown>[] = [];
    for (const slot of this.entries.values()) all.push(...slot.values());
    all.sort((a, b) => a.registeredAt - b.registeredAt);
    return all.map(({ key, tag }) => ({ key, tag }));
  }

  /** Closes and removes everything, permanent entries included (tests and full restarts). */
  reset(): void {
    const all: Entry<unknown>[] = [];
    for (const slot of this.entries.values()) all.push(...slot.values());
    all.sort((a, b) => b.builtAt - a.builtAt);
    for (const entry of all) this.drop(entry, true);
    this.entries.clear();
    this.route = undefined;
  }

  private drop(entry: Entry<unknown>, removeBuilder: boolean): void {
    const instance = entry.instance;
    const wasBuilt = entry.built;
    if (entry.renewal && !removeBuilder) {
      entry.builder = entry.renewal.builder;
      entry.recreatable = entry.renewal.recreatable;
      entry.renewal = undefined;
      entry.instance = undefined;
      entry.built = false;
      entry.route = undefined;
    } else if (entry.builder && entry.recreatable && !removeBuilder) {
      entry.instance = undefined;
      entry.built = false;
      entry.route = undefined;
    } else {
      this.slot(entry.key).delete(entry.tag);
    }
    if (wasBuilt) (instance as Lifecycle | null)?.onClose?.();
  }

  private entry<T>(key: ServiceKey<T>, tag: string | undefined): Entry<T> | undefined {
    return this.entries.get(key)?.get(tag) as Entry<T> | undefined;
  }

  private slot(key: ServiceKey<unknown>): Map<string | undefined, Entry<unknown>> {
    let slot = this.entries.get(key);
    if (!slot) {
      slot = new Map();
      this.entries.set(key, slot);
    }
    return slot;
  }

  private store<T>(entry: Entry<T>): void {
    this.slot(entry.key).set(entry.tag, entry as Entry<unknown>);
  }
}

/** The one registry of the running app. */
export const registry = new Registry();

/**
 * A route binding: registers (builders of) the controllers, repositories, endpoint classes and local
 * stores its screens look up. It builds nothing itself; each service is built at its first lookup
 * and released with the route that was current then.
 */
export interface RouteBinding {
  dependencies(registry: Registry): void;
}
