/*
 * Checks the shared notifier from its starting state: one instance with its flag up, whose
 * listeners already see the flag lowered when they are called.
 */
import { AppStateNotifier } from './app_state_notifier';

describe('AppStateNotifier', () => {
  // The instance outlives a test, so each one starts afresh.
  beforeEach(() => AppStateNotifier.resetForTests());

  it('is one notifier whose splash flag goes down once, telling listeners in order', () => {
    const notifier = AppStateNotifier.instance;
    expect(AppStateNotifier.instance).toBe(notifier);
    expect(notifier.showSplashImage).toBe(true);
    const calls: string[] = [];
    notifier.addListener(() => calls.push(`first ${notifier.showSplashImage}`));
    notifier.addListener(() => calls.push('second'));
    notifier.stopShowingSplashImage();
    expect(calls).toEqual(['first false', 'second']);
    expect(notifier.showSplashImage).toBe(false);
  });
});
