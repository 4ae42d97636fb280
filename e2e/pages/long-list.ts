import type { Locator } from 'playwright-core';

/**
 * How many rows a long list holds. It draws only the rows in view and tells assistive technology the
 * total on each row; a list that is not shown holds none.
 */
export async function listedCount(list: Locator): Promise<number> {
  const row = list.getByRole('listitem').first();
  if ((await row.count()) === 0) return 0;
  return Number(await row.getAttribute('aria-setsize'));
}
