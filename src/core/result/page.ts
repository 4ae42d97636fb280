import { isJsonObject, type JsonObject } from '../json/fields';

export { isJsonObject, type JsonObject };

/** A key counts only when it holds a JSON number, taken as an integer; anything else counts as 0. */
function integerAt(meta: JsonObject, key: string): number {
  const value = meta[key];
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : 0;
}

/** The camel-case key, or the snake-case one when the camel-case key is absent. */
function integerAtEither(meta: JsonObject, camel: string, snake: string): number {
  return integerAt(meta, camel in meta ? camel : snake);
}

export class PageMeta {
  constructor(
    readonly currentPage: number,
    readonly perPage: number,
    readonly total: number,
    readonly lastPage: number,
  ) {}

  /** Reads a reply's "meta" value; `itemCount` stands in for a missing total. */
  static fromMeta(meta: unknown, itemCount: number): PageMeta {
    if (!isJsonObject(meta)) return new PageMeta(1, 0, itemCount, 1);
    const current = integerAtEither(meta, 'currentPage', 'current_page');
    const currentPage = current > 0 ? current : 1;
    const perPage = integerAtEither(meta, 'perPage', 'per_page');
    const total = integerAt(meta, 'total');
    const last = integerAtEither(meta, 'lastPage', 'last_page');
    return new PageMeta(currentPage, perPage, total > 0 ? total : itemCount, last < 1 ? currentPage : last);
  }

  toJson(): { currentPage: number; perPage: number; total: number; lastPage: number } {
    return {
      currentPage: this.currentPage,
      perPage: this.perPage,
      total: this.total,
      lastPage: this.lastPage,
    };
  }
}

/** One page of a list, items in the order of the reply. */
export class PagedList<T> {
  constructor(
    readonly items: readonly T[],
    readonly meta: PageMeta,
  ) {}
}

/**
 * Reads a paged reply body: the items are its "data" (or the body itself when it is no object),
 * each built from a JSON object. Throws when that is no list (a page of a captive portal or a proxy
 * is no empty page), for an element that is no object, and when the builder fails.
 */
export function parsePage<T>(body: unknown, build: (json: JsonObject) => T): PagedList<T> {
  const source = isJsonObject(body) ? body.data : body;
  if (!Array.isArray(source)) throw new TypeError('The reply is not a page of a list');
  const items = source.map((element: unknown, index) => {
    if (!isJsonObject(element)) throw new TypeError(`Page item ${index} is not a JSON object`);
    return build(element);
  });
  return new PagedList(items, PageMeta.fromMeta(isJsonObject(body) ? body.meta : undefined, items.length));
}
