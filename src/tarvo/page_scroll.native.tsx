/*
 * Wraps a screen's content in a native scroll view and hands its descendants, through context, a
 * function that jumps back to the top.
 */
import { type ReactNode, useCallback, useRef } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import { PageTopContext } from './page_top';

/** A screen's body: a column that fits stays put, one taller than the window scrolls. */
export function PageScroll({ children }: { children?: ReactNode }) {
  const scroller = useRef<ScrollView>(null);
  // Keeps one identity across draws, so context readers are not redrawn for it; before the view
  // mounts it does nothing.
  const toTop = useCallback(() => scroller.current?.scrollTo({ y: 0, animated: false }), []);
  return (
    <ScrollView
      ref={scroller}
      style={styles.scroller}
      contentContainerStyle={styles.content}
      bounces={false}
      overScrollMode="never"
    >
      <PageTopContext.Provider value={toTop}>{children}</PageTopContext.Provider>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  scroller: { flex: 1 },
  content: { flexGrow: 1 },
});
