import { Keyboard } from 'react-native';

/**
 * Takes the focus from whatever control holds it. In a browser that can be any element, not only
 * a text field, so the active element is blurred as well.
 */
export function blurFocusedControl(): void {
  Keyboard.dismiss();
  const active = typeof document === 'undefined' ? null : document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}
