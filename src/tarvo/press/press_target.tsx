import { memo, type ReactNode, type Ref, useRef, useState } from 'react';
import {
  type StyleProp,
  StyleSheet,
  type View,
  type ViewProps,
  type ViewStyle,
} from 'react-native';

import { LeafView } from '../widgets/leaf_views';
import { takePress } from './double_tap';

export interface PressState {
  pressed: boolean;
}

export type PressTargetProps = Omit<ViewProps, 'style' | 'children' | 'onLayout'> & {
  onPress: () => unknown;
  /**
   * What it does changes the screen (opens, closes or replaces what is shown): a press that
   * follows within a double tap's time, wherever it lands, is the tail of this one.
   */
  changesScreen?: boolean;
  ref?: Ref<View>;
  /** A function of the press state for a look that follows the press. */
  style?: StyleProp<ViewStyle> | ((state: PressState) => StyleProp<ViewStyle>);
  children?: ReactNode | ((state: PressState) => ReactNode);
};

/**
 * Something the user presses, in a browser: a click, or Enter (as it goes down) or Space (as it
 * comes up) on it once it has the focus, as a `<button>` takes them; one with the role of a
 * button is a `<button>`, and its own click is the press. A held key presses once. Presses are
 * filtered by `takePress`. Only one whose look follows the press (a function for its style or
 * children) keeps the press state; none keeps hover or focus state, so pointing at a target,
 * pressing it and moving the focus to it draw nothing again. As with the toolkit's Pressable, a
 * press is the innermost target's alone.
 */
export const PressTarget = memo(function PressTarget({
  onPress,
  changesScreen = false,
  style,
  children,
  ...rest
}: PressTargetProps) {
  const [pressed, setPressed] = useState(false);
  // Whether the Space held now went down here (a target that is not a `<button>`).
  const spaceDown = useRef(false);
  const isButton = rest.role === 'button';
  const follows = typeof style === 'function' || typeof children === 'function';
  const state = { pressed };
  const release = () => setPressed(false);
  const press = (at: number) => (takePress(changesScreen, at) ? onPress() : undefined);
  const isOwnKey = (event: KeyboardEvent) =>
    (event.key === ' ' || event.key === 'Enter') && event.target === event.currentTarget;
  // The browser's own events, as React DOM hands them to the page's element.
  const events = {
    onClick: (event: MouseEvent) => {
      event.stopPropagation();
      if (!event.altKey) press(event.timeStamp);
    },
    onKeyDown: (event: KeyboardEvent) => {
      if (!isOwnKey(event)) return;
      // A held key's repeats are no presses; a `<button>` would click on each repeat of Enter.
      if (event.repeat) return event.preventDefault();
      if (isButton) return;
      // As a button does: Space does not scroll the page, and the key is this target's alone.
      event.preventDefault();
      event.stopPropagation();
      if (event.key === 'Enter') press(event.timeStamp);
      else spaceDown.current = true;
    },
    ...(!isButton && {
      onKeyUp: (event: KeyboardEvent) => {
        if (!isOwnKey(event) || event.key !== ' ') return;
        event.preventDefault();
        event.stopPropagation();
        if (!spaceDown.current) return;
        spaceDown.current = false;
        press(event.timeStamp);
      },
    }),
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
