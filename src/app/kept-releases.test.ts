/*
 * Runs `ReleaseKeeper` and `releaseCacheName` against an in-memory cache storage, with the open
 * windows and the clock set by hand. Keepers made from one `world()` share its caches, so a keeper
 * for release a followed by one for release b plays an earlier worker and its successor. The
 * record of which page belongs to which release goes through the same storage, so what one keeper
 * records the other reads back.
 */
import { describe, expect, it } from 'vitest';
import { NEW_PAGE_GRACE_MS, releaseCacheName, ReleaseKeeper } from './kept-releases';

const ORIGIN = 'https://mill.test';
const at = (path: string) => new URL(path, ORIGIN).href;

/** Cache storage in memory, as the worker sees it: requests by absolute address. */
class MemoryCaches {
  /**
   * Cache name to absolute address to body text. A Map lists its keys in insertion order, so the
   * names come back in the order the caches were created.
   */
  readonly held = new Map<string, Map<string, string>>();

  private cache(name: string): Cache {
    let entries = this.held.get(name);
    if (!entries) this.held.set(name, (entries = new Map()));
    const files = entries;
    // The keeper passes both bare paths and full addresses. Resolving each against the origin
    // makes them meet on one key, and an address that is already absolute stays as it is.
    const urlOf = (request: RequestInfo | URL) =>
      at(typeof request === 'string' || request instanceof URL ? String(request) : request.url);
    return {
      keys: async () => [...files.keys()].map((url) => new Request(url)),
      match: async (request: RequestInfo | URL) => {
        const body = files.get(urlOf(request));
        // A response body can be read only once, so each hit gets a fresh Response built from the
        // stored text.
        return body === undefined ? undefined : new Response(body);
      },
      put: async (request: RequestInfo | URL, response: Response) => {
        files.set(urlOf(request), await response.text());
      },
    } as unknown as Cache;
  }

  keys = async () => [...this.held.keys()];
  open = async (name: string) => this.cache(name);
  delete = async (name: string) => this.held.delete(name);

  /** A cache holding the given files, each with its path as content. */
  fill(name: string, paths: string[]) {
    this.held.set(name, new Map(paths.map((p) => [at(p), p])));
  }

  /**
   * Leaves out the cache in which the keeper stores its page records, since recording a page or
   * dropping releases creates it as a side effect.
   */
  releases() {
    return [...this.held.keys()].filter((n) => n !== 'app-pages').sort();
  }
}

function world() {
  const caches = new MemoryCaches();
  // The keepers read these fields at call time, so a test can change the windows or the time after
  // a keeper is built.
  const state = { windows: [] as string[], now: 1_000_000 };
  const keeper = (release: string) =>
    new ReleaseKeeper(release, {
      caches,
      windows: async () => state.windows,
      now: () => state.now,
    });
  return { caches, state, keeper };
}

