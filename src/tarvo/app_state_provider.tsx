import { createContext, type ReactNode, useContext } from 'react';

import type { TarvoAppState } from '../app_state';

const AppStateContext = createContext<TarvoAppState | null>(null);

/** Hands the one quiz state to every screen below it. */
export function TarvoAppStateProvider({
  appState,
  children,
}: {
  appState: TarvoAppState;
  children?: ReactNode;
}) {
  return <AppStateContext.Provider value={appState}>{children}</AppStateContext.Provider>;
}

/**
 * The quiz state. Reading it redraws nothing: the state never notifies, and each quiz operation
 * redraws the screen it runs from itself.
 */
export function useTarvoAppState(): TarvoAppState {
  const appState = useContext(AppStateContext);
  if (appState === null) throw new Error('useTarvoAppState needs a TarvoAppStateProvider above it');
  return appState;
}
