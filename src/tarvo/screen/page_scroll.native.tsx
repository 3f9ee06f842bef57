import {
  createContext,
  type ReactNode,
  type RefObject,
  useCallback,
  useContext,
  useLayoutEffect,
  useRef,
} from 'react';
import { ScrollView, StyleSheet, type Text, type View } from 'react-native';

/** Scrolls the screen's body around back to its top; nothing outside a body. */
const PageTopContext = createContext<() => void>(() => {});

/** A screen's body: a column that fits stays put, one taller than the window scrolls. */
export function PageScroll({ children }: { children?: ReactNode }) {
  const scroller = useRef<ScrollView>(null);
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

/**
 * Brings the screen's body it is drawn in back to its top whenever `value` changes (a new
 * question, a screen shown again), in the same commit as what changed, so the new content never
 * shows at the old scroll position. A phone's body is its scroll view; `inside` is for a browser.
 */
export function usePageTopOn(value: unknown, inside: RefObject<View | Text | null>): void {
  void inside;
  const toTop = useContext(PageTopContext);
  useLayoutEffect(() => toTop(), [value, toTop]);
}

const styles = StyleSheet.create({
  scroller: { flex: 1 },
  content: { flexGrow: 1 },
});
