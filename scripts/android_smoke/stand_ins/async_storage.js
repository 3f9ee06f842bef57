// @ts-check
'use strict';

/** @typedef {(error: null, result?: unknown) => void} Callback */

/**
 * AsyncStorage's native module, on a map that lives as long as the run.
 *
 * @param {Map<string, string>} storage
 */
// eslint-disable-next-line no-unused-vars -- a global of the runtime, called by phone.js
function createAsyncStorage(storage) {
  return {
    /**
     * @param {string[]} keys
     * @param {Callback} callback
     */
    multiGet: (keys, callback) =>
      callback(
        null,
        keys.map((key) => [key, storage.get(key) ?? null]),
      ),
    /**
     * @param {[string, string][]} pairs
     * @param {Callback} callback
     */
    multiSet: (pairs, callback) => {
      pairs.forEach(([key, value]) => storage.set(key, value));
      callback(null);
    },
    /**
     * @param {string[]} keys
     * @param {Callback} callback
     */
    multiRemove: (keys, callback) => {
      keys.forEach((key) => storage.delete(key));
      callback(null);
    },
    getAllKeys: (/** @type {Callback} */ callback) => callback(null, [...storage.keys()]),
    clear: (/** @type {Callback} */ callback) => {
      storage.clear();
      callback(null);
    },
  };
}
