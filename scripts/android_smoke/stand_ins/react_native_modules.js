'use strict';

/**
 * React Native's own TurboModules as the phone's native side answers them, by name. `window` is
 * the phone's window in dp, `featureFlags` the native feature flags, `EnginePromise` the engine's
 * own promises (taken before the bundle may replace them). `log` gathers the reported exceptions;
 * `backToSystem` counts Android's default back action.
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
  };
}
