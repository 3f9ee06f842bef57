// @ts-check
'use strict';
// A stand-in for the native side of the Android app, enough to run its JavaScript bundle on a
// bare engine: TurboModules, Expo modules, AsyncStorage, the ads SDK's modules, a Fabric UI
// manager that records the committed tree, and timers on a clock that only moves when told to.
//
// A plain script, loaded before the bundle into the same runtime, in Node's V8 (host.cjs) and in
// the Hermes VM alike: it uses nothing but the language and the hosts' task queue
// (`setImmediate`). What only Node can read (the feature flags' defaults, the Expo views' Kotlin
// sources) comes in as data, through `installNativeSide`'s options.

/** @typedef {import('../types.js').SmokeRuntime} SmokeRuntime */
/** @typedef {typeof installNativeSide} InstallNativeSide */
/** @typedef {ReturnType<InstallNativeSide>} NativeSide */
/**
 * The runtime's global object as the native side fills it in, and as the bundle finds it.
 *
 * @typedef {SmokeRuntime & Record<string, unknown> & {
 *   setImmediate: (callback: (value?: unknown) => void) => void,
 *   Promise: PromiseConstructor,
 *   HermesInternal?: {
 *     enablePromiseRejectionTracker?: (options: {
 *       allRejections: boolean,
 *       onUnhandled: (id: number, error: unknown) => void,
 *     }) => void,
 *   },
 * }} Global
 */
/**
 * What a promise library's rejection hooks see of a promise (see `watchLibraryPromises`).
 *
 * @typedef {PromiseConstructor & {
 *   _B?: (promise: { _x: number }) => void,
 *   _C?: (promise: { _x: number }, error: unknown) => void,
 * }} LibraryPromise
 */

/**
 * Installs the native side on `global` (the runtime's own global object) and returns its handle.
 * `consent` is what Google's consent SDK answers: "obtained" (given in an earlier run),
 * "required" (a first launch in the EEA: the form, then privacy options) or "offline" (a first
 * launch without network, until `setOnline(true)`). `colorScheme` is the device's setting.
 * `window`: the phone's window in dp, its density and its font scale (the layout check sets them).
 * `featureFlags`: React Native's native feature flags by name; `viewConfigs`: what each Expo
 * view declares (host.cjs reads both). `log` gathers the console and the reported exceptions.
 *
 * @param {Global} global
 * @param {{
 *   log?: import('../types.js').Log,
 *   consent?: string,
 *   colorScheme?: string,
 *   window?: import('../types.js').PhoneWindow,
 *   featureFlags?: Record<string, unknown>,
 *   viewConfigs?: Record<string, import('./expo_modules.js').ViewConfig>,
 * }} options
 */
