import { createContext, type ReactNode, useContext } from 'react';

/**
 * The provider that hands the app's one state to every screen below it, and the hook that reads
 * it. The app names the state's type when it makes them, so this layer knows nothing of it.
 * Reading the state subscribes to nothing: the provider hands on the same object for the whole
 * run and listens to none of its changes, so each operation on it redraws the screen it runs
 * from itself.
 */
export function createAppStateContext<S extends object>(name: string) {
  const Context = createContext<S | null>(null);

  function Provider({ appState, children }: { appState: S; children?: ReactNode }) {
    return <Context.Provider value={appState}>{children}</Context.Provider>;
  }
  Provider.displayName = `${name}Provider`;

  function useAppState(): S {
    const appState = useContext(Context);
    if (appState === null) throw new Error(`use${name} needs a ${name}Provider above it`);
    return appState;
  }

  return { Provider, useAppState };
}
