import { createContext, useContext, useLayoutEffect } from 'react';

/** Scrolls the screen's body around it back to its top; nothing outside a body. */
export const PageTopContext = createContext<() => void>(() => {});

/**
 * Brings the body it is drawn in back to its top whenever `value` changes (a new question, a
 * screen shown again), in the same commit as what changed, so the new content never shows at the
 * old scroll position.
 */
export function PageTopOn({ value }: { value: unknown }) {
  const toTop = useContext(PageTopContext);
  useLayoutEffect(() => toTop(), [value, toTop]);
  return null;
}
