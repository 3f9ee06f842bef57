import { Keyboard, type Text, type View } from 'react-native';

/**
 * Takes the focus from whatever control holds it. In a browser that can be any element, not only
 * a text field, so the active element is blurred as well.
 */
export function blurFocusedControl(): void {
  Keyboard.dismiss();
  const active = typeof document === 'undefined' ? null : document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

/**
 * Makes everything in the page but `element` inert (no focus, key, click or screen reader),
 * the way a modal needs the page behind it. Returns what gives it back; what was inert already
 * stays so.
 */
export function makeOthersInert(element: HTMLElement): () => void {
  const made: HTMLElement[] = [];
  for (
    let node = element;
    node !== document.body && node.parentElement;
    node = node.parentElement
  ) {
    for (const sibling of node.parentElement.children) {
      if (sibling !== node && sibling instanceof HTMLElement && !sibling.inert) {
        sibling.inert = true;
        made.push(sibling);
      }
    }
  }
  return () => made.forEach((el) => (el.inert = false));
}

/** Moves the keyboard focus to `target`, made focusable from script if it is not already. */
export function moveFocusTo(target: View | Text | null | undefined): void {
  if (!target) return;
  const element = target as unknown as HTMLElement;
  if (!element.hasAttribute('tabindex')) element.setAttribute('tabindex', '-1');
  element.focus();
}
