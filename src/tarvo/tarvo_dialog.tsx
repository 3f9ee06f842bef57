/*
 * Gives a screen a promise-based alert: `showDialog` stores an entry, the returned `dialog`
 * element draws it, and the entry's `close` takes it away and resolves the promise. The screen
 * must render `dialog`, or nothing appears and the caller keeps waiting. At most one entry is open
 * at a time. The state drives the drawing, while the ref says at once which entry is current.
 */
import { useTheme } from '@react-navigation/native';
import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import type { AlertDialogRequest } from '../app_state';

/**
 * The object's identity matters: `close` compares its own entry with the current one, so two equal
 * requests still count as two dialogs.
 */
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
  // Read by callbacks that are made once and would otherwise see the state of the first render,
  // which is null.
  const openRef = useRef<OpenDialog | null>(null);

  const showDialog = useCallback(
    (request: AlertDialogRequest) =>
      new Promise<void>((resolve) => {
        const entry: OpenDialog = {
          request,
          close: () => {
            // Makes a repeated close, such as a second tap while the dialog fades, do nothing. A
            // late close from a replaced dialog cannot take down its successor either.
            if (openRef.current !== entry) return;
            openRef.current = null;
            setOpen(null);
            resolve();
          },
        };
        // The dialog being replaced must close before the ref moves on. If B were stored first,
        // A's `close` would fail its identity check and A's caller would wait for ever. Of the two
        // state updates the later one wins, so B is drawn.
        openRef.current?.close();
        openRef.current = entry;
        setOpen(entry);
      }),
    [],
  );

  // Resolves the promise when the screen unmounts, so an awaiting operation carries on. What
  // follows the await has to allow for a screen that is gone.
  useEffect(() => () => openRef.current?.close(), []);

  return {
    showDialog,
    dialog: open && <AlertDialog request={open.request} onClose={open.close} />,
  };
}

/**
 * Barrier, button and Android back share one `onClose`, so the caller cannot tell a confirmation
 * from a dismissal.
 */
function AlertDialog({ request, onClose }: { request: AlertDialogRequest; onClose: () => void }) {
  const colors = useTheme().dark ? DARK : LIGHT;
  return (
    <Modal transparent visible animationType="fade" onRequestClose={onClose}>
      <Pressable style={styles.barrier} onPress={onClose} accessible={false}>
        <Pressable
          style={[styles.card, { backgroundColor: colors.surface }]}
          role="alertdialog"
          aria-modal
          aria-label={request.title}
          // Taps on the card itself do not reach the barrier.
          onPress={() => {}}
        >
          <Text style={[styles.title, { color: colors.onSurface }]} role="heading">
            {request.title}
          </Text>
          <Text style={[styles.content, { color: colors.onSurfaceVariant }]}>
            {request.content}
          </Text>
          <View style={styles.actions}>
            <Pressable
              role="button"
              aria-label={request.confirmText}
              onPress={onClose}
              style={({ pressed }) => [
                styles.button,
                pressed && { backgroundColor: colors.pressed },
              ]}
            >
              <Text style={[styles.buttonText, { color: colors.primary }]}>
                {request.confirmText}
              </Text>
            </Pressable>
          </View>
        </Pressable>
      </Pressable>
    </Modal>
  );
}

// The platform's standard alert colours, light and dark.
const LIGHT = {
  surface: '#ECE6F0',
  onSurface: '#1D1B20',
  onSurfaceVariant: '#49454F',
  primary: '#6750A4',
  pressed: 'rgba(103, 80, 164, 0.12)',
};
/**
 * In both palettes `pressed` is `primary` at 12% opacity, here #D0BCFF as 208, 188, 255, so the
 * two change together.
 */
const DARK = {
  surface: '#2B2930',
  onSurface: '#E6E0E9',
  onSurfaceVariant: '#CAC4D0',
  primary: '#D0BCFF',
  pressed: 'rgba(208, 188, 255, 0.12)',
};

/**
 * The barrier's padding of 40 on either side leaves 280 in a window 360 wide, exactly the card's
 * minimum width.
 */
const styles = StyleSheet.create({
  barrier: {
    flex: 1,
    backgroundColor: 'rgba(0, 0, 0, 0.54)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 40,
  },
  card: {
    minWidth: 280,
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
