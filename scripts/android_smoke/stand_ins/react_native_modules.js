// @ts-check
'use strict';

/** @typedef {import('../types.js').NativeCallback} NativeCallback */
/** @typedef {typeof createReactNativeModules} CreateReactNativeModules */

/**
 * React Native's own TurboModules as the phone's native side answers them, by name. `window` is
 * the phone's window in dp, `featureFlags` the native feature flags, `EnginePromise` the engine's
 * own promises (taken before the bundle may replace them). `log` gathers the reported exceptions;
 * `backToSystem` counts Android's default back action.
 *
 * @param {{
 *   featureFlags: Record<string, unknown>,
 *   window: import('../types.js').PhoneWindow,
 *   colorScheme: string,
 *   clock: import('../types.js').Clock,
 *   EnginePromise: PromiseConstructor,
 *   log: import('../types.js').Log,
 *   backToSystem: { count: number },
 * }} options
 */
// eslint-disable-next-line no-unused-vars -- a global of the runtime, called by phone.js
function createReactNativeModules({
  featureFlags,
  window,
  colorScheme,
  clock,
  EnginePromise,
  log,
  backToSystem,
}) {
  const dimensions = {
    window: { ...window },
    screen: { ...window },
  };
  return {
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
      getCurrentAppState: (/** @type {NativeCallback} */ ok) => ok({ app_state: 'active' }),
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
    NativeMicrotasksCxx: {
      queueMicrotask: (/** @type {() => void} */ callback) =>
        EnginePromise.resolve().then(callback),
    },
    NativeIdleCallbacksCxx: {
      requestIdleCallback: (
        /** @type {(deadline: { didTimeout: boolean, timeRemaining: () => number }) => void} */ callback,
      ) => clock.setTimeout(() => callback({ didTimeout: false, timeRemaining: () => 50 }), 1),
      cancelIdleCallback: (/** @type {number} */ id) => clock.clearTimeout(id),
    },
    NativePerformanceCxx: { now: () => clock.now() },
    ExceptionsManager: {
      reportException: (
        /** @type {{ message: string, stack?: { methodName: string }[] }} */ data,
      ) =>
        log.errors.push(
          `${data.message}\n${data.stack?.map?.((f) => f.methodName).join(' < ') ?? ''}`,
        ),
    },
    SourceCode: { getConstants: () => ({ scriptURL: 'assets://index.android.bundle' }) },
    // Native-driven animations run to their end in a few frames, as on a device.
    NativeAnimatedModule: {
      startAnimatingNode: (
        /** @type {number} */ animationId,
        /** @type {number} */ nodeTag,
        /** @type {{ toValue?: number } | undefined} */ config,
        /** @type {NativeCallback | undefined} */ endCallback,
      ) => clock.setTimeout(() => endCallback?.({ finished: true, value: config?.toValue }), 300),
      getValue: (/** @type {number} */ tag, /** @type {NativeCallback | undefined} */ callback) =>
        callback?.(0),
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
      isTouchExplorationEnabled: (/** @type {NativeCallback} */ ok) => ok(false),
      isReduceMotionEnabled: (/** @type {NativeCallback} */ ok) => ok(false),
      isHighTextContrastEnabled: (/** @type {NativeCallback} */ ok) => ok(false),
      isAccessibilityServiceEnabled: (/** @type {NativeCallback} */ ok) => ok(false),
      isGrayscaleEnabled: (/** @type {NativeCallback} */ ok) => ok(false),
      isInvertColorsEnabled: (/** @type {NativeCallback} */ ok) => ok(false),
      getRecommendedTimeoutMillis: (/** @type {number} */ ms, /** @type {NativeCallback} */ ok) =>
        ok(ms),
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
      linkRootNode: (/** @type {number} */ rootTag) => ({ rootTag }),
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
      measure: (/** @type {unknown} */ node, /** @type {NativeCallback} */ callback) =>
        callback(0, 0, 393, 852, 0, 0),
      measureInWindow: (/** @type {unknown} */ node, /** @type {NativeCallback} */ callback) =>
        callback(0, 0, 393, 852),
      measureLayout: (
        /** @type {unknown} */ node,
        /** @type {unknown} */ relativeTo,
        /** @type {NativeCallback} */ onFail,
        /** @type {NativeCallback} */ onSuccess,
      ) => onSuccess(0, 0, 393, 852),
      setNativeProps: () => {},
      hasPointerCapture: () => false,
      setPointerCapture: () => {},
      releasePointerCapture: () => {},
    },
  };
}
