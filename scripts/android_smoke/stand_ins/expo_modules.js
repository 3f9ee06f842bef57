'use strict';

/** Expo's JSI modules: globalThis.expo with its modules, event emitter and shared objects. */
// eslint-disable-next-line no-unused-vars -- a global of the runtime, called by phone.js
function createExpoModules({ ui, networkState, viewConfigs }) {
  class EventEmitter {
    constructor() {
      this._listeners = new Map();
    }
    addListener(eventName, listener) {
      const set = this._listeners.get(eventName) ?? new Set();
      set.add(listener);
      this._listeners.set(eventName, set);
      return { remove: () => set.delete(listener) };
    }
    removeListener(eventName, listener) {
      this._listeners.get(eventName)?.delete(listener);
    }
    removeAllListeners(eventName) {
      this._listeners.delete(eventName);
    }
    emit(eventName, ...args) {
      [...(this._listeners.get(eventName) ?? [])].forEach((listener) => listener(...args));
    }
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
    const search = (nodes) =>
      nodes.some((node) => node.props.testID === 'splash' || search(node.children));
    return search(ui.roots.get(1) ?? []);
  };
  const hideSplash = () => {
    splash.hidden++;
    splash.splashOnScreenAtHide = splashOnScreen();
  };
  const fonts = new Set();
  const prefetched = [];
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
    ExpoAsset: module({ downloadAsync: async (url) => url }),
    ExpoFontLoader: module({
      getLoadedFonts: () => [...fonts],
      loadAsync: async (name) => {
        fonts.add(name);
      },
      isLoaded: (name) => fonts.has(name),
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
      prefetch: async (urls) => {
        prefetched.push(...[].concat(urls));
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
  const missing = new Set();
  const global = {
    modules: new Proxy(modules, {
      get(target, key) {
        if (key in target) return target[key];
        if (typeof key === 'string') missing.add(key);
        return undefined;
      },
      has: (target, key) => key in target,
    }),
    EventEmitter,
    NativeModule,
    SharedObject,
    SharedRef,
    getViewConfig: (moduleName) =>
      viewConfigs[moduleName] ?? { validAttributes: {}, directEventTypes: {} },
    reloadAppAsync: async () => {},
    uuidv4: () => '00000000-0000-4000-8000-000000000000',
    uuidv5: () => '00000000-0000-5000-8000-000000000000',
  };
  return { global, splash, prefetched, missing };
}
