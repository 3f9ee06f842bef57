import { Keyboard } from 'react-native';

/** Takes the focus from whatever control holds it; the keyboard goes with it. */
export function blurFocusedControl(): void {
  Keyboard.dismiss();
}

/** A phone has no page behind a modal to shut off: its modal windows do that themselves. */
export function makeOthersInert(): () => void {
  return () => {};
}
