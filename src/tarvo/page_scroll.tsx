import { type ReactNode, useCallback, useRef } from 'react';
import { StyleSheet, type View, type ViewStyle } from 'react-native';

import { LeafView } from './leaf_views';
import { PageTopContext } from './page_top';

/**
 * A screen's body: a column that fits stays put, one taller than the window scrolls. In a browser
 * the page's own scrolling does it (wheel, touch, keyboard), without the toolkit's scroll view.
 */
export function PageScroll({ children }: { children?: ReactNode }) {
  const scroller = useRef<View>(null);
  const toTop = useCallback(() => {
    const element = scroller.current as unknown as HTMLElement | null;
    if (element) element.scrollTop = 0;
  }, []);
  return (
    <LeafView ref={scroller} style={styles.scroller}>
      <LeafView style={styles.content}>
        <PageTopContext.Provider value={toTop}>{children}</PageTopContext.Provider>
      </LeafView>
    </LeafView>
  );
}

const styles = StyleSheet.create({
  // React Native's style types know no single-axis overflow; the browser build passes it on.
  scroller: { flex: 1, overflowX: 'hidden', overflowY: 'auto' } as ViewStyle,
  content: { flexGrow: 1 },
});
