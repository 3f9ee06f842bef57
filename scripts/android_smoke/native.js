'use strict';
// A stand-in for the native side of the Android app, enough to run its JavaScript bundle on a
// bare engine: TurboModules, Expo modules, AsyncStorage, the ads SDK's modules, a Fabric UI
// manager that records the committed tree, and timers on a clock that only moves when told to.
//
// A plain script, loaded before the bundle into the same runtime, in Node's V8 (host.cjs) and in
// the Hermes VM alike: it uses nothing but the language and the hosts' task queue
// (`setImmediate`). What only Node can read (the feature flags' defaults, the Expo views' Kotlin
// sources) comes in as data, through `installNativeSide`'s options.

/** Timers and animation frames on a virtual clock: nothing runs until `advance`. */
function createClock() {
  let now = 0;
  let nextId = 1;
  const timers = new Map();
  const add = (callback, delay, args, repeat) => {
    const id = nextId++;
    const ms = Math.max(0, Number(delay) || 0);
    timers.set(id, { at: now + ms, ms, callback, args, repeat, id });
    return id;
  };
  return {
    now: () => now,
    setTimeout: (callback, delay, ...args) => add(callback, delay, args, false),
    setInterval: (callback, delay, ...args) => add(callback, delay, args, true),
    clearTimeout: (id) => timers.delete(id),
    requestAnimationFrame: (callback) => add(() => callback(now), 16, [], false),
    cancelAnimationFrame: (id) => timers.delete(id),
    /** The earliest timer due by `until`, taken off the queue (re-queued if it repeats). */
    takeDue(until) {
      let due;
      for (const timer of timers.values()) {
        if (
          timer.at <= until &&
          (!due || timer.at < due.at || (timer.at === due.at && timer.id < due.id))
        ) {
          due = timer;
        }
      }
      if (!due) return undefined;
      timers.delete(due.id);
      now = due.at;
      if (due.repeat) timers.set(due.id, { ...due, at: now + Math.max(1, due.ms) });
      return due;
    },
    setNow(ms) {
      now = Math.max(now, ms);
    },
  };
}

// What a person sees drawn: a text or a picture, not the empty views around them.
const DRAWN_VIEWS = new Set(['RCTRawText', 'RCTImageView', 'ViewManagerAdapter_ExpoImage']);

