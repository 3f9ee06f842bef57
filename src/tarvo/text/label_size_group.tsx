import { createContext, type ReactNode, useCallback, useContext, useMemo, useState } from 'react';
import { useWindowDimensions } from 'react-native';

import type { SharedLabelSize } from './label_fit';

const GroupContext = createContext<SharedLabelSize | undefined>(undefined);

/**
 * Labels drawn at one size: the smallest that any of them needs, each wrapping on its own where
 * even that does not fit. The sizes are those of `of` in this window: a new `of` (a new set of
 * texts) or a new window width starts them afresh. A label's size only ever shrinks as it is
 * fitted, so the group keeps the least it has been told, and redraws its labels only when that
 * changes. Its labels are given `useLabelSizeGroup()` as their `share`.
 */
export function LabelSizeGroup({ of, children }: { of: unknown; children: ReactNode }) {
  const { width } = useWindowDimensions();
  const [least, setLeast] = useState<Least>();
  const size = sizeIn(least, of, width);
  const needs = useCallback(
    (needed: number) =>
      setLeast((was) => {
        const sofar = sizeIn(was, of, width);
        return sofar !== undefined && sofar <= needed ? was : { of, width, size: needed };
      }),
    [of, width],
  );
  const group = useMemo(() => ({ size, needs }), [size, needs]);
  return <GroupContext.Provider value={group}>{children}</GroupContext.Provider>;
}

/** The size shared by the labels of the group around, if any. */
export function useLabelSizeGroup(): SharedLabelSize | undefined {
  return useContext(GroupContext);
}

interface Least {
  of: unknown;
  width: number;
  size: number;
}

/** The least size kept, if it was kept for these texts in this window. */
function sizeIn(kept: Least | undefined, of: unknown, width: number): number | undefined {
  return kept !== undefined && kept.of === of && kept.width === width ? kept.size : undefined;
}
