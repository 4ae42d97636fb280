/**
 * What the service worker keeps of earlier releases. Each release's files are kept in a cache of
 * their own, and a page loaded under a release keeps that release's cache until the page is gone
 * (closed or reloaded): a page left open while a new release took over still loads the screens and
 * dialogs it has not opened yet, offline too. A mill's phone may keep the app open for days; an
 * installed app is seldom closed; neither loses its files under it.
 */

/** What the worker keeps in the precache list: a file, and the revision of a file not named by it. */
export interface KeptEntry {
  url: string;
  revision?: string | null;
}

/** The caches of releases start with this; the rest of the name says which release. */
export const RELEASE_CACHE_PREFIX = 'app-release-';
/** The one cache in which an earlier worker kept every release's files. */
const SHARED_PRECACHE = /^workbox-precache-v2-/;
/** Which release each page was loaded under, kept where the worker's restarts do not lose it. */
const PAGES_CACHE = 'app-pages';
const PAGES_KEY = '/__pages-by-release';
/** A page just navigated to may not be listed among the windows yet: its record waits this long. */
export const NEW_PAGE_GRACE_MS = 60_000;

export const isReleaseCache = (name: string): boolean =>
  name.startsWith(RELEASE_CACHE_PREFIX) || SHARED_PRECACHE.test(name);

/** The name of a release's cache, from its list of files: the same files, the same release. */
export function releaseCacheName(entries: readonly (KeptEntry | string)[]): string {
  const lines = entries
    .map((e) => (typeof e === 'string' ? e : `${e.url} ${e.revision ?? ''}`))
    .sort()
    .join('\n');
  // 53 bits of two multiplicative hashes: names, not secrets.
  let h1 = 0xdeadbeef;
  let h2 = 0x41c6ce57;
  for (let i = 0; i < lines.length; i += 1) {
    const c = lines.charCodeAt(i);
    h1 = Math.imul(h1 ^ c, 2654435761);
    h2 = Math.imul(h2 ^ c, 1597334677);
  }
  h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507) ^ Math.imul(h2 ^ (h2 >>> 13), 3266489909);
  h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507) ^ Math.imul(h1 ^ (h1 >>> 13), 3266489909);
  return `${RELEASE_CACHE_PREFIX}${(4294967296 * (2097151 & h2) + (h1 >>> 0)).toString(36)}`;
}

export interface KeeperSurroundings {
  caches: Pick<CacheStorage, 'keys' | 'open' | 'delete'>;
  /** The ids of the windows open on the app, whichever worker controls them or none. */
  windows(): Promise<readonly string[]>;
  now(): number;
}

interface PageRecord {
  release: string;
  at: number;
}

export class ReleaseKeeper {
  /** Record updates one after the other: two navigations at once must not lose one. */
  private pending: Promise<unknown> = Promise.resolve();

  constructor(
    /** The cache of the release this worker serves. */
    readonly current: string,
    private readonly around: KeeperSurroundings,
  ) {}

  /** The caches of other releases, the newest first (the shared one of an earlier worker last). */
  private async keptCaches(): Promise<Cache[]> {
    const names = (await this.around.caches.keys()).filter((n) => isReleaseCache(n) && n !== this.current);
    names.reverse();
    names.sort((a, b) => Number(SHARED_PRECACHE.test(a)) - Number(SHARED_PRECACHE.test(b)));
    return Promise.all(names.map((n) => this.around.caches.open(n)));
  }

  /**
   * Copies into this release's cache what an earlier one holds under the same key (a file named by
   * its content, or one of the same revision), so a new release fetches only what changed.
   */
  async reuse(keys: Iterable<string>): Promise<number> {
    const wanted = new Set(keys);
    const target = await this.around.caches.open(this.current);
    for (const request of await target.keys()) wanted.delete(request.url);
    let copied = 0;
    for (const source of await this.keptCaches()) {
      for (const request of await source.keys()) {
        if (!wanted.has(request.url)) continue;
        const response = await source.match(request);
        if (!response) continue;
        await target.put(request.url, response);
        wanted.delete(request.url);
        copied += 1;
      }
    }
    return copied;
  }

  /** A file that only an earlier release holds, for a page of that release. */
  async match(url: string): Promise<Response | undefined> {
    for (const cache of await this.keptCaches()) {
      const hit = await cache.match(url);
      if (hit) return hit;
    }
    return undefined;
  }

  /** The page `clientId` was loaded under this worker's release. */
  recordPage(clientId: string): Promise<void> {
    return this.updatePages((pages) => [
      { ...pages, [clientId]: { release: this.current, at: this.around.now() } },
      undefined,
    ]);
  }

  /**
   * Drops every other release that no open page was loaded under, and forgets the pages that are
   * gone. A window whose release is not known (loaded before any worker, or under an earlier one)
   * may need any of them, so while one is open every release is kept. Returns the caches dropped.
   */
  async dropUnused(): Promise<string[]> {
    const open = new Set(await this.around.windows());
    const needed = await this.updatePages((pages) => {
      const now = this.around.now();
      const kept = Object.fromEntries(
        Object.entries(pages).filter(([id, page]) => open.has(id) || now - page.at < NEW_PAGE_GRACE_MS),
      );
      const releases = [...open].map((id) => pages[id]?.release);
      const known = releases.filter((release) => release !== undefined);
      return [kept, known.length === releases.length ? new Set(known) : null];
    });
    if (!needed) return [];
    const dropped = (await this.around.caches.keys()).filter(
      (name) => isReleaseCache(name) && name !== this.current && !needed.has(name),
    );
    await Promise.all(dropped.map((name) => this.around.caches.delete(name)));
    return dropped;
  }

  private updatePages<T>(
    change: (pages: Record<string, PageRecord>) => [Record<string, PageRecord>, T],
  ): Promise<T> {
    const run = this.pending.then(async () => {
      const cache = await this.around.caches.open(PAGES_CACHE);
      const stored = await cache.match(PAGES_KEY);
      const pages = stored ? ((await stored.json()) as Record<string, PageRecord>) : {};
      const [next, result] = change(pages);
      await cache.put(PAGES_KEY, Response.json(next));
      return result;
    });
    this.pending = run.catch(() => undefined);
    return run;
  }
}
