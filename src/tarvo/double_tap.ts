/**
 * The platform's double-tap interval: a second press this soon after an accepted one is the
 * tail of a double press, not a new decision. The browser tests take it from here too.
 */
export const DOUBLE_TAP_MS = 300;
