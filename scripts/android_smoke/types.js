// @ts-check
// Types only, nothing at run time. The stand-ins, the bundle and play.js run as plain scripts in
// one engine runtime and reach each other through its global object, which TypeScript cannot see
// (it takes every file as a module of its own): each reads what it needs from `globalThis` as a
// `SmokeRuntime`, and imports these types with `import()`, which leaves the scripts plain.

/** @typedef {import('./stand_ins/clock.js').Timer} Timer */

/**
 * What clock.js's `createClock` makes.
 *
 * @typedef {{
 *   now(): number,
 *   setTimeout(callback: Timer['callback'], delay?: unknown, ...args: unknown[]): number,
 *   setInterval(callback: Timer['callback'], delay?: unknown, ...args: unknown[]): number,
 *   clearTimeout(id: number): boolean,
 *   requestAnimationFrame(callback: (now: number) => void): number,
 *   cancelAnimationFrame(id: number): boolean,
 *   takeDue(until: number): Timer | undefined,
 *   setNow(ms: number): void,
 * }} Clock
 */

/**
 * What the phone logged: the console's lines, warnings and errors (with the reported exceptions).
 *
 * @typedef {{ lines: string[], warnings: string[], errors: string[] }} Log
 */

/** @typedef {{ width: number, height: number, scale: number, fontScale: number }} PhoneWindow */

/** @typedef {(...args: any[]) => void} NativeCallback a callback the app hands a native method */

/**
 * @typedef {{
 *   walk: typeof import('./stand_ins/tree.js').walk,
 *   textOf: typeof import('./stand_ins/tree.js').textOf,
 *   findButton: typeof import('./stand_ins/tree.js').findButton,
 *   createClock: () => Clock,
 *   createAsyncStorage: (storage: Map<string, string>) => Record<string, unknown>,
 *   createFabricUIManager: import('./stand_ins/fabric.js').CreateFabricUIManager,
 *   createReactNativeModules: import('./stand_ins/react_native_modules.js').CreateReactNativeModules,
 *   createExpoModules: import('./stand_ins/expo_modules.js').CreateExpoModules,
 *   createAdsNative: import('./stand_ins/ads.js').CreateAdsNative,
 *   installNativeSide: import('./stand_ins/phone.js').InstallNativeSide,
 *   print: (...args: unknown[]) => void,
 *   __smokeRun: import('./play.js').SmokeRun,
 *   __smokeHost: import('./stand_ins/phone.js').NativeSide,
 *   __smokeBundleStart: number,
 * }} SmokeRuntime
 * The runtime's global object as these scripts share it. `print` is the engine host's output, a
 * line a call; `__smokeRun`, `__smokeHost` and `__smokeBundleStart` are set by host.cjs's set-up
 * script before the bundle.
 */
