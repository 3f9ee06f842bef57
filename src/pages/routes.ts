/*
 * Gathers the screens and two checks on the app's state into the one object the router is built
 * from. The checks are functions, so the router gets current values each time it asks.
 */
import type { TarvoAppState } from '../app_state';
import type { TarvoPages } from '../tarvo/nav/router';
import { HomePageWidget } from './home_page/home_page_widget';
import { QuizPageWidget, ScorePageWidget, startNeedsPreloaded } from './lazy_pages';

/** The app's screens, for `createRouter`. */
export function appPages(appState: TarvoAppState): TarvoPages {
  return {
    HomePageWidget,
    QuizPageWidget,
    ScorePageWidget,
    isTestStarted: () => appState.testStarted,
    // The loaded check waits for the preload to resolve; a preload that rejects makes this promise
    // reject too.
    quizPageReady: () => startNeedsPreloaded().then(() => QuizPageWidget.isLoaded()),
  };
}