describe('the releases the service worker keeps', () => {
  it.each([
    ['a page of the earlier release is open', ['page-a', 'page-b'], ['app-release-a', 'app-release-b']],
    ['only pages of the current release are open', ['page-b'], ['app-release-b']],
    ['no page is open', [], ['app-release-b']],
    // Loaded before any worker served it, or under an older worker: it may need any release.
    ['a page of no known release is open', ['page-b', 'page-x'], ['app-release-a', 'app-release-b']],
  ])('when %s, keeps %j', async (_, open, kept) => {
    const { caches, state, keeper } = world();
    caches.fill('app-release-a', ['/assets/form-A1.js']);
    caches.fill('app-release-b', ['/assets/form-B2.js']);
    // Awaited before the other keeper records: each keeper queues only its own updates, while both
    // rewrite the same stored entry.
    await keeper('app-release-a').recordPage('page-a');
    const current = keeper('app-release-b');
    await current.recordPage('page-b');
    state.windows = open;
    // The clock has not moved, so both page records are still within the grace period. That alone
    // saves no release: with only page-b open, the needed set is just app-release-b, and
    // app-release-a goes.
    await current.dropUnused();
    expect(caches.releases()).toEqual(kept);
  });

  it("keeps an older worker's shared cache while a page it served is open, then lets it go", async () => {
    const { caches, state, keeper } = world();
    const shared = `workbox-precache-v2-${ORIGIN}/`;
    caches.fill(shared, ['/assets/form-A1.js']);
    caches.fill('deployment-config', ['/config.json']);
    const current = keeper('app-release-b');
    // No record exists for this page, so its release is unknown and the first `dropUnused` deletes
    // nothing.
    state.windows = ['page-old'];
    await current.dropUnused();
    expect(await current.match(at('/assets/form-A1.js'))).toBeDefined();
    state.windows = [];
    expect(await current.dropUnused()).toEqual([shared]);
    // Caches that hold no release are none of its business.
    expect(caches.releases()).toEqual(['deployment-config']);
  });

  it('counts a page just navigated to before the browser lists it, and forgets it once it never came', async () => {
    const { caches, state, keeper } = world();
    caches.fill('app-release-a', []);
    const current = keeper('app-release-b');
    await current.recordPage('page-new');
    // The page it replaces is still listed, the new one not yet: nothing may go.
    state.windows = ['page-replaced'];
    await current.dropUnused();
    state.windows = ['page-new'];
    // The record is now 59,999 ms old. It outlived the previous call, made while its page was not
    // listed, only through the grace period; now it names app-release-b as the one release needed,
    // so app-release-a is dropped.
    state.now += NEW_PAGE_GRACE_MS - 1;
    expect(await current.dropUnused()).toEqual(['app-release-a']);

    caches.fill('app-release-a', []);
    await current.recordPage('page-closed-at-once');
    // An age of exactly 60,000 ms is no longer below the limit, so the record of an unlisted page
    // is removed.
    state.now += NEW_PAGE_GRACE_MS;
    state.windows = [];
    await current.dropUnused();
    // Forgotten: should that id show up after all, its release is not known, so all is kept.
    state.windows = ['page-closed-at-once'];
    expect(await current.dropUnused()).toEqual([]);
  });

  it('takes into a new release what an earlier one holds under the same key, and only that', async () => {
    const { caches, keeper } = world();
    caches.fill('app-release-a', ['/assets/shared-C3.js', '/index.html?__WB_REVISION__=1']);
    caches.fill('app-release-b', ['/assets/already-D4.js']);
    const wanted = [
      '/assets/shared-C3.js',
      '/assets/already-D4.js',
      '/index.html?__WB_REVISION__=2',
      '/assets/new-E5.js',
    ].map(at);
    // Of the four keys, already-D4 is in the target, the index page differs in its revision query
    // and new-E5 is held nowhere, which leaves shared-C3 as the one copy.
    expect(await keeper('app-release-b').reuse(wanted)).toBe(1);
    expect([...caches.held.get('app-release-b')!.keys()].sort()).toEqual(
      [at('/assets/already-D4.js'), at('/assets/shared-C3.js')].sort(),
    );
  });

  it('serves a file of an earlier release, and nothing the releases do not hold', async () => {
    const { caches, keeper } = world();
    caches.fill('app-release-a', ['/assets/form-A1.js']);
    caches.fill('deployment-config', ['/assets/stray-F6.js']);
    const current = keeper('app-release-b');
    expect(await (await current.match(at('/assets/form-A1.js')))?.text()).toBe('/assets/form-A1.js');
    expect(await current.match(at('/assets/stray-F6.js'))).toBeUndefined();
  });

  it.each([
    [
      'the same files in another order',
      [
        { url: 'b.js', revision: null },
        { url: 'a.html', revision: '1' },
      ],
      true,
    ],
    [
      'a file of another revision',
      [
        { url: 'a.html', revision: '2' },
        { url: 'b.js', revision: null },
      ],
      false,
    ],
    ['one file more', [{ url: 'a.html', revision: '1' }, { url: 'b.js', revision: null }, 'c.js'], false],
  ])('names a release by its files: %s is the same release: %s', (_, entries, same) => {
    // Entries become sorted lines before hashing, so order does not count, while a changed
    // revision or an added file changes the text.
    const release = releaseCacheName([
      { url: 'a.html', revision: '1' },
      { url: 'b.js', revision: null },
    ]);
    expect(releaseCacheName(entries) === release).toBe(same);
    // The hash is a whole number below 2^53 written in base 36, hence only digits and lowercase
    // letters.
    expect(release).toMatch(/^app-release-[0-9a-z]+$/);
  });
});
