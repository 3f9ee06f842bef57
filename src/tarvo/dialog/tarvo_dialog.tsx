import { useTheme } from '@react-navigation/native';
import { type ReactNode, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { AccessibilityInfo, Platform, StyleSheet, useWindowDimensions, View } from 'react-native';

import { takePress } from '../press/double_tap';
import { holdFocus } from '../press/focus';
import { PressTarget } from '../press/press_target';
import { LeafText } from '../widgets/leaf_views';
import { DialogLayer } from './dialog_layer';

export interface AlertDialogRequest {
  title: string;
  content: string;
  /** Label of the one button that closes the dialog. */
  confirmText: string;
}

interface OpenDialog {
  request: AlertDialogRequest;
  close: () => void;
}

/**
 * A modal alert for one screen. `showDialog` resolves once the dialog has closed, however it
 * closed: its button, a tap on the barrier, Android back, or the screen going away.
 */
export function useTarvoDialog(): {
  showDialog: (request: AlertDialogRequest) => Promise<void>;
  dialog: ReactNode;
} {
  const [open, setOpen] = useState<OpenDialog | null>(null);
  const openRef = useRef<OpenDialog | null>(null);

  const showDialog = useCallback(
    (request: AlertDialogRequest) =>
      new Promise<void>((resolve) => {
        const entry: OpenDialog = {
          request,
          close: () => {
            if (openRef.current !== entry) return;
            openRef.current = null;
            resolve();
            setOpen((shown) => (shown === entry ? null : shown));
          },
        };
        openRef.current?.close();
        openRef.current = entry;
        setOpen(entry);
      }),
    [],
  );

  useEffect(() => () => openRef.current?.close(), []);

  return {
    showDialog,
    dialog: open && <AlertDialog dialog={open} />,
  };
}

function AlertDialog({ dialog }: { dialog: OpenDialog }) {
  const { request, close: onClose } = dialog;
  const colors = useTheme().dark ? DARK : LIGHT;
  const fit = fitIn(useWindowDimensions().width);
  const barrier = useRef<View>(null);
  const confirm = useRef<View>(null);
  const message = useRef<View>(null);

  // The dialog has the keyboard from its first moment. In a browser "Ok" is its one control: it
  // has the focus, and Tab and Shift+Tab stay on it, the page behind taking no focus, click or key
  // until it closes; Enter or Space presses it, and Escape closes it as the back button does on a
  // phone. A phone's screen reader starts on what the dialog says, and "Ok" is the next stop.
  // Let go in the same commit that takes the layer away, before the layer gives the focus back
  // to what opened it, which must not be inert then.
  useLayoutEffect(
    () =>
      holdFocus(
        barrier.current,
        Platform.OS === 'web' ? confirm.current : message.current,
        onClose,
      ),
    [onClose],
  );

  // A tap on the barrier is a press like any other: right after the press that opened the
  // dialog, it is the second half of that press.
  const onBarrier = () => {
    if (takePress(true)) onClose();
  };

  return (
    <DialogLayer fade={!reduceMotion} onRequestClose={onClose} label={request.title}>
      {/* The barrier and the card take taps but never the focus, which stays on "Ok"; the card
          keeps its own taps from reaching the barrier. */}
      <View
        ref={barrier}
        testID="dialog-barrier"
        style={[styles.barrier, fit.barrier]}
        onStartShouldSetResponder={() => true}
        onResponderRelease={onBarrier}
      >
        <View
          style={[styles.card, fit.card, { backgroundColor: colors.surface }]}
          {...cardAccessibility(request)}
          onStartShouldSetResponder={() => true}
        >
          <View ref={message} {...messageAccessibility(request)}>
            <LeafText style={[styles.title, { color: colors.onSurface }]} role="heading">
              {request.title}
            </LeafText>
            <LeafText style={[styles.content, { color: colors.onSurfaceVariant }]}>
              {request.content}
            </LeafText>
          </View>
          <View style={styles.actions}>
            <PressTarget
              ref={confirm}
              role="button"
              aria-label={request.confirmText}
              changesScreen
              onPress={onClose}
              style={({ pressed }) => [
                styles.button,
                pressed && { backgroundColor: colors.pressed },
              ]}
            >
              <LeafText style={[styles.buttonText, { color: colors.primary }]}>
                {request.confirmText}
              </LeafText>
            </PressTarget>
          </View>
        </View>
      </View>
    </DialogLayer>
  );
}

// The card is 280 wide at least, 40 in from the window's sides; a window too narrow for both (a
// small phone at a large display size, a browser zoomed in) has the margin give way first, down to
// 16, then the card, whose texts wrap inside it.
const CARD_MIN_WIDTH = 280;
const MARGIN = 40;
const NARROW_MARGIN = 16;
function fitIn(windowWidth: number) {
  const margin = Math.max(NARROW_MARGIN, Math.min(MARGIN, (windowWidth - CARD_MIN_WIDTH) / 2));
  return {
    barrier: { paddingHorizontal: margin },
    card: { minWidth: Math.min(CARD_MIN_WIDTH, windowWidth - 2 * margin) },
  };
}

// Whether the user has asked for less motion (the system setting on a phone, the media query in
// a browser), read once and then followed; each dialog reads it as it opens.
let reduceMotion = false;
const setReduceMotion = (value: boolean) => void (reduceMotion = value);
AccessibilityInfo.isReduceMotionEnabled()
  .then(setReduceMotion)
  .catch(() => {});
AccessibilityInfo.addEventListener?.('reduceMotionChanged', setReduceMotion);

// A browser reads an alert dialog by its role and name, then what is in it. Android knows no
// such role, and reads a labelled card as its label alone, never the meaning in it: there the
// card is no stop of its own, and its title and meaning are read together as one.
function cardAccessibility(request: AlertDialogRequest) {
  return Platform.OS === 'web'
    ? { role: 'alertdialog' as const, 'aria-modal': true, 'aria-label': request.title }
    : { accessible: false };
}

function messageAccessibility(request: AlertDialogRequest) {
  return Platform.OS === 'web'
    ? {}
    : { accessible: true, accessibilityLabel: `${request.title}. ${request.content}` };
}

// The platform's standard alert colours, light and dark.
const LIGHT = {
  surface: '#ECE6F0',
  onSurface: '#1D1B20',
  onSurfaceVariant: '#49454F',
  primary: '#6750A4',
  pressed: 'rgba(103, 80, 164, 0.12)',
};
const DARK = {
  surface: '#2B2930',
  onSurface: '#E6E0E9',
  onSurfaceVariant: '#CAC4D0',
  primary: '#D0BCFF',
  pressed: 'rgba(208, 188, 255, 0.12)',
};

const styles = StyleSheet.create({
  barrier: {
    flex: 1,
    backgroundColor: 'rgba(0, 0, 0, 0.54)',
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: MARGIN,
  },
  card: {
    maxWidth: 560,
    borderRadius: 28,
    paddingTop: 24,
    paddingHorizontal: 24,
    paddingBottom: 20,
  },
  title: { fontSize: 24, lineHeight: 32, marginBottom: 16 },
  content: { fontSize: 14, lineHeight: 20, letterSpacing: 0.25 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 24 },
  button: { minHeight: 40, paddingHorizontal: 12, borderRadius: 20, justifyContent: 'center' },
  buttonText: { fontSize: 14, fontWeight: '500', letterSpacing: 0.1 },
});
