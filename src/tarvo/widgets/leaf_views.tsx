import { Text, View } from 'react-native';

// A phone draws a screen's leaves with the toolkit's own components; only a browser writes
// them to the page itself.
export const LeafView = View;
export const LeafText = Text;
