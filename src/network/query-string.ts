/**
 * One query entry; a value of null is sent as the bare key, without "=" (the server reads the key
 * as present and empty).
 */
export type QueryEntry = readonly [key: string, value: string | number | null];

/**
 * The query text of the entries, in order, each key and each value percent-encoded on its own, so
 * that a typed "&", "=", "#" or "%" stays inside its value.
 */
export function queryString(entries: readonly QueryEntry[]): string {
  return entries
    .map(([key, value]) =>
      value === null
        ? encodeURIComponent(key)
        : `${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`,
    )
    .join('&');
}

/** The path followed by "?" and the query, or the path alone without entries. */
export function withQuery(path: string, entries: readonly QueryEntry[]): string {
  return entries.length === 0 ? path : `${path}?${queryString(entries)}`;
}
