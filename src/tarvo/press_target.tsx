import { memo, type ReactNode, type Ref, useState } from 'react';
import { type StyleProp, StyleSheet, View, type ViewProps, type ViewStyle } from 'react-native';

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

// Elements the browser itself presses with the keyboard: their Enter or Space comes as a click.
const PRESSED_BY_BROWSER = new Set(['A', 'BUTTON', 'INPUT', 'SELECT', 'TEXTAREA']);

/**
 * Something the user presses, in a browser: a click, or Enter on it once it has the focus. Only
 * one whose look follows the press (a function for its style or children) keeps the press state;
 * none keeps hover or focus state, so pointing at a target, pressing it and moving the focus to it
 * draw nothing again. As with the toolkit's Pressable, a press is the innermost target's alone.
 */
export const PressTarget = memo(function PressTarget({
  onPress,
  style,
  children,
  ...rest
}: PressTargetProps) {
  const [pressed, setPressed] = useState(false);
  const follows = typeof style === 'function' || typeof children === 'function';
  const state = { pressed };
  const release = () => setPressed(false);
  // React Native's View types know nothing of the browser's events, which it passes on.
  const events = {
    onClick: (event: MouseEvent) => {
      event.stopPropagation();
      if (!event.altKey) onPress();
    },
    onKeyDown: (event: KeyboardEvent) => {
      const element = event.currentTarget as HTMLElement;
      if (event.key !== 'Enter' || event.repeat || event.target !== element) return;
      if (PRESSED_BY_BROWSER.has(element.tagName)) return;
      event.stopPropagation();
      onPress();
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

const styles = StyleSheet.create({
  // The pointer a link shows, and no wait for a double-tap zoom on a phone's browser (a style
  // React Native's types do not know, which the browser build passes on).
  target: { cursor: 'pointer', touchAction: 'manipulation' } as ViewStyle,
});
