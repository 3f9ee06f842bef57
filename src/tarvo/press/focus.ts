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
function makeOthersInert(element: HTMLElement): () => void {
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

/**
 * Holds the keyboard in `layer`, a modal layer over the page whose one control is `control`:
 * the page behind goes inert, the focus moves to `control`, Tab and Shift+Tab keep it there, and
 * Escape runs `onEscape`, as the back button does on a phone. Returns what lets go.
 */
export function holdFocus(
  layer: View | null,
  control: View | Text | null,
  onEscape?: () => void,
): () => void {
  if (!layer) return () => {};
  const giveBack = makeOthersInert(layer as unknown as HTMLElement);
  moveFocusTo(control);
  const onKey = (event: KeyboardEvent) => {
    if (event.key === 'Escape') {
      onEscape?.();
    } else if (event.key === 'Tab') {
      event.preventDefault();
      moveFocusTo(control);
    }
  };
  document.addEventListener('keydown', onKey);
  return () => {
    document.removeEventListener('keydown', onKey);
    giveBack();
  };
}

/** Moves the keyboard focus to `target`, made focusable from script if it is not already. */
export function moveFocusTo(target: View | Text | null | undefined): void {
  if (!target) return;
  const element = target as unknown as HTMLElement;
  if (!element.hasAttribute('tabindex')) element.setAttribute('tabindex', '-1');
  element.focus();
}
