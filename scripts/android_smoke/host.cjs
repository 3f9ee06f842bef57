// @ts-check
'use strict';
/* global __dirname */
// Runs JavaScript the way the phone's engine host does, in Node's V8 or in the Hermes VM: files
// evaluated in order in one runtime that has `print` and a task queue and nothing else, the
// stand-ins for the native side (stand_ins/, one file each) loaded first. What the stand-ins need from Node's
// side (the feature flags' defaults, the Expo views' declarations) is read here and handed in.

const { spawn } = require('node:child_process');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');
const vm = require('node:vm');

const { findButton, textOf, walk } = require('./stand_ins/tree.js');

/** @typedef {'v8' | 'hermes'} Engine */
/** @typedef {{ printed: string[], uncaught: string[], stderr: string }} EngineRun */
/**
 * The line play.js prints at the end of a run: what it found wrong, and what it played (its
 * summary and times, by scenario).
 *
 * @typedef {{ smoke: 'done', failures: string[], [played: string]: any }} PlayRecord
 */

// Plain scripts that declare functions only, so their order does not matter to the engines;
// phone.js's `installNativeSide` puts the others together.
const STAND_IN_FILES = [
  'tree.js',
  'clock.js',
  'fabric.js',
  'react_native_modules.js',
  'async_storage.js',
  'expo_modules.js',
  'ads.js',
  'phone.js',
].map((file) => path.join(__dirname, 'stand_ins', file));
const PLAY_FILE = path.join(__dirname, 'play.js');

/**
 * React Native's feature flags at the defaults that its native side is generated with (the same
 * configuration writes both), read from the installed react-native.
 */
