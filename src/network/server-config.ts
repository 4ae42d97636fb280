/**
 * The server address is a deployment setting: a `config.json` served next to the app holds
 * {"serverUrl": "..."}, so one build serves any deployment. Without a usable one the app talks to
 * the origin it was loaded from.
 */

export interface ServerConfigSources {
  fetch?: typeof globalThis.fetch;
  /** The page's origin, the fallback. */
  origin?: string;
  configPath?: string;
}

/**
 * An absolute http(s) address without a trailing slash, or null. Any "?" or "#" is refused, even a
 * bare one that the URL parser would drop: "/api/v1" is appended to the text, so after either mark
 * the requests would go to the site root.
 */
export function cleanServerUrl(value: unknown): string | null {
  if (typeof value !== 'string' || value.trim() === '') return null;
  if (/[?#]/.test(value)) return null;
  let url: URL;
  try {
    url = new URL(value.trim());
  } catch {
    return null;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
  if (url.username || url.password || url.search || url.hash) return null;
  return url.href.replace(/\/+$/, '');
}

export async function loadServerUrl(sources: ServerConfigSources = {}): Promise<string> {
  const origin = sources.origin ?? globalThis.location?.origin ?? 'http://127.0.0.1';
  const doFetch = sources.fetch ?? globalThis.fetch;
  if (doFetch) {
    try {
      const reply = await doFetch(sources.configPath ?? '/config.json', {
        cache: 'no-store',
        headers: { Accept: 'application/json' },
      });
      if (reply.ok) {
        const json: unknown = await reply.json();
        const url =
          json !== null && typeof json === 'object'
            ? cleanServerUrl((json as Record<string, unknown>)['serverUrl'])
            : null;
        if (url) return url;
      }
    } catch {
      // No config served (or not JSON): fall back to the page's origin.
    }
  }
  return origin.replace(/\/+$/, '');
}
