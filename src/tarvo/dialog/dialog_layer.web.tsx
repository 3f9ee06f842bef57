import { useLayoutEffect, useRef } from 'react';
import { createPortal } from 'react-dom';
import { StyleSheet, View, type ViewStyle } from 'react-native';

import type { DialogLayerProps } from './dialog_layer';

/**
 * The layer a dialog is drawn on, over the whole window: in a browser a modal `<dialog>`, which
 * puts it above everything else and makes the page behind it inert. It opens in the same frame
 * as the press that opened it: the toolkit's modal shows nothing in its first frame, which
 * without a fade is a flash of the page. When the layer goes, the focus goes back where it was,
 * unless something has taken it.
 */
export function DialogLayer({ fade, children }: DialogLayerProps) {
  const layer = useRef<HTMLDialogElement>(null);
  useLayoutEffect(() => {
    const dialog = layer.current;
    if (!dialog) return;
    // Taken before the dialog moves the focus in, and given back when the layer goes.
    const opener = document.activeElement;
    dialog.showModal();
    return () => {
      if (dialog.open) dialog.close();
      // Unless something has taken it since (the app, told that the dialog is going), and
      // without scrolling to it: a new question behind the dialog shows from its top.
      const now = document.activeElement;
      const lost = !now || now === document.body || dialog.contains(now);
      if (lost && opener instanceof HTMLElement && opener.isConnected)
        opener.focus({ preventScroll: true });
    };
  }, []);
  return createPortal(
    <dialog ref={layer} className={LAYER_CLASS}>
      <style href={LAYER_CLASS} precedence="default">
        {LAYER_RULES}
      </style>
      <View style={[styles.layer, fade && styles.fadeIn]}>{children}</View>
    </dialog>,
    document.body,
  );
}

// The browser's own look for a modal dialog (a framed box in the middle, a dimmed backdrop)
// gives way to the layer's: the window, clear, and what the dialog draws in it.
const LAYER_CLASS = 'tarvo-dialog-layer';
const LAYER_RULES =
  `dialog.${LAYER_CLASS} { position: fixed; inset: 0; width: auto; height: auto; ` +
  'max-width: none; max-height: none; margin: 0; padding: 0; border: 0; ' +
  'background: transparent; overflow: visible; } ' +
  `dialog.${LAYER_CLASS}::backdrop { background: transparent; }`;

// React Native's style types know no keyframes, which the browser build passes on.
const styles = StyleSheet.create({
  layer: { ...StyleSheet.absoluteFill },
  fadeIn: {
    animationDuration: '300ms',
    animationTimingFunction: 'cubic-bezier(0.215, 0.61, 0.355, 1)',
    animationKeyframes: { '0%': { opacity: 0 }, '100%': { opacity: 1 } },
  } as ViewStyle,
});
