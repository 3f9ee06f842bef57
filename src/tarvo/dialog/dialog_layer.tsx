import { type ReactNode, useLayoutEffect, useState } from 'react';
import { createPortal } from 'react-dom';
import { StyleSheet, View, type ViewStyle } from 'react-native';

export interface DialogLayerProps {
  /** Fades in as it opens; otherwise it is there in full from its first frame. */
  fade: boolean;
  /** The phone's back button; a browser's Escape is the dialog's own to handle. */
  onRequestClose: () => void;
  /** The dialog's name for a phone's screen reader; in a browser the card inside carries it. */
  label: string;
  children: ReactNode;
}

/**
 * The layer a dialog is drawn on, over the whole window. In a browser it is an element of its
 * own at the end of the page, drawn in the same frame as the press that opened it: the toolkit's
 * modal shows nothing in its first frame, which without a fade is a flash of the page. The focus
 * goes back where it was when the layer goes.
 */
export function DialogLayer({ fade, children }: DialogLayerProps) {
  const [host] = useState(() => document.createElement('div'));
  useLayoutEffect(() => {
    // Taken before the dialog moves the focus in, and given back when the layer goes.
    const opener = document.activeElement;
    document.body.appendChild(host);
    return () => {
      host.remove();
      // Without scrolling to it: a new question behind the dialog shows from its top.
      if (opener instanceof HTMLElement && opener.isConnected)
        opener.focus({ preventScroll: true });
    };
  }, [host]);
  return createPortal(<View style={[styles.layer, fade && styles.fadeIn]}>{children}</View>, host);
}

// React Native's style types know neither a fixed position nor keyframes, which the browser
// build passes on.
const styles = StyleSheet.create({
  layer: {
    position: 'fixed',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    zIndex: 9999,
  } as unknown as ViewStyle,
  fadeIn: {
    animationDuration: '300ms',
    animationTimingFunction: 'cubic-bezier(0.215, 0.61, 0.355, 1)',
    animationKeyframes: { '0%': { opacity: 0 }, '100%': { opacity: 1 } },
  } as ViewStyle,
});
