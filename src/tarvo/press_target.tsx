import { memo, type ReactNode, type Ref, useRef, useState } from 'react';
import { type StyleProp, StyleSheet, View, type ViewProps, type ViewStyle } from 'react-native';

import { DOUBLE_TAP_MS } from './double_tap';

export interface PressState {
  pressed: boolean;
}

export type PressTargetProps = Omit<ViewProps, 'style' | 'children'> & {
  onPress: () => unknown;
  ref?: Ref<View>;
  /** A function of the press state for a look that follows the press. */
  style?: StyleProp<ViewStyle> | ((state: PressState) => StyleProp<ViewStyle>);
  children?: ReactNode | ((state: PressState) => ReactNode);
};

/**
 * Something the user presses, in a browser: a click, or Enter (as it goes down) or Space (as it
 * comes up) on it once it has the focus. Only one whose look follows the press (a function for
 * its style or children) keeps the press state; none keeps hover or focus state, so pointing at
 * a target, pressing it and moving the focus to it draw nothing again. As with the toolkit's
 * Pressable, a press is the innermost target's alone.
 *
 * A key press counts only when its key went down on this target, at least a double tap's time
 * after the target came up: a target that comes up with the focus (a dialog's button) would
 * otherwise take the second of two quick presses, or a held key's repeats, that were meant for
 * the control that brought it up.
 */
export const PressTarget = memo(function PressTarget({
  onPress,
  style,
  children,
  ...rest
}: PressTargetProps) {
  const [pressed, setPressed] = useState(false);
  const [shownAt] = useState(() => performance.now());
  // Whether the Space held now went down here, in time to count.
  const spaceDown = useRef(false);
  // Set while the browser's own click for a key handled here may still come: it comes in the
  // same task as the key, for repeats too, and is no press of its own.
  const keyClickDue = useRef(false);
  const follows = typeof style === 'function' || typeof children === 'function';
  const state = { pressed };
  const release = () => setPressed(false);
  const takeKey = (event: KeyboardEvent) => {
    event.preventDefault();
    event.stopPropagation();
    keyClickDue.current = true;
    setTimeout(() => (keyClickDue.current = false));
  };
  const inTime = () => performance.now() - shownAt >= DOUBLE_TAP_MS;
  // React Native's View types know nothing of the browser's events, which it passes on.
  const events = {
    onClick: (event: MouseEvent) => {
      event.stopPropagation();
      if (!event.altKey && !keyClickDue.current) onPress();
    },
    onKeyDown: (event: KeyboardEvent) => {
      if (!PRESS_KEYS.has(event.key) || event.target !== event.currentTarget) return;
      // Space also keeps the page from scrolling.
      takeKey(event);
      if (event.repeat) return;
      if (event.key === ' ') spaceDown.current = inTime();
      else if (inTime()) onPress();
    },
    onKeyUp: (event: KeyboardEvent) => {
      if (event.key !== ' ' || event.target !== event.currentTarget) return;
      takeKey(event);
      const down = spaceDown.current;
      spaceDown.current = false;
      if (down) onPress();
    },
    onBlur: () => {
      spaceDown.current = false;
    },
    ...(follows && {
      onPointerDown: (event: PointerEvent) => {
        if (event.button === 0) setPressed(true);
      },
      onPointerUp: release,
      onPointerCancel: release,
      onPointerLeave: release,
    }),
  };
  return (
    <View
      tabIndex={0}
      {...rest}
      {...(events as object)}
      style={[styles.target, typeof style === 'function' ? style(state) : style]}
    >
      {typeof children === 'function' ? children(state) : children}
    </View>
  );
});

const PRESS_KEYS = new Set(['Enter', ' ']);

const styles = StyleSheet.create({
  // The pointer a link shows, and no wait for a double-tap zoom on a phone's browser (a style
  // React Native's types do not know, which the browser build passes on).
  target: { cursor: 'pointer', touchAction: 'manipulation' } as ViewStyle,
});
