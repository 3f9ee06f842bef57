/**
 * The text stored under `key`, or null. In the browser the preference store is the page's
 * localStorage, read directly; a browser that refuses it rejects, as a store that cannot open.
 */
export async function readPreference(key: string): Promise<string | null> {
  return globalThis.localStorage.getItem(key);
}
