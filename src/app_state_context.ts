import type { TarvoAppState } from './app_state';
import { createAppStateContext } from './tarvo/util/app_state_provider';

/** The one quiz state, handed from the root to every screen. */
export const { Provider: TarvoAppStateProvider, useAppState: useTarvoAppState } =
  createAppStateContext<TarvoAppState>('TarvoAppState');