function featureFlagDefaults() {
  const source = fs.readFileSync(
    path.join(
      path.dirname(require.resolve('react-native/package.json')),
      'src/private/featureflags/ReactNativeFeatureFlags.js',
    ),
    'utf8',
  );
  /** @type {Record<string, unknown>} */
  const flags = {};
  for (const [, name, value] of source.matchAll(/createNativeFlagGetter\('(\w+)',\s*([^,)]+)/g)) {
    flags[name] = JSON.parse(value.trim().replace(/'/g, '"'));
  }
  return flags;
}

/**
 * The props and events each Expo module's native view declares, read from its Kotlin source, as
 * the native side reports them to React.
 */
function expoViewConfigs() {
  const packages = { ExpoImage: 'expo-image' };
  /** @type {Record<string, { validAttributes: object, directEventTypes: object }>} */
  const configs = {};
  for (const [moduleName, packageName] of Object.entries(packages)) {
    /** @type {Record<string, boolean>} */
    const validAttributes = {};
    /** @type {Record<string, { registrationName: string }>} */
    const directEventTypes = {};
    const source = path.join(
      path.dirname(require.resolve(`${packageName}/package.json`)),
      'android',
    );
    const kotlin = fs
      .readdirSync(source, { recursive: true })
      .filter((file) => String(file).endsWith('.kt'))
      .map((file) => fs.readFileSync(path.join(source, String(file)), 'utf8'))
      .join('\n');
    for (const [, name] of kotlin.matchAll(/\bProp\("(\w+)"/g)) validAttributes[name] = true;
    for (const [, list] of kotlin.matchAll(/\bEvents\(([^)]*)\)/g)) {
      for (const [, name] of list.matchAll(/"(on\w+)"/g)) {
        directEventTypes[`top${name.slice(2)}`] = { registrationName: name };
      }
    }
    configs[moduleName] = { validAttributes, directEventTypes };
  }
  return configs;
}

/** @type {{ featureFlags: object, viewConfigs: object } | undefined} */
let nativeData;
/**
 * What the stand-ins are handed besides a run's own options: plain data, as JSON can carry.
 *
 * @param {object} [options]
 */
function nativeOptions(options = {}) {
  nativeData ??= { featureFlags: featureFlagDefaults(), viewConfigs: expoViewConfigs() };
  return { ...nativeData, ...options };
}

/**
 * A V8 context made as the Hermes host makes its runtime: `print`, and `setTimeout` and
 * `setImmediate` on one task queue (the delay ignored), with `clearTimeout`. `onError` hears an
 * error a task throws, as the Hermes host reports an uncaught one; `idle` resolves each time the
 * queue runs dry.
 *
 * @param {{ print?: (line: string) => void, onError?: (error: unknown) => void }} [options]
 */
function createV8Runtime({
  print = () => {},
  onError = (error) => {
    throw error;
  },
} = {}) {
  let pending = 0;
  /** @type {(() => void) | undefined} */
  let idleResolve;
  const cancelled = new Set();
  /**
   * @param {(...args: unknown[]) => void} callback
   * @param {...unknown} rest the delay, then the callback's arguments
   */
  const queue = (callback, ...rest) => {
    const args = rest.slice(1);
    pending++;
    const id = setImmediate(() => {
      pending--;
      if (!cancelled.delete(id)) {
        try {
          callback(...args);
        } catch (error) {
          onError(error);
        }
      }
      if (pending === 0 && idleResolve) {
        // After the microtasks of this last task, which may queue more.
        setImmediate(() => {
          if (pending === 0 && idleResolve) idleResolve();
        });
      }
    });
    return id;
  };
  const context = vm.createContext({
    print: (/** @type {unknown[]} */ ...args) => print(args.map(String).join(' ')),
    setTimeout: queue,
    setImmediate: (
      /** @type {(...args: unknown[]) => void} */ callback,
      /** @type {unknown[]} */ ...args
    ) => queue(callback, 0, ...args),
    clearTimeout: (/** @type {NodeJS.Immediate} */ id) => cancelled.add(id),
    // Built into Hermes (its TextDecoder is not), not into V8: the engine's, not the phone's.
    TextEncoder,
  });
  return {
    context,
    /**
     * @param {string} code
     * @param {string} filename
     */
    run(code, filename) {
      new vm.Script(code, { filename }).runInContext(context);
    },
    /**
     * Resolves once no task is left, as the Hermes host exits when its queue is empty.
     *
     * @returns {Promise<void>}
     */
    idle() {
      return new Promise((resolve) => {
        idleResolve = resolve;
        setImmediate(() => {
          if (pending === 0) resolve();
        });
      });
    },
  };
}

/**
 * The stand-in phone in V8 for a caller in Node, which plays the app itself: the handle that
 * `installNativeSide` returns, with `run(code, filename)` to evaluate the bundle in its runtime.
 * The stand-ins are plain scripts of the runtime, so what they hand back is not typed here.
 *
 * @param {object} options the phone, as `installNativeSide` takes it
 * @returns {any}
 */
function createHost(options) {
  const runtime = createV8Runtime();
  for (const file of STAND_IN_FILES) runtime.run(fs.readFileSync(file, 'utf8'), file);
  // The runtime's own global object: the context object Node holds lacks the engine's built-ins.
  const global = vm.runInContext('globalThis', runtime.context);
  const host = global.installNativeSide(global, nativeOptions(options));
  return { ...host, run: runtime.run, context: runtime.context };
}

/**
 * Evaluates `files` in order in one runtime of `engine` ("v8" or "hermes", the latter through the
 * host binary `hermesHost`), then runs its task queue dry. Resolves with what the scripts printed
 * (`printed`, one string a line), every uncaught error (`uncaught`) and, from Hermes, its stderr.
 * On V8, a rejection no handler takes counts as uncaught, as Node reports it.
 *
 * @param {{ engine: Engine, files: string[], hermesHost?: string }} options
 * @returns {Promise<EngineRun>}
 */
async function runEngine({ engine, files, hermesHost }) {
  if (engine === 'hermes') return runHermes(/** @type {string} */ (hermesHost), files);
  /** @type {string[]} */
  const printed = [];
  /** @type {string[]} */
  const uncaught = [];
  const describe = (/** @type {unknown} */ error) =>
    error instanceof Error ? error.stack : String(error);
  const runtime = createV8Runtime({
    print: (line) => printed.push(line),
    onError: (error) => uncaught.push(`uncaught in a task: ${describe(error)}`),
  });
  const onRejection = (/** @type {unknown} */ reason) =>
    uncaught.push(`unhandled rejection: ${describe(reason)}`);
  process.on('unhandledRejection', onRejection);
  // All read first, so that no file's reading falls inside the time the scripts measure.
  const sources = files.map((file) => [file, fs.readFileSync(file, 'utf8')]);
  try {
    for (const [file, source] of sources) {
      try {
        runtime.run(source, file);
      } catch (error) {
        uncaught.push(`uncaught in ${path.basename(file)}: ${describe(error)}`);
      }
      // As the Hermes host drains the microtasks after each file.
      await new Promise((resolve) => setImmediate(resolve));
    }
    await runtime.idle();
    // Node tells of an unhandled rejection once the microtasks after it have run.
    await new Promise((resolve) => setImmediate(resolve));
  } finally {
    process.off('unhandledRejection', onRejection);
  }
  return { printed, uncaught, stderr: '' };
}

// A run takes well under a second: one that goes on has hung, in a loop that never ends.
const HERMES_TIMEOUT_S = Number(process.env.SMOKE_HERMES_TIMEOUT_S ?? 60);

/**
 * @param {string} hermesHost
 * @param {string[]} files
 * @returns {Promise<EngineRun>}
 */
function runHermes(hermesHost, files) {
  return new Promise((resolve, reject) => {
    const child = spawn(hermesHost, files, {
      stdio: ['ignore', 'pipe', 'pipe'],
      timeout: HERMES_TIMEOUT_S * 1000,
      killSignal: 'SIGKILL',
    });
    let stdout = '';
    let stderr = '';
    child.stdout.setEncoding('utf8').on('data', (chunk) => (stdout += chunk));
    child.stderr.setEncoding('utf8').on('data', (chunk) => (stderr += chunk));
    child.on('error', reject);
    child.on('close', (code, signal) => {
      /** @type {string[]} */
      const printed = [];
      /** @type {string[]} */
      const uncaught = [];
      // The host prints an uncaught error as a line of its own with the stack after it.
      for (const line of stdout.split('\n').slice(0, -1)) {
        if (line.startsWith('[host] uncaught')) uncaught.push(line);
        else if (uncaught.length > 0 && !line.startsWith('{'))
          uncaught.push(uncaught.pop() + '\n' + line);
        else printed.push(line);
      }
      if (signal && child.killed) {
        uncaught.push(`the Hermes host did not finish in ${HERMES_TIMEOUT_S} s`);
      } else if (code !== 0 && uncaught.length === 0) {
        uncaught.push(`the Hermes host exited with ${signal ?? code}: ${stderr.trim()}`);
      }
      resolve({ printed, uncaught, stderr });
    });
  });
}

/**
 * Plays `run.scenario` of play.js on `engine` with `bundle` on a stand-in phone (`phone`: the
 * options of `installNativeSide`). The file that goes in before the bundle is the same for both
 * engines: the stand-ins installed, the run's options, and the moment the bundle starts.
 * Resolves with runEngine's findings and the play's closing record (`done`), if it got there.
 *
 * @param {{ engine: Engine, bundle: string, phone?: object, run: object, hermesHost?: string }} options
 * @returns {Promise<EngineRun & { done?: PlayRecord }>}
 */
async function play({ engine, bundle, phone = {}, run, hermesHost }) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'wendle-play-'));
  try {
    const setup = path.join(dir, 'setup.js');
    fs.writeFileSync(
      setup,
      `var __smokeRun = ${JSON.stringify(run)};\n` +
        `var __smokeHost = installNativeSide(globalThis, ${JSON.stringify(nativeOptions(phone))});\n` +
        'var __smokeBundleStart = Date.now();\n',
    );
    const files = [...STAND_IN_FILES, setup, bundle, PLAY_FILE];
    const result = await runEngine({ engine, files, hermesHost });
    const done = result.printed
      .filter((line) => line.startsWith('{'))
      .map((line) => /** @type {PlayRecord} */ (JSON.parse(line)))
      .find((record) => record.smoke === 'done');
    return { ...result, done };
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

module.exports = {
  createHost,
  play,
  findButton,
  walk,
  textOf,
};
