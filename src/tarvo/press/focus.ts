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
 * Holds the keyboard in `layer`, inside the modal `<dialog>` that keeps the page behind it
 * inert, whose one control is `control`: the focus moves to `control`, Tab and Shift+Tab keep it
 * there, and Escape runs `onEscape`, as the back button does on a phone. Returns what lets go,
 * closing the modal so that the page behind is live again at once, before the layer is taken
 * away.
 */
export function holdFocus(
  layer: View | null,
  control: View | Text | null,
  onEscape?: () => void,
): () => void {
  const dialog = (layer as unknown as HTMLElement | null)?.closest('dialog');
  if (!dialog) return () => {};
  if (!dialog.open) dialog.showModal();
  moveFocusTo(control);
  const onKey = (event: KeyboardEvent) => {
    if (event.key === 'Escape') {
      // Answered here, not left to the browser: after a second Escape with no press between, it
      // closes a modal whatever the page says.
      event.preventDefault();
      onEscape?.();
    } else if (event.key === 'Tab') {
      // A modal lets Tab leave the page for the browser's own toolbar; the layer keeps it.
      event.preventDefault();
      moveFocusTo(control);
    }
  };
  // Any other request to close it (a phone's back gesture, in a browser) is an Escape.
  const onCancel = (event: Event) => {
    event.preventDefault();
    onEscape?.();
  };
  // Should the browser close the modal all the same, a layer that Escape closes is closed;
  // another stays up, as Escape leaves it.
  const onClose = () => {
    if (onEscape) {
      onEscape();
    } else {
      dialog.showModal();
      moveFocusTo(control);
    }
  };
  document.addEventListener('keydown', onKey);
  dialog.addEventListener('cancel', onCancel);
  dialog.addEventListener('close', onClose);
  return () => {
    document.removeEventListener('keydown', onKey);
    dialog.removeEventListener('cancel', onCancel);
    dialog.removeEventListener('close', onClose);
    if (dialog.open) dialog.close();
  };
}

/** Moves the keyboard focus to `target`, made focusable from script if it is not already. */
export function moveFocusTo(target: View | Text | null | undefined): void {
  if (!target) return;
  const element = target as unknown as HTMLElement;
  if (!element.hasAttribute('tabindex')) element.setAttribute('tabindex', '-1');
  element.focus();
}
