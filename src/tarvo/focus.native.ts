import { Keyboard } from 'react-native';

/** Takes the focus from whatever control holds it; the keyboard goes with it. */
export function blurFocusedControl(): void {
  Keyboard.dismiss();
}
