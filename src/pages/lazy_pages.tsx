import { TarvoAppState } from '../app_state';
import { lazyScreen } from '../tarvo/nav/lazy_screen';
import { loadTarvoFonts } from '../tarvo/text/tarvo_fonts';
import { jsonPathReady } from '../tarvo/util/tarvo_util';

// On the web the Quiz and Score screens come in chunks of their own, so that Home does not
// wait for them; they are fetched as soon as Home is up (`preloadLazyPages`).
export const QuizPageWidget = lazyScreen(
  () => import('./quiz_page/quiz_page_widget').then((m) => m.QuizPageWidget),
  { name: 'QuizPageWidget', titleAtTop: true },
);
export const ScorePageWidget = lazyScreen(
  () => import('./score_page/score_page_widget').then((m) => m.ScorePageWidget),
  { name: 'ScorePageWidget' },
);

let quizReady: () => void;
const quizIn = new Promise<void>((resolve) => (quizReady = resolve));

/**
 * Settles once what Start needs has come or failed (the Quiz screen's code and the path reader),
 * so that the screen can be drawn ahead of the press.
 */
export function startNeedsPreloaded(): Promise<void> {
  return quizIn;
}

/**
 * Called when Home is up: fetches at once what a Start pressed that moment needs (the Quiz
 * screen's code, the path reader and the first sign), then the Score screen's code and the faces
 * only the later screens use. Settles when all of them are in or have failed, and then starts on
 * the other signs of the test, which Start does not wait for.
 */
export function preloadLazyPages(): Promise<void> {
  const appState = TarvoAppState.instance;
  const firstSign = appState.questions[0]?.questionText || appState.firstPictureHint;
  if (firstSign) prefetchSignPictures([firstSign], 'high');
  const forStart = Promise.allSettled([QuizPageWidget.preload(), jsonPathReady()]).then(() =>
    quizReady(),
  );
  // Behind what Start needs, so that on a slow line it does not share the bandwidth with them.
  return forStart
    .then(() =>
      // A face that does not arrive leaves its text in the fallback font, nothing worse.
      Promise.allSettled([ScorePageWidget.preload(), loadTarvoFonts()]),
    )
    .then(() => {
      const { questions } = TarvoAppState.instance;
      prefetchSignPictures(
        questions.map((question) => question.questionText).filter(Boolean),
        'low',
      );
    });
}

// Held for the whole visit, so the browser keeps every sign in its memory once fetched.
const heldPictures: HTMLImageElement[] = [];

/**
 * Fetches signs of the test and keeps them: a test begun from then on shows each of its signs
 * even if the network goes. The pictures are small (about 6 KB each); each is fetched once a
 * visit.
 */
function prefetchSignPictures(urls: readonly string[], priority: 'high' | 'low'): void {
  for (const url of urls) {
    if (heldPictures.some((held) => held.src === new URL(url, location.href).href)) continue;
    const picture = new Image();
    picture.fetchPriority = priority;
    picture.src = url;
    heldPictures.push(picture);
  }
}
