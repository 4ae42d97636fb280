import { AssetUnavailableError, type AssetSource } from './contract';

/**
 * The app's root address. Paths are relative to it, not to the page: a screen such as
 * "/accounting/box/statement" would otherwise look for its fonts under "/accounting/box/". A worker
 * has no document: the base path, absolute in this build, resolved against the worker script's own
 * address gives the same root.
 */
export function appRootUrl(): string {
  const base = import.meta.env.BASE_URL || '/';
  return new URL(base, globalThis.document?.baseURI ?? globalThis.location.href).href;
}

// The build names each bundled file by its content (assets/amiri_regular-<hash>.ttf), so a host may
// let browsers keep it for good and a new release's worker never takes an old copy for the new one.
// Without a build (tests, the development server) the files keep their project paths. Never inlined:
// the page's policy lets it fetch from its own origin only.
const bundled = import.meta.glob<string>('../../../assets/{fonts,images}/*.{ttf,png}', {
  eager: true,
  query: '?url&no-inline',
  import: 'default',
});
const PROJECT = '../../../';
const BASE = import.meta.env.BASE_URL || '/';
const builtPaths = new Map(
  Object.entries(bundled).map(([file, url]) => {
    const path = url.split('?')[0]!;
    return [file.slice(PROJECT.length), path.startsWith(BASE) ? path.slice(BASE.length) : path];
  }),
);

/** Where the build put the bundled file of a project path, relative to the app's root. */
export const builtPath = (path: string): string => builtPaths.get(path) ?? path;

/** Bundled files fetched from the app's own origin, under the names the build gave them. */
export class FetchAssetSource implements AssetSource {
  constructor(
    private readonly base: string = appRootUrl(),
    private readonly fetchFn: typeof fetch = (input, init) => fetch(input, init),
  ) {}

  async read(path: string): Promise<Uint8Array> {
    let reply: Response;
    try {
      reply = await this.fetchFn(new URL(builtPath(path), this.base));
    } catch (cause) {
      throw new AssetUnavailableError(path, { cause });
    }
    if (!reply.ok) throw new AssetUnavailableError(path, { cause: `HTTP ${reply.status}` });
    return new Uint8Array(await reply.arrayBuffer());
  }
}
