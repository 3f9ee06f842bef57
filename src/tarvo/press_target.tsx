import { memo, type ReactNode, type Ref, useRef, useState } from 'react';
import {
  type StyleProp,
  StyleSheet,
  type View,
  type ViewProps,
  type ViewStyle,
} from 'react-native';

import { DOUBLE_TAP_MS } from './double_tap';
import { LeafView } from './leaf_views';

export interface PressState {
  pressed: boolean;
}

export type PressTargetProps = Omit<ViewProps, 'style' | 'children' | 'onLayout'> & {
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
  const follows = typeof style === 'function' || typeof children === 'function';
  const state = { pressed };
  const release = () => setPressed(false);
  const onKey = (event: KeyboardEvent) => {
    const space = event.key === ' ';
    if ((!space && event.key !== 'Enter') || event.target !== event.currentTarget) return;
    // The key is this target's alone: Space does not scroll the page, and the browser's own
    // click for the key, repeats included, is no press of its own.
    event.preventDefault();
    event.stopPropagation();
    if (event.type === 'keyup') {
      if (space && spaceDown.current) {
        spaceDown.current = false;
        onPress();
      }
    } else if (!event.repeat) {
      const inTime = performance.now() - shownAt >= DOUBLE_TAP_MS;
      if (space) spaceDown.current = inTime;
      else if (inTime) onPress();
    }
  };
  // The browser's own events, as React DOM hands them to the page's element.
  const events = {
    onClick: (event: MouseEvent) => {
      event.stopPropagation();
      if (!event.altKey) onPress();
    },
    onKeyDown: onKey,
    onKeyUp: onKey,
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
    <LeafView
      tabIndex={0}
      {...rest}
      {...(events as object)}
      style={[styles.target, typeof style === 'function' ? style(state) : style]}
    >
      {typeof children === 'function' ? children(state) : children}
    </LeafView>
  );
});

const styles = StyleSheet.create({
  // The pointer a link shows, and no wait for a double-tap zoom on a phone's browser (a style
  // React Native's types do not know, which the browser build passes on).
  target: { cursor: 'pointer', touchAction: 'manipulation' } as ViewStyle,
});
