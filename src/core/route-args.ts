/**
 * An id taken from the address bar ("/shifts/:id" and the like), or null when the text is not one:
 * only plain decimal digits of a positive whole number that a server id can be. "12abc", "1e3",
 * " 7", "-1", "0", "007" and numbers beyond the safe range are refused, so a typed address never
 * reaches a request or a query as anything but a checked id.
 */
export function routeIdArgument(text: string | null | undefined): number | null {
  if (typeof text !== 'string' || !/^[1-9][0-9]{0,15}$/.test(text)) return null;
  const id = Number(text);
  return Number.isSafeInteger(id) ? id : null;
}
