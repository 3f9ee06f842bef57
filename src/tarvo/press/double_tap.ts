/**
 * The platform's double-tap interval: a second press this soon after an accepted one is the
 * tail of a double press, not a new decision. The browser tests take it from here too.
 */
export const DOUBLE_TAP_MS = 300;

// When the last press that changed the screen was taken, on the clock of `performance.now()`.
let changedAt = Number.NEGATIVE_INFINITY;

/**
 * Whether a press made at `at` counts. One that comes within a double tap's time of the last
 * press that changed the screen does not, wherever it lands: a control that has just come up
 * would otherwise take the second half of the double press meant for the screen before it. Any
 * other press counts, however soon after its control appeared; one that changes the screen is
 * noted here as it is taken.
 */
export function takePress(changesScreen: boolean, at: number = performance.now()): boolean {
  if (at - changedAt < DOUBLE_TAP_MS) return false;
  if (changesScreen) changedAt = at;
  return true;
}

/** A screen came back without a press (Back): the next press is a decision of its own. */
export function forgetScreenChange(): void {
  changedAt = Number.NEGATIVE_INFINITY;
}
