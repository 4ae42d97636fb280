// Lists of records under a key (a mill, a parent's id), the indexes the stores keep beside their
// records so that a lookup reads only the records under its key.

/** Appends a record to the list under a key, in the order the records came. */
export function addUnder<K, T>(index: Map<K, T[]>, key: K, record: T): void {
  const list = index.get(key);
  if (list) list.push(record);
  else index.set(key, [record]);
}

/** Takes a record out of the list under a key; an emptied list goes. */
export function removeUnder<K, T>(index: Map<K, T[]>, key: K, record: T): void {
  const list = index.get(key);
  if (!list) return;
  const kept = list.filter((r) => r !== record);
  if (kept.length > 0) index.set(key, kept);
  else index.delete(key);
}
