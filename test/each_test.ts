import { forgetScreenChange } from '../src/tarvo/press/double_tap';

// Each test presses on a fake clock of its own, which may start before the last test's presses:
// a press noted there would swallow this test's first ones.
beforeEach(() => forgetScreenChange());
