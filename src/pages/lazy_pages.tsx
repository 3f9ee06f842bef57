import { lazy } from 'react';

// On the web the Quiz and Score screens come in chunks of their own, so that Home does not
// wait for them; they are fetched as soon as Home is on screen (`preloadLazyPages`).
const loadQuizPage = () => import('./quiz_page/quiz_page_widget');
const loadScorePage = () => import('./score_page/score_page_widget');

export const QuizPageWidget = lazy(() =>
  loadQuizPage().then((m) => ({ default: m.QuizPageWidget })),
);
export const ScorePageWidget = lazy(() =>
  loadScorePage().then((m) => ({ default: m.ScorePageWidget })),
);

/** Starts fetching the later screens once the browser is idle. */
export function preloadLazyPages(): void {
  const whenIdle = globalThis.requestIdleCallback ?? ((run: () => void) => setTimeout(run, 0));
  whenIdle(() => {
    void loadQuizPage();
    void loadScorePage();
  });
}
