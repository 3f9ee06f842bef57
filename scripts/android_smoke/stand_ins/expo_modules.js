// @ts-check
'use strict';

/** @typedef {(...args: unknown[]) => void} Listener */
/** @typedef {{ validAttributes: object, directEventTypes: object }} ViewConfig */
/** @typedef {typeof createExpoModules} CreateExpoModules */
/** @typedef {ReturnType<CreateExpoModules>} ExpoModules */

/** Expo's JSI modules: globalThis.expo with its modules, event emitter and shared objects. */
/**
 * @param {{
 *   ui: import('./fabric.js').FabricUIManager,
 *   networkState: () => object,
 *   viewConfigs: Record<string, ViewConfig>,
 * }} options
 */
// eslint-disable-next-line no-unused-vars -- a global of the runtime, called by phone.js
function createExpoModules({ ui, networkState, viewConfigs }) {
  class EventEmitter {
    constructor() {
      /** @type {Map<string, Set<Listener>>} */
      this._listeners = new Map();
    }
    /**
     * @param {string} eventName
     * @param {Listener} listener
     */
    addListener(eventName, listener) {
      const set = this._listeners.get(eventName) ?? new Set();
      set.add(listener);
      this._listeners.set(eventName, set);
      return { remove: () => set.delete(listener) };
    }
    /**
     * @param {string} eventName
     * @param {Listener} listener
     */
    removeListener(eventName, listener) {
      this._listeners.get(eventName)?.delete(listener);
    }
    /** @param {string} eventName */
    removeAllListeners(eventName) {
      this._listeners.delete(eventName);
    }
    /**
     * @param {string} eventName
     * @param {...unknown} args
     */
    emit(eventName, ...args) {
      [...(this._listeners.get(eventName) ?? [])].forEach((listener) => listener(...args));
    }
    /** @param {string} eventName */
    listenerCount(eventName) {
      return this._listeners.get(eventName)?.size ?? 0;
    }
  }
  class NativeModule extends EventEmitter {}
  class SharedObject extends EventEmitter {
    release() {}
  }
  class SharedRef extends SharedObject {}

  const splash = { prevented: 0, hidden: 0, splashOnScreenAtHide: false };
  const splashOnScreen = () => {
    /** @type {(nodes: import('./tree.js').HostNode[]) => boolean} */
    const search = (nodes) =>
      nodes.some((node) => node.props.testID === 'splash' || search(node.children));
    return search(ui.roots.get(1) ?? []);
  };
  const hideSplash = () => {
    splash.hidden++;
    splash.splashOnScreenAtHide = splashOnScreen();
  };
  /** @type {Set<string>} */
  const fonts = new Set();
  /** @type {string[]} */
  const prefetched = [];
  /**
   * @template {object} T
   * @param {T} methods
   */
  const module = (methods) => Object.assign(new NativeModule(), methods);
  const modules = {
    ExponentConstants: module({
      appOwnership: null,
      executionEnvironment: 'standalone',
      manifest: null,
      experienceUrl: '',
      linkingUri: '',
      statusBarHeight: 24,
      systemFonts: [],
      platform: { android: {} },
      getWebViewUserAgentAsync: async () => null,
    }),
    ExpoAsset: module({ downloadAsync: async (/** @type {string} */ url) => url }),
    ExpoFontLoader: module({
      getLoadedFonts: () => [...fonts],
      loadAsync: async (/** @type {string} */ name) => {
        fonts.add(name);
      },
      isLoaded: (/** @type {string} */ name) => fonts.has(name),
    }),
    ExpoFontUtils: module({}),
    ExpoSplashScreen: module({
      preventAutoHideAsync: async () => {
        splash.prevented++;
        return true;
      },
      hide: hideSplash,
      hideAsync: async () => hideSplash(),
      setOptions: () => {},
      _internal_preventAutoHideAsync: async () => true,
      _internal_maybeHideAsync: async () => {},
    }),
    ExpoSystemUI: module({
      setBackgroundColorAsync: async () => {},
      getBackgroundColorAsync: async () => null,
    }),
    ExpoImage: module({
      prefetch: async (/** @type {string | string[]} */ urls) => {
        prefetched.push(.../** @type {string[]} */ ([]).concat(urls));
        return true;
      },
      clearMemoryCache: async () => true,
      clearDiskCache: async () => true,
    }),
    ExpoLinking: module({ getLinkingURL: () => null }),
    // Emits onNetworkStateChanged when the smoke check switches the network (`setOnline`).
    ExpoNetwork: module({
      getNetworkStateAsync: async () => networkState(),
    }),
    ExpoKeepAwake: module({}),
  };
  /** @type {Set<string>} */
  const missing = new Set();
  const global = {
    modules: new Proxy(modules, {
      get(target, key) {
        if (key in target) return target[/** @type {keyof typeof modules} */ (key)];
        if (typeof key === 'string') missing.add(key);
        return undefined;
      },
      has: (target, key) => key in target,
    }),
    EventEmitter,
    NativeModule,
    SharedObject,
    SharedRef,
    getViewConfig: (/** @type {string} */ moduleName) =>
      viewConfigs[moduleName] ?? { validAttributes: {}, directEventTypes: {} },
    reloadAppAsync: async () => {},
    uuidv4: () => '00000000-0000-4000-8000-000000000000',
    uuidv5: () => '00000000-0000-5000-8000-000000000000',
  };
  return { global, splash, prefetched, missing };
}
