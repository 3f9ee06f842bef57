'use strict';

/** AsyncStorage's native module, on a map that lives as long as the run. */
// eslint-disable-next-line no-unused-vars -- a global of the runtime, called by phone.js
function createAsyncStorage(storage) {
  return {
    multiGet: (keys, callback) =>
      callback(
        null,
        keys.map((key) => [key, storage.get(key) ?? null]),
      ),
    multiSet: (pairs, callback) => {
      pairs.forEach(([key, value]) => storage.set(key, value));
      callback(null);
    },
    multiRemove: (keys, callback) => {
      keys.forEach((key) => storage.delete(key));
      callback(null);
    },
    getAllKeys: (callback) => callback(null, [...storage.keys()]),
    clear: (callback) => {
      storage.clear();
      callback(null);
    },
  };
}
