import type { ReactNode } from 'react';

import type { ScreenHandle } from '../app_state';
import { useTarvoNavigation } from './nav/nav';
import { useTarvoDialog } from './tarvo_dialog';

/**
 * What the quiz operations need of the screen they run from: its own rebuild, navigation by
 * route name, and its modal dialog (render `dialog` in the screen).
 */
export function useScreenHandle(setState: ScreenHandle['setState']): {
  screen: ScreenHandle;
  dialog: ReactNode;
} {
  const navigation = useTarvoNavigation();
  const { showDialog, dialog } = useTarvoDialog();
  return {
    screen: { setState, push: navigation.push, go: navigation.go, showDialog },
    dialog,
  };
}
