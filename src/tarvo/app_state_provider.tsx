import { createContext, type ReactNode, useContext, useMemo, useSyncExternalStore } from 'react';

import type { TarvoAppState } from '../app_state';
import type { ChangeNotifier } from './change_notifier';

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
 * The quiz state, with the calling component redrawn whenever it notifies. It never does: the
 * quiz operations redraw the screen they run from themselves.
 */
export function useTarvoAppState(): TarvoAppState {
  const appState = useContext(AppStateContext);
  if (appState === null) throw new Error('useTarvoAppState needs a TarvoAppStateProvider above it');
  const store = useMemo(() => notificationCount(appState), [appState]);
  useSyncExternalStore(store.subscribe, store.getSnapshot);
  return appState;
}

/** A snapshot that changes with every notification of `notifier`. */
function notificationCount(notifier: ChangeNotifier) {
  let count = 0;
  return {
    subscribe: (onChange: () => void) =>
      notifier.subscribe(() => {
        count += 1;
        onChange();
      }),
    getSnapshot: () => count,
  };
}
