import { Pressable } from 'react-native';

/** On a phone, something the user presses is the toolkit's own Pressable. */
export const PressTarget = Pressable;
