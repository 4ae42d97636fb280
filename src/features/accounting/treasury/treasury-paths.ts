import { routes } from '../../../core/route-paths';
import { routeIdArgument } from '../../../core/route-args';
import type { StatementArgs } from '../statement/box-statement-controller';

/** A route path with its arguments in the query, each key and value encoded on its own. */
export function withQuery(path: string, args: Record<string, string | number | boolean>): string {
  const query = new URLSearchParams();
  for (const [key, value] of Object.entries(args)) query.set(key, String(value));
  const text = query.toString();
  return text === '' ? path : `${path}?${text}`;
}

/** "/accounting/box" for the own box, or with the id of the box an administrator chose. */
export const boxPath = (boxId: number | null) =>
  boxId === null ? routes.accountantBox : withQuery(routes.accountantBox, { id: boxId });

export const statementPath = (boxId: number, currencyId: number, currencyCode: string) =>
  withQuery(routes.boxStatement, { box_id: boxId, currency_id: currencyId, currency_code: currencyCode });

/** The box id of the address: only a checked id counts; anything else means the own box. */
export function boxIdFromQuery(search: URLSearchParams): number | null {
  return routeIdArgument(search.get('id'));
}

/** A currency code as the address may carry it: a few letters, else none. */
const CODE = /^[A-Za-z]{2,8}$/;

export function statementArgsFromQuery(search: URLSearchParams): StatementArgs {
  const code = search.get('currency_code');
  return {
    boxId: routeIdArgument(search.get('box_id')),
    currencyId: routeIdArgument(search.get('currency_id')),
    currencyCode: code !== null && CODE.test(code) ? code : null,
  };
}
