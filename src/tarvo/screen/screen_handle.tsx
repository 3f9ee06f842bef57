import { type ReactNode, useLayoutEffect, useMemo, useRef } from 'react';

import { type AlertDialogRequest, useTarvoDialog } from '../dialog/tarvo_dialog';
import { useTarvoNavigation } from '../nav/navigation';
import type { TarvoModel, TarvoScreen } from './tarvo_model';

/** The screen an operation runs from: its rebuilds, its navigation and its dialogs. */
export interface ScreenHandle<RouteName extends string = string> {
  /** Runs `change`, then redraws this screen (only while it is mounted). */
  setState(change?: () => void): void;
  /** Pushes a route by name on top of the stack. */
  push(routeName: RouteName): void;
  /** Replaces the whole stack with the route's page. */
  go(routeName: RouteName): void;
  /** Shows a modal alert and resolves once it has closed, however it was closed. */
  showDialog(dialog: AlertDialogRequest): Promise<void>;
}

/**
 * What the quiz operations need of the screen they run from: its own rebuild, navigation by
 * route name, and its modal dialog (render `dialog` in the screen). A screen that has left the
 * stack navigates no more, so an operation that ends after the user went back (a dialog closed
 * by the back gesture) cannot pull the app to another page. The handle is the same object for
 * the screen's whole life, so controls given it need not redraw when the screen does.
 */
export function useScreenHandle<M extends TarvoModel>({
  setState,
  isMounted,
}: TarvoScreen<M>): {
  screen: ScreenHandle;
  dialog: ReactNode;
} {
  const navigation = useTarvoNavigation();
  const latestNavigation = useRef(navigation);
  useLayoutEffect(() => {
    latestNavigation.current = navigation;
  });
  const { showDialog, dialog } = useTarvoDialog();
  const screen = useMemo<ScreenHandle>(
    () => ({
      setState,
      push(route) {
        if (isMounted()) latestNavigation.current.push(route);
      },
      go(route) {
        if (isMounted()) latestNavigation.current.go(route);
      },
      showDialog,
    }),
    [setState, isMounted, showDialog],
  );
  return { screen, dialog };
}
