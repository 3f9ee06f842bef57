import { type ReactNode, type RefObject, useLayoutEffect } from 'react';
import { StyleSheet, type Text, type View, type ViewStyle } from 'react-native';

import { LeafView } from '../widgets/leaf_views';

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

/**
 * Brings the screen's body around `inside` back to its top whenever `value` changes (a new
 * question, a screen shown again), in the same commit as what changed, so the new content never
 * shows at the old scroll position. In a browser the page's own scrolling is the body's, and
 * nothing around it is left scrolled either.
 */
export function usePageTopOn(value: unknown, inside: RefObject<View | Text | null>): void {
  useLayoutEffect(() => {
    let element = inside.current as unknown as Element | null;
    for (; element; element = element.parentElement) element.scrollTop = 0;
  }, [value, inside]);
}

const styles = StyleSheet.create({
  // React Native's style types know no single-axis overflow; the browser build passes it on.
  scroller: { flex: 1, overflowX: 'hidden', overflowY: 'auto' } as ViewStyle,
  content: { flexGrow: 1 },
});
