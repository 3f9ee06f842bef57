import { createContext, useContext } from 'react';

/**
 * True inside a page drawn ahead of its showing (a page the stack preloads, in a browser): laid
 * out but out of sight. Such a page asks for nothing the user would have to see (an ad) and takes
 * no focus until it is shown.
 */
export const DrawnAheadContext = createContext(false);

export function useDrawnAhead(): boolean {
  return useContext(DrawnAheadContext);
}
