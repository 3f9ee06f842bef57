// @ts-check
'use strict';

/**
 * @typedef {{
 *   at: number, ms: number, callback: (...args: any[]) => void, args: unknown[],
 *   repeat: boolean, id: number,
 * }} Timer
 */
// The phone's timers and animation frames, on a clock that only moves when the check says so.

/** Timers and animation frames on a virtual clock: nothing runs until `advance`. */
// eslint-disable-next-line no-unused-vars -- a global of the runtime, called by phone.js
function createClock() {
  let now = 0;
  let nextId = 1;
  /** @type {Map<number, Timer>} */
  const timers = new Map();
  /**
   * @param {Timer['callback']} callback
   * @param {unknown} delay
   * @param {unknown[]} args
   * @param {boolean} repeat
   */
  const add = (callback, delay, args, repeat) => {
    const id = nextId++;
    const ms = Math.max(0, Number(delay) || 0);
    timers.set(id, { at: now + ms, ms, callback, args, repeat, id });
    return id;
  };
  return {
    now: () => now,
    /** @type {(callback: Timer['callback'], delay?: unknown, ...args: unknown[]) => number} */
    setTimeout: (callback, delay, ...args) => add(callback, delay, args, false),
    /** @type {(callback: Timer['callback'], delay?: unknown, ...args: unknown[]) => number} */
    setInterval: (callback, delay, ...args) => add(callback, delay, args, true),
    clearTimeout: (/** @type {number} */ id) => timers.delete(id),
    requestAnimationFrame: (/** @type {(now: number) => void} */ callback) =>
      add(() => callback(now), 16, [], false),
    cancelAnimationFrame: (/** @type {number} */ id) => timers.delete(id),
    /**
     * The earliest timer due by `until`, taken off the queue (re-queued if it repeats).
     *
     * @param {number} until
     */
    takeDue(until) {
      /** @type {Timer | undefined} */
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
    /** @param {number} ms */
    setNow(ms) {
      now = Math.max(now, ms);
    },
  };
}
