import type { ReactNode } from 'react';

import type { ScreenHandle } from '../app_state';
import { useTarvoNavigation } from './nav/nav';
import { useTarvoDialog } from './tarvo_dialog';
import type { TarvoModel, TarvoScreen } from './tarvo_model';

/**
 * What the quiz operations need of the screen they run from: its own rebuild, navigation by
 * route name, and its modal dialog (render `dialog` in the screen). A screen that has left the
 * stack navigates no more, so an operation that ends after the user went back (a dialog closed
 * by the back gesture) cannot pull the app to another page.
 */
export function useScreenHandle<M extends TarvoModel>({
  setState,
  isMounted,
}: TarvoScreen<M>): {
  screen: ScreenHandle;
  dialog: ReactNode;
} {
  const navigation = useTarvoNavigation();
  const { showDialog, dialog } = useTarvoDialog();
  return {
    screen: {
      setState,
      push(route) {
        if (isMounted()) navigation.push(route);
      },
      go(route) {
        if (isMounted()) navigation.go(route);
      },
      showDialog,
    },
    dialog,
  };
}
