import type { ReactNode } from 'react';
import { StyleSheet, type ViewStyle } from 'react-native';

import { LeafView } from './leaf_views';

/**
 * A screen's body: a column that fits stays put, one taller than the window scrolls. In a browser
 * the page's own scrolling does it (wheel, touch, keyboard), without the toolkit's scroll view.
 */
export function PageScroll({ children }: { children?: ReactNode }) {
  return (
    <LeafView style={styles.scroller}>
      <LeafView style={styles.content}>{children}</LeafView>
    </LeafView>
  );
}

const styles = StyleSheet.create({
  // React Native's style types know no single-axis overflow; the browser build passes it on.
  scroller: { flex: 1, overflowX: 'hidden', overflowY: 'auto' } as ViewStyle,
  content: { flexGrow: 1 },
});
