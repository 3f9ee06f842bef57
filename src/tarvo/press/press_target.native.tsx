import { Pressable } from 'react-native';

import { takePress } from './double_tap';
import type { PressTargetProps } from './press_target';

/**
 * On a phone, something the user presses is the toolkit's own Pressable, its presses filtered by
 * `takePress` as in a browser.
 */
export function PressTarget({ onPress, changesScreen = false, ...rest }: PressTargetProps) {
  return (
    <Pressable
      {...rest}
      // What the press runs is handed back, a failure included, to whoever pressed.
      onPress={() => (takePress(changesScreen) ? onPress() : undefined)}
    />
  );
}
