import { AccessibilityInfo, Keyboard, type Text, type View } from 'react-native';

/** Takes the focus from whatever control holds it; the keyboard goes with it. */
export function blurFocusedControl(): void {
  Keyboard.dismiss();
}

/** A phone has no page behind a modal to shut off: its modal windows do that themselves. */
export function makeOthersInert(): () => void {
  return () => {};
}

/** Moves the screen reader's focus to `target`. */
export function moveFocusTo(target: View | Text | null | undefined): void {
  if (target) AccessibilityInfo.sendAccessibilityEvent(target, 'focus');
}
