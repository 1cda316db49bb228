/**
 * Values handed to a details page. Routes carry only a short key in their URL (and the record's id);
 * the values stay in memory, so long descriptions never go into an address. After a reload of the web
 * page the values are gone, and the page loads its item by the id instead.
 */
const held = new Map<string, unknown>();
let next = 1;

export function holdPageArgs(values: unknown): string {
  const key = String(next++);
  held.set(key, values);
  return key;
}

export function pageArgs<T>(key: string | string[] | undefined): T | null {
  return typeof key === 'string' ? ((held.get(key) as T | undefined) ?? null) : null;
}
