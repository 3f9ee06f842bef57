/*
 * Checks `takePress` around the edges of its interval, passing explicit times so that nothing
 * waits on the clock.
 */
import { DOUBLE_TAP_MS, forgetScreenChange, takePress } from './double_tap';

describe('takePress', () => {
  it.each([
    ['the same moment', true, 0, false],
    ['just inside the interval', true, DOUBLE_TAP_MS - 1, false],
    ['the interval after it', true, DOUBLE_TAP_MS, true],
    ['the same moment, after a press that changed nothing (a row)', false, 0, true],
  ])('a press %s as one that changes the screen counts: %p', (_, changes, gap, counts) => {
    expect(takePress(changes, 1000)).toBe(true);
    // With an interval of 300, a gap of 299 is refused and one of exactly 300 counts.
    expect(takePress(false, 1000 + gap)).toBe(counts);
  });

  it('counts the interval from the press it took, not from one it refused', () => {
    expect(takePress(true, 1000)).toBe(true);
    expect(takePress(true, 1200)).toBe(false);
    // Had the refused press at 1200 restarted the interval, this one at 1300 would be refused too.
    expect(takePress(true, 1000 + DOUBLE_TAP_MS)).toBe(true);
  });

  it('takes the next press at once once a screen came back without one', () => {
    expect(takePress(true, 1000)).toBe(true);
    forgetScreenChange();
    expect(takePress(true, 1001)).toBe(true);
  });
});
