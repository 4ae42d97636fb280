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

/** Bundled files fetched from the app's own origin, where the build puts them under the same paths. */
export class FetchAssetSource implements AssetSource {
  constructor(
    private readonly base: string = appRootUrl(),
    private readonly fetchFn: typeof fetch = (input, init) => fetch(input, init),
  ) {}

  async read(path: string): Promise<Uint8Array> {
    let reply: Response;
    try {
      reply = await this.fetchFn(new URL(path, this.base));
    } catch (cause) {
      throw new AssetUnavailableError(path, { cause });
    }
    if (!reply.ok) throw new AssetUnavailableError(path, { cause: `HTTP ${reply.status}` });
    return new Uint8Array(await reply.arrayBuffer());
  }
}
