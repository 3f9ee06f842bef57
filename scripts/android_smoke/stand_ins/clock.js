'use strict';
// The phone's timers and animation frames, on a clock that only moves when the check says so.

/** Timers and animation frames on a virtual clock: nothing runs until `advance`. */
// eslint-disable-next-line no-unused-vars -- a global of the runtime, called by phone.js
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