// eslint-disable-next-line no-unused-vars -- a global of the runtime, called by host.cjs
function installNativeSide(
  global,
  {
    log = { lines: [], warnings: [], errors: [] },
    consent = 'obtained',
    colorScheme = 'light',
    window = { width: 393, height: 852, scale: 2.75, fontScale: 1 },
    featureFlags = {},
    viewConfigs = {},
  },
) {
  // The other stand-ins, loaded before this file into the same runtime.
  const {
    createAdsNative,
    createAsyncStorage,
    createClock,
    createExpoModules,
    createFabricUIManager,
    createReactNativeModules,
  } = /** @type {SmokeRuntime} */ (/** @type {unknown} */ (globalThis));
  // The host's own task queue and the engine's own promises, taken before the bundle puts its
  // timers and, where the engine has no promises it trusts, a library's in the globals.
  const hostSetImmediate = global.setImmediate;
  const EnginePromise = global.Promise;
  const clock = createClock();
  const ui = createFabricUIManager();
  /** @type {Map<string, () => any>} */
  const callables = new Map();
  /** @type {Map<string, string>} */
  const storage = new Map();
  /** @type {(eventName: string, payload?: object) => void} */
  const emitDeviceEvent = (eventName, payload) =>
    /** @type {() => any} */ (callables.get('RCTDeviceEventEmitter'))().emit(eventName, payload);
  const network = { online: consent !== 'offline' };
  const ads = createAdsNative(emitDeviceEvent, consent, network);
  /** @type {Set<string>} */
  const missing = new Set();
  /** How often the app let Android's default back action run (which leaves the app). */
  const backToSystem = { count: 0 };

  // What each TurboModule answers; any other method returns undefined.
  /** @type {Record<string, Record<string | symbol, unknown>>} */
  const turboModules = {
    ...createReactNativeModules({
      featureFlags,
      window,
      colorScheme,
      clock,
      EnginePromise,
      log,
      backToSystem,
    }),
    RNCAsyncStorage: createAsyncStorage(storage),
    ...ads.turboModules,
  };

  /** @param {string} name */
  const turboModuleProxy = (name) => {
    const known = turboModules[name];
    if (!known) {
      // As on a device without that native module.
      missing.add(name);
      return null;
    }
    return new Proxy(known, {
      get(target, key) {
        if (key in target) {
          const value = target[key];
          if (typeof value !== 'function') return value;
          return (/** @type {unknown[]} */ ...args) => value(...args);
        }
        if (key === 'then' || typeof key === 'symbol') return undefined;
        if (key === 'getConstants') return () => ({});
        return () => undefined;
      },
    });
  };

  // Expo modules answer through globalThis.expo.modules.
  const networkState = () => ({
    type: network.online ? 'WIFI' : 'NONE',
    isConnected: network.online,
    isInternetReachable: network.online,
  });
  const expoModules = createExpoModules({ ui, networkState, viewConfigs });

  /** @type {string[]} */
  const unhandledRejections = [];
  // React Native's release build tracks no rejections; Hermes can, when asked before the bundle.
  global.HermesInternal?.enablePromiseRejectionTracker?.({
    allRejections: true,
    onUnhandled: (id, error) => unhandledRejections.push(describeError(error)),
  });

  Object.assign(global, {
    console: {
      log: (/** @type {unknown[]} */ ...args) => log.lines.push(args.map(String).join(' ')),
      info: () => {},
      debug: () => {},
      warn: (/** @type {unknown[]} */ ...args) => log.warnings.push(args.map(String).join(' ')),
      error: (/** @type {unknown[]} */ ...args) => log.errors.push(args.map(String).join(' ')),
      trace: () => {},
      group: () => {},
      groupEnd: () => {},
      groupCollapsed: () => {},
      assert: () => {},
      table: () => {},
    },
    setTimeout: clock.setTimeout,
    clearTimeout: clock.clearTimeout,
    setInterval: clock.setInterval,
    clearInterval: clock.clearTimeout,
    requestAnimationFrame: clock.requestAnimationFrame,
    cancelAnimationFrame: clock.cancelAnimationFrame,
    RN$Bridgeless: true,
    __turboModuleProxy: turboModuleProxy,
    nativeModuleProxy: new Proxy(
      {},
      {
        get: (_, name) =>
          typeof name === 'string' && turboModules[name] ? turboModuleProxy(name) : undefined,
      },
    ),
    RN$registerCallableModule: (/** @type {string} */ name, /** @type {() => any} */ factory) =>
      callables.set(name, factory),
    nativeFabricUIManager: ui.manager,
    nativePerformanceNow: () => clock.now(),
    expo: expoModules.global,
  });
  global.global = global;
  global.window = global;

  // Microtasks run between every timer, as the device's event loop runs them.
  const settle = () => new EnginePromise((resolve) => hostSetImmediate(resolve));
  /**
   * Moves the clock on by `ms`, running each timer and frame that falls due on the way.
   *
   * @param {number} ms
   */
  async function advance(ms) {
    const until = clock.now() + ms;
    for (;;) {
      for (let i = 0; i < 5; i++) await settle();
      const timer = clock.takeDue(until);
      if (!timer) break;
      timer.callback(...timer.args);
    }
    clock.setNow(until);
    for (let i = 0; i < 5; i++) await settle();
  }

  return {
    clock,
    advance,
    ui,
    ads,
    storage,
    missing,
    backToSystem,
    expo: expoModules,
    /** Android's back button, outside a dialog. */
    pressBack: () => emitDeviceEvent('hardwareBackPress'),
    /** The app goes to the background ("background") or comes back ("active"). */
    setAppState: (/** @type {'background' | 'active'} */ appState) =>
      emitDeviceEvent('appStateDidChange', { app_state: appState }),
    /**
     * The network drops or returns, as Android reports it to expo-network.
     *
     * @param {boolean} online
     */
    setOnline(online) {
      network.online = online;
      expoModules.global.modules.ExpoNetwork.emit('onNetworkStateChanged', networkState());
    },
    /**
     * @param {string} name
     * @returns {any} the module React Native registered under `name`
     */
    callable(name) {
      const factory = callables.get(name);
      if (!factory) throw new Error(`No callable module ${name}`);
      return factory();
    },
    log,
    /** Rejections no handler took, where the engine tracks them (Hermes). */
    unhandledRejections,
    /**
     * Where React Native put its promise library in place of the engine's promises (on V8), that
     * library's rejections are watched through its own hooks from here on; `pending` gives those
     * that still have no handler. Throws if the library has no such hooks.
     */
    watchLibraryPromises() {
      const Library = /** @type {LibraryPromise} */ (global.Promise);
      /** @type {Map<{ _x: number }, unknown>} */
      const pending = new Map();
      if (Library !== EnginePromise) {
        // The names promise 8's build gives its hooks: `_B` runs as a handler is added, `_C` as
        // a promise is rejected, and a promise's `_x` is 0 while it has no handler.
        if (!('_B' in Library && '_C' in Library)) {
          throw new Error('The promise library in the bundle has no rejection hooks');
        }
        Library._C = (promise, error) => {
          if (promise._x === 0) pending.set(promise, error);
        };
        Library._B = (promise) => pending.delete(promise);
      }
      return { pending: () => [...pending.values()].map(describeError) };
    },
  };
}

/** @param {unknown} error */
function describeError(error) {
  // Both engines begin the stack with the error's name and message.
  return (error instanceof Error && error.stack) || String(error);
}
