import { useCallback, useMemo, useRef, useState } from 'react';
import { type Role, StyleSheet, type View, type ViewStyle } from 'react-native';

import { moveFocusTo } from '../../tarvo/press/focus';

/** What the screen gives the element that holds the answer rows, and each row. */
export interface ListBox {
  /** Spread onto the element that holds the rows. */
  listProps: {
    role?: Role;
    style?: ViewStyle;
    onKeyDown?: (event: { key: string; preventDefault(): void; target: unknown }) => void;
    onFocus?: (event: { target: unknown }) => void;
  };
  /** Each row's ref, by position. */
  rowRefs: readonly ((row: View | null) => void)[];
  /** The row Tab reaches on question `questionNo`: the one last focused on it, else `fallback`. */
  tabStop(questionNo: number, fallback: number): number;
}

/** The attributes of one row of the list. */
export interface ListBoxRowProps {
  role: Role;
  tabIndex?: 0 | -1;
  dataSet?: { chosen: boolean };
}

// A browser announces a selected state only on a choice in a list; a phone's screen reader does
// on a button. React Native's role type lacks "listbox", which the browser build passes on.
const LIST_PROPS = {
  role: 'listbox' as Role,
  ...StyleSheet.create({
    // A grid of one column, so that the three rows of a question take one height, the tallest's,
    // when an answer wraps in a narrow window.
    style: { display: 'grid', gridAutoRows: '1fr' } as unknown as ViewStyle,
  }),
};

/**
 * In a browser the rows are a list box: one row is the Tab stop, the arrow keys, Home and End
 * move between rows, and Space or Enter chooses. The Tab stop is the row last focused on this
 * question, else the one that counts, else A. `questionNo` reads the question being answered.
 */
export function useListBox(size: number, questionNo: () => number): ListBox {
  const rows = useRef<(View | null)[]>([]);
  const rowRefs = useMemo(
    () =>
      Array.from({ length: size }, (_, position) => (row: View | null) => {
        rows.current[position] = row;
      }),
    [size],
  );
  const [focusedRow, setFocusedRow] = useState<{ questionNo: number; position: number }>();
  const onFocus = useCallback(
    (event: { target: unknown }) => {
      const position = rows.current.findIndex((row) => row === event.target);
      const answering = questionNo();
      if (position < 0) return;
      setFocusedRow((was) =>
        was?.questionNo === answering && was.position === position
          ? was
          : { questionNo: answering, position },
      );
    },
    [questionNo],
  );
  const onKeyDown = useCallback(
    (event: { key: string; preventDefault(): void; target: unknown }) => {
      const from = rows.current.findIndex((row) => row === event.target);
      if (from < 0) return;
      const last = size - 1;
      const to = { ArrowDown: from + 1, ArrowUp: from - 1, Home: 0, End: last }[event.key];
      if (to !== undefined) {
        event.preventDefault();
        moveFocusTo(rows.current[Math.min(Math.max(to, 0), last)]);
      }
    },
    [size],
  );
  const listProps = useMemo(() => ({ ...LIST_PROPS, onKeyDown, onFocus }), [onKeyDown, onFocus]);
  const tabStop = useCallback(
    (shown: number, fallback: number) =>
      focusedRow?.questionNo === shown ? focusedRow.position : fallback,
    [focusedRow],
  );
  return useMemo(() => ({ listProps, rowRefs, tabStop }), [listProps, rowRefs, tabStop]);
}

/**
 * A row's role, whether Tab reaches it, and, for forced colours, where the row's own colour is
 * gone, the mark by which the page's style sheet shows the chosen row.
 */
export function listBoxRowProps(tabStop: boolean, chosen: boolean): ListBoxRowProps {
  return { role: 'option', tabIndex: tabStop ? 0 : -1, dataSet: { chosen } };
}
