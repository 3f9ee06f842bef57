/*
 * Drives the dialog hook through a small host component and checks both what is on screen and how
 * the promise of `showDialog` settles. The host publishes the hook's function to a module
 * variable, so a test renders it before calling `open`, which hands back live counters instead of
 * the promise. The tests then close the dialog, replace it or unmount the host, and flush before
 * reading the counters, because promise callbacks run later than the close itself.
 */
import { DefaultTheme, ThemeProvider } from '@react-navigation/native';
import { act, fireEvent, render as renderTree, screen } from '@testing-library/react-native';
import { type ReactElement, useEffect } from 'react';
import { AccessibilityInfo, Modal } from 'react-native';

import { flush } from '../../../test/flush';
import { DOUBLE_TAP_MS, takePress } from '../press/double_tap';
import { type AlertDialogRequest, useTarvoDialog } from './tarvo_dialog';

const request = (content: string): AlertDialogRequest => ({
  title: 'Correct Answer',
  content,
  confirmText: 'Ok',
});

/**
 * Set by an effect of the host, so it is undefined until the first render and then belongs to the
 * host rendered last.
 */
let showDialog: (request: AlertDialogRequest) => Promise<void>;
function Host() {
  const dialog = useTarvoDialog();
  useEffect(() => {
    showDialog = dialog.showDialog;
  }, [dialog.showDialog]);
  return dialog.dialog;
}

/** Opens a dialog and counts how often its promise settles. */
function open(content: string) {
  const settled = { resolved: 0, rejected: 0 };
  // `act` applies the state update before it returns, so the dialog is in the tree when `open` is
  // done while its promise is still pending.
  act(() => {
    showDialog(request(content)).then(
      () => (settled.resolved += 1),
      () => (settled.rejected += 1),
    );
  });
  return settled;
}

// A barrier tap right after the dialog opens is the second half of a double press, so it waits.
const outlastDoubleTap = () =>
  act(() => new Promise<void>((resolve) => setTimeout(resolve, DOUBLE_TAP_MS + 50)));

// The barrier is no control of its own, so nothing visible names it.
const tapBarrier = () => fireEvent(screen.getByTestId('dialog-barrier'), 'responderRelease');

/**
 * The dialog picks its colours with `useTheme`, which needs the provider above the host.
 */
const render = (ui: ReactElement) =>
  renderTree(<ThemeProvider value={DefaultTheme}>{ui}</ThemeProvider>);

describe('the dialog', () => {
  it('shows its title, content and button, and TalkBack starts on the title with the meaning', () => {
    const focus = jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent');
    render(<Host />);
    open('Give way.');
    expect(screen.getByText('Correct Answer')).toBeOnTheScreen();
    expect(screen.getByText('Give way.')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Ok' })).toBeOnTheScreen();
    // Android reads a labelled view as its label alone: the card carries none, its message both.
    const message = screen.getByLabelText('Correct Answer. Give way.');
    expect(message.props.accessible).toBe(true);
    expect(screen.queryByRole('alertdialog')).not.toBeOnTheScreen();
    // The screen reader's focus goes to the message when the dialog opens.
    const [target, event] = focus.mock.lastCall ?? [];
    expect(event).toBe('focus');
    // The first argument is the view instance behind the dialog's ref. The cast reaches its props,
    // whose label shows that the message got the focus and not the button.
    expect((target as unknown as { props: { accessibilityLabel?: string } }).props).toMatchObject({
      accessibilityLabel: 'Correct Answer. Give way.',
    });
    focus.mockRestore();
  });

  it.each([
    ['its Ok button', () => fireEvent.press(screen.getByRole('button', { name: 'Ok' }))],
    ['a tap on the barrier', tapBarrier],
    ['Android back', () => act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose())],
  ])('closes once by %s, and waits no more', async (_, close) => {
    const { unmount } = render(<Host />);
    const settled = open('Give way.');
    await outlastDoubleTap();
    expect(settled.resolved).toBe(0);
    await close();
    await flush();
    expect(screen.queryByText('Correct Answer')).not.toBeOnTheScreen();
    // Unmounting runs the hook's cleanup, which closes whatever dialog is still held; the earlier
    // close has emptied the ref, so nothing is left to settle.
    unmount();
    await flush();
    expect(settled).toEqual({ resolved: 1, rejected: 0 });
  });

  it('takes a tap on the barrier for the rest of the press that opened it until a double tap has passed', async () => {
    jest.useFakeTimers();
    try {
      render(<Host />);
      // The press that opens it ("Next Sign"), as its button notes it.
      takePress(true);
      const settled = open('Give way.');
      // Counted from the noted press: with an interval of 300 ms, the tap at 299 ms is dropped and
      // the one at 300 ms closes the dialog, so the dropped tap must not start the interval anew.
      act(() => jest.advanceTimersByTime(DOUBLE_TAP_MS - 1));
      tapBarrier();
      await flush();
      expect(screen.getByText('Correct Answer')).toBeOnTheScreen();
      expect(settled.resolved).toBe(0);
      act(() => jest.advanceTimersByTime(1));
      tapBarrier();
      await flush();
      expect(settled.resolved).toBe(1);
    } finally {
      jest.useRealTimers();
    }
  });

  it('resolves when its screen goes away while it is open', async () => {
    const { unmount } = render(<Host />);
    const settled = open('Give way.');
    // No close comes first, so only the hook's cleanup can settle the promise; without it a caller
    // awaiting the dialog would wait forever.
    unmount();
    await flush();
    expect(settled).toEqual({ resolved: 1, rejected: 0 });
  });

  it('resolves the first dialog when a second one takes its place', async () => {
    const { unmount } = render(<Host />);
    const first = open('Give way.');
    // Showing the second closes the first before taking its place, and the first one's state
    // update clears only its own entry.
    const second = open('Slow down.');
    await flush();
    expect(first).toEqual({ resolved: 1, rejected: 0 });
    expect(second.resolved).toBe(0);
    expect(screen.queryByText('Give way.')).not.toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Ok' }));
    await flush();
    expect(screen.queryByText('Correct Answer')).not.toBeOnTheScreen();
    unmount();
    await flush();
    expect(first).toEqual({ resolved: 1, rejected: 0 });
    expect(second).toEqual({ resolved: 1, rejected: 0 });
  });
});