/** Records what React commits: a tree of host nodes per root, and when one first drew. */
function createFabricUIManager() {
  let nextTag = 1;
  const roots = new Map();
  const firstCommit = { at: undefined, nodes: undefined };
  let eventHandler;
  const unknownCalls = new Set();
  const node = (tag, viewName, props, children, instanceHandle) => ({
    tag,
    viewName,
    props,
    children,
    instanceHandle,
  });
  const withProps = (n, payload) => ({ ...n.props, ...(payload ?? {}) });
  const viewNames = new Set();
  // Views whose creation throws, as a screen that throws while it is drawn.
  const failingViews = new Set();
  // The commands React sent to native views (a scroll view's scrollTo), in order.
  const commands = [];
  const implemented = {
    createNode: (tag, viewName, rootTag, props, instanceHandle) => {
      if (failingViews.has(viewName)) throw new Error(`a screen that throws (${viewName})`);
      viewNames.add(viewName);
      return node(tag, viewName, { ...props }, [], instanceHandle);
    },
    cloneNode: (n) => node(n.tag, n.viewName, n.props, [...n.children], n.instanceHandle),
    cloneNodeWithNewChildren: (n) => node(n.tag, n.viewName, n.props, [], n.instanceHandle),
    cloneNodeWithNewProps: (n, payload) =>
      node(n.tag, n.viewName, withProps(n, payload), [...n.children], n.instanceHandle),
    cloneNodeWithNewChildrenAndProps: (n, payload) =>
      node(n.tag, n.viewName, withProps(n, payload), [], n.instanceHandle),
    createChildSet: () => [],
    appendChild: (parent, child) => parent.children.push(child),
    appendChildToSet: (set, child) => set.push(child),
    completeRoot: (rootTag, childSet) => {
      if (
        firstCommit.at === undefined &&
        [...walk(childSet)].some((node) => DRAWN_VIEWS.has(node.viewName))
      ) {
        firstCommit.at = Date.now();
        firstCommit.nodes = childSet;
      }
      roots.set(rootTag, childSet);
    },
    registerEventHandler: (handler) => {
      eventHandler = handler;
    },
    measure: (n, callback) => callback(0, 0, 393, 852, 0, 0),
    measureInWindow: (n, callback) => callback(0, 0, 393, 852),
    measureLayout: (n, relativeTo, onFail, onSuccess) => onSuccess(0, 0, 393, 852),
    getBoundingClientRect: () => [0, 0, 393, 852],
    configureNextLayoutAnimation: () => {},
    sendAccessibilityEvent: () => {},
    setNativeProps: () => {},
    dispatchCommand: (n, name, args) => commands.push({ tag: n.tag, name, args }),
    setIsJSResponder: () => {},
    findShadowNodeByTag_DEPRECATED: () => null,
    compareDocumentPosition: () => 0,
    unstable_DefaultEventPriority: 32,
    unstable_DiscreteEventPriority: 2,
    unstable_ContinuousEventPriority: 8,
    unstable_IdleEventPriority: 268435456,
    unstable_getCurrentEventPriority: () => 32,
  };
  const manager = new Proxy(implemented, {
    get(target, key) {
      if (key in target) return target[key];
      if (typeof key === 'string') unknownCalls.add(key);
      return () => undefined;
    },
  });
  return {
    manager,
    roots,
    /** The wall-clock time of the first commit that drew a text or a picture, and its tree. */
    firstCommit,
    unknownCalls,
    commands,
    /** Every native view name React asked for. */
    viewNames,
    /** The names of views to fail to create, until taken out again. */
    failingViews,
    nextRootTag: () => (nextTag += 10),
    dispatch(n, type, nativeEvent) {
      if (!eventHandler) throw new Error('React registered no event handler');
      eventHandler(n.instanceHandle, type, { target: n.tag, ...nativeEvent });
    },
  };
}

