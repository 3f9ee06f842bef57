// Hermes maps the whole bundle into memory, so splitting it would only add a loading state.
export { QuizPageWidget } from './quiz_page/quiz_page_widget';
export { ScorePageWidget } from './score_page/score_page_widget';

export function preloadLazyPages(): Promise<void> {
  return Promise.resolve();
}
