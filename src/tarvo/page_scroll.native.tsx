import type { ReactNode } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

/** A screen's body: a column that fits stays put, one taller than the window scrolls. */
export function PageScroll({ children }: { children?: ReactNode }) {
  return (
    <ScrollView
      style={styles.scroller}
      contentContainerStyle={styles.content}
      bounces={false}
      overScrollMode="never"
    >
      {children}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  scroller: { flex: 1 },
  content: { flexGrow: 1 },
});