/**
 * Installs the native side on `global` (the runtime's own global object) and returns its handle.
 * `consent` is what Google's consent SDK answers: "obtained" (given in an earlier run),
 * "required" (a first launch in the EEA: the form, then privacy options) or "offline" (a first
 * launch without network, until `setOnline(true)`). `colorScheme` is the device's setting.
 * `window`: the phone's window in dp, its density and its font scale (the layout check sets them).
 * `featureFlags`: React Native's native feature flags by name; `viewConfigs`: what each Expo
 * view declares (host.cjs reads both). `log` gathers the console and the reported exceptions.
 */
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
  // The host's own task queue and the engine's own promises, taken before the bundle puts its
  // timers and, where the engine has no promises it trusts, a library's in the globals.
  const hostSetImmediate = global.setImmediate;
  const EnginePromise = global.Promise;
  const clock = createClock();
  const ui = createFabricUIManager();
  const callables = new Map();
  const storage = new Map();
  const emitDeviceEvent = (eventName, payload) =>
    callables.get('RCTDeviceEventEmitter')().emit(eventName, payload);
  const network = { online: consent !== 'offline' };
  const ads = createAdsNative(emitDeviceEvent, consent, network);
  const missing = new Set();
  /** How often the app let Android's default back action run (which leaves the app). */
  const backToSystem = { count: 0 };

  const dimensions = {
    window: { ...window },
    screen: { ...window },
  };

  // What each TurboModule answers; any other method returns undefined.
  const turboModules = {
    NativeReactNativeFeatureFlagsCxx: Object.fromEntries(
      Object.entries(featureFlags).map(([name, value]) => [name, () => value]),
    ),
    PlatformConstants: {
      getConstants: () => ({
        isTesting: false,
        isDisableAnimations: false,
        reactNativeVersion: { major: 0, minor: 86, patch: 3, prerelease: null },
        Version: 35,
        Release: '15',
        Serial: 'unknown',
        Fingerprint: 'smoke',
        Model: 'smoke',
        ServerHost: '',
        uiMode: 'normal',
        Brand: 'smoke',
        Manufacturer: 'smoke',
      }),
    },
    DeviceInfo: { getConstants: () => ({ Dimensions: dimensions, isIPhoneX_deprecated: false }) },
    Appearance: { getColorScheme: () => colorScheme, addListener() {}, removeListeners() {} },
    AppState: {
      getConstants: () => ({ initialAppState: 'active' }),
      getCurrentAppState: (ok) => ok({ app_state: 'active' }),
      addListener() {},
      removeListeners() {},
    },
    I18nManager: {
      getConstants: () => ({
        isRTL: false,
        doLeftAndRightSwapInRTL: true,
        localeIdentifier: 'en_US',
      }),
    },
    // The engine's job queue, as the native side's queueMicrotask uses it.
    NativeMicrotasksCxx: { queueMicrotask: (callback) => EnginePromise.resolve().then(callback) },
    NativeIdleCallbacksCxx: {
      requestIdleCallback: (callback) =>
        clock.setTimeout(() => callback({ didTimeout: false, timeRemaining: () => 50 }), 1),
      cancelIdleCallback: (id) => clock.clearTimeout(id),
    },
    NativePerformanceCxx: { now: () => clock.now() },
    ExceptionsManager: {
      reportException: (data) =>
        log.errors.push(
          `${data.message}\n${data.stack?.map?.((f) => f.methodName).join(' < ') ?? ''}`,
        ),
    },
    SourceCode: { getConstants: () => ({ scriptURL: 'assets://index.android.bundle' }) },
    // Native-driven animations run to their end in a few frames, as on a device.
    NativeAnimatedModule: {
      startAnimatingNode: (animationId, nodeTag, config, endCallback) =>
        clock.setTimeout(() => endCallback?.({ finished: true, value: config?.toValue }), 300),
      getValue: (tag, callback) => callback?.(0),
      addListener() {},
      removeListeners() {},
    },
    ImageLoader: {
      getSize: async () => [100, 100],
      getSizeWithHeaders: async () => ({ width: 100, height: 100 }),
      prefetchImage: async () => true,
      queryCache: async () => ({}),
      abortRequest() {},
    },
    IntentAndroid: {
      getInitialURL: async () => null,
      canOpenURL: async () => false,
      openURL: async () => {},
      addListener() {},
      removeListeners() {},
    },
    // Present on every device; the app's views call them in passing.
    AccessibilityInfo: {
      isTouchExplorationEnabled: (ok) => ok(false),
      isReduceMotionEnabled: (ok) => ok(false),
      isHighTextContrastEnabled: (ok) => ok(false),
      isAccessibilityServiceEnabled: (ok) => ok(false),
      isGrayscaleEnabled: (ok) => ok(false),
      isInvertColorsEnabled: (ok) => ok(false),
      getRecommendedTimeoutMillis: (ms, ok) => ok(ms),
      announceForAccessibility() {},
      setAccessibilityFocus() {},
    },
    SoundManager: { playTouchSound() {} },
    FrameRateLogger: { setGlobalOptions() {}, setContext() {}, beginScroll() {}, endScroll() {} },
    FileReaderModule: { readAsDataURL: async () => '', readAsText: async () => '' },
    BlobModule: { getConstants: () => ({ BLOB_URI_SCHEME: 'content', BLOB_URI_HOST: null }) },
    RNSModule: {},
    DeviceEventManager: {
      invokeDefaultBackPressHandler() {
        backToSystem.count++;
      },
    },
    StatusBarManager: { getConstants: () => ({ HEIGHT: 24, DEFAULT_BACKGROUND_COLOR: 0 }) },
    SafeAreaContext: {
      getConstants: () => ({
        initialWindowMetrics: {
          insets: { top: 24, right: 0, bottom: 16, left: 0 },
          frame: { x: 0, y: 0, width: window.width, height: window.height },
        },
      }),
    },
    RNCSafeAreaContext: {
      getConstants: () => ({
        initialWindowMetrics: {
          insets: { top: 24, right: 0, bottom: 16, left: 0 },
          frame: { x: 0, y: 0, width: window.width, height: window.height },
        },
      }),
    },
    NativeDOMCxx: {
      linkRootNode: (rootTag) => ({ rootTag }),
      isConnected: () => true,
      getParentNode: () => null,
      getChildNodes: () => [],
      getTagName: () => 'RN:View',
      getTextContent: () => '',
      getBoundingClientRect: () => [0, 0, 393, 852],
      getBorderWidth: () => [0, 0, 0, 0],
      getInnerSize: () => [393, 852],
      getScrollPosition: () => [0, 0],
      getScrollSize: () => [393, 852],
      getOffset: () => [null, 0, 0],
      compareDocumentPosition: () => 0,
      measure: (node, callback) => callback(0, 0, 393, 852, 0, 0),
      measureInWindow: (node, callback) => callback(0, 0, 393, 852),
      measureLayout: (node, relativeTo, onFail, onSuccess) => onSuccess(0, 0, 393, 852),
      setNativeProps: () => {},
      hasPointerCapture: () => false,
      setPointerCapture: () => {},
      releasePointerCapture: () => {},
    },
    RNCAsyncStorage: {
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
    },
    ...ads.turboModules,
  };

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
          return (...args) => value(...args);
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

  const unhandledRejections = [];
  // React Native's release build tracks no rejections; Hermes can, when asked before the bundle.
  global.HermesInternal?.enablePromiseRejectionTracker?.({
    allRejections: true,
    onUnhandled: (id, error) => unhandledRejections.push(describeError(error)),
  });

  Object.assign(global, {
    console: {
      log: (...args) => log.lines.push(args.map(String).join(' ')),
      info: () => {},
      debug: () => {},
      warn: (...args) => log.warnings.push(args.map(String).join(' ')),
      error: (...args) => log.errors.push(args.map(String).join(' ')),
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
    RN$registerCallableModule: (name, factory) => callables.set(name, factory),
    nativeFabricUIManager: ui.manager,
    nativePerformanceNow: () => clock.now(),
    expo: expoModules.global,
  });
  global.global = global;
  global.window = global;

  // Microtasks run between every timer, as the device's event loop runs them.
  const settle = () => new EnginePromise((resolve) => hostSetImmediate(resolve));
  /** Moves the clock on by `ms`, running each timer and frame that falls due on the way. */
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
    setAppState: (appState) => emitDeviceEvent('appStateDidChange', { app_state: appState }),
    /** The network drops or returns, as Android reports it to expo-network. */
    setOnline(online) {
      network.online = online;
      expoModules.global.modules.ExpoNetwork.emit('onNetworkStateChanged', networkState());
    },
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
      const Library = global.Promise;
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

function describeError(error) {
  // Both engines begin the stack with the error's name and message.
  return (error instanceof Error && error.stack) || String(error);
}

/** Expo's JSI modules: globalThis.expo with its modules, event emitter and shared objects. */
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

/**
 * The native half of react-native-google-mobile-ads: consent, start-up and interstitials. The
 * interstitial answers a load with "loaded" and a show with "opened" and, when the smoke says so,
 * "closed", as the SDK's own activity would.
 */
function createAdsNative(emitDeviceEvent, consent, network) {
  const record = [];
  const interstitials = new Map();
  const emit = (eventName, payload) => emitDeviceEvent(`rnapp_${eventName}`, payload);
  const info = (status, canRequestAds, privacyOptionsRequirementStatus = 'NOT_REQUIRED') => ({
    status,
    canRequestAds,
    privacyOptionsRequirementStatus,
    isConsentFormAvailable: status !== 'NOT_REQUIRED',
  });
  // What the device has stored, and what the consent servers answer once asked.
  let consentInfo = consent === 'obtained' ? info('OBTAINED', true) : info('UNKNOWN', false);
  const updatedInfo =
    consent === 'required' ? info('REQUIRED', false, 'REQUIRED') : info('OBTAINED', true);
  const interstitialEvent = (requestId, adUnitId, type) =>
    emit('google_mobile_ads_interstitial_event', { requestId, adUnitId, body: { type } });
  const ads = {
    record,
    interstitials,
    /** The consent SDK's and the ads SDK's start-up calls, by name, in order. */
    consentCalls: () =>
      record
        .map(([name]) => name)
        .filter((name) => !name.startsWith('interstitial') && name !== 'closed'),
    closeInterstitial(requestId) {
      const ad = interstitials.get(requestId);
      record.push(['closed', ad.adUnitId]);
      interstitialEvent(requestId, ad.adUnitId, 'closed');
    },
    turboModules: {
      // Formats the app does not use; the SDK looks them all up when it loads.
      ...Object.fromEntries(
        [
          'AppOpen',
          'Rewarded',
          'RewardedInterstitial',
          'PictureInPicture',
          'IconAd',
          'SwipeableInterstitialAd',
          'Native',
          'Pool',
        ].map((format) => [`RNGoogleMobileAds${format}Module`, {}]),
      ),
      RNAppModule: {
        eventsNotifyReady() {},
        eventsAddListener() {},
        eventsRemoveListener() {},
        addListener() {},
        removeListeners() {},
      },
      RNGoogleMobileAdsConsentModule: {
        requestInfoUpdate: async () => {
          record.push(['requestInfoUpdate']);
          if (!network.online) throw new Error('Error making request: no network');
          if (consentInfo.status === 'UNKNOWN') consentInfo = updatedInfo;
          return consentInfo;
        },
        // The user consents in the form where one is shown.
        loadAndShowConsentFormIfRequired: async () => {
          record.push(['loadAndShowConsentFormIfRequired']);
          if (consentInfo.status === 'REQUIRED') consentInfo = info('OBTAINED', true, 'REQUIRED');
          return consentInfo;
        },
        // In the privacy options the user withdraws consent.
        showPrivacyOptionsForm: async () => {
          record.push(['showPrivacyOptionsForm']);
          consentInfo = info('REQUIRED', false, 'REQUIRED');
          return consentInfo;
        },
        getConsentInfo: async () => {
          record.push(['getConsentInfo']);
          return consentInfo;
        },
        showForm: async () => consentInfo,
        reset() {},
      },
      RNGoogleMobileAdsModule: {
        initialize: async () => {
          record.push(['initialize']);
          return [];
        },
        setRequestConfiguration: async () => {},
        openAdInspector: async () => {},
        openDebugMenu() {},
        setAppVolume() {},
        setAppMuted() {},
        isInitialized: () => record.some(([name]) => name === 'initialize'),
      },
      RNGoogleMobileAdsInterstitialModule: {
        interstitialLoad(requestId, adUnitId, options) {
          record.push(['interstitialLoad', adUnitId, options]);
          interstitials.set(requestId, { adUnitId, shown: false });
          Promise.resolve().then(() => interstitialEvent(requestId, adUnitId, 'loaded'));
        },
        interstitialShow: async (requestId, adUnitId) => {
          record.push(['interstitialShow', adUnitId]);
          interstitials.get(requestId).shown = true;
          Promise.resolve().then(() => interstitialEvent(requestId, adUnitId, 'opened'));
        },
        interstitialDestroy(requestId) {
          record.push(['interstitialDestroy']);
          interstitials.delete(requestId);
        },
      },
    },
  };
  return ads;
}

// Reading the committed tree: every node below `nodes`, depth first, and the text a node shows.
function* walk(nodes) {
  for (const node of nodes) {
    yield node;
    yield* walk(node.children);
  }
}

function textOf(node) {
  if (node.viewName === 'RCTRawText') return node.props.text ?? '';
  return node.children.map(textOf).join('');
}

/** The pressable button of the tree that is named `name`, by its label or by its own text. */
function findButton(nodes, name) {
  for (const node of walk(nodes)) {
    if (
      node.props.role === 'button' &&
      node.props.onClick &&
      (node.props.accessibilityLabel === name ||
        [...walk(node.children)].some(
          (child) => child.viewName === 'RCTText' && textOf(child) === name,
        ))
    ) {
      return node;
    }
  }
  return undefined;
}

// Node also reads the tree with these (host.cjs); an engine takes the file as a script.
if (typeof module === 'object') module.exports = { installNativeSide, findButton, walk, textOf };
