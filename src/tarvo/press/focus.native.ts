import { AccessibilityInfo, Keyboard, type Text, type View } from 'react-native';

/** Takes the focus from whatever control holds it; the keyboard goes with it. */
export function blurFocusedControl(): void {
  Keyboard.dismiss();
}

/**
 * A modal layer on a phone is a window of its own, which shuts off the page, keeps the focus and
 * takes the back button itself: the screen reader only starts on `start`, what it says first.
 */
export function holdFocus(_layer: View | null, start: View | Text | null): () => void {
  moveFocusTo(start);
  return () => {};
}

/** Moves the screen reader's focus to `target`. */
export function moveFocusTo(target: View | Text | null | undefined): void {
  if (target) AccessibilityInfo.sendAccessibilityEvent(target, 'focus');
}
