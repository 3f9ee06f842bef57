import { TarvoAppState } from '../app_state';
import { lazyScreen } from '../tarvo/nav/lazy_screen';
import { loadTarvoFonts } from '../tarvo/text/tarvo_fonts';
import { jsonPathReady } from '../tarvo/util/tarvo_util';

// On the web the Quiz and Score screens come in chunks of their own, so that Home does not
// wait for them; they are fetched as soon as Home is on screen (`preloadLazyPages`).
export const QuizPageWidget = lazyScreen(
  () => import('./quiz_page/quiz_page_widget').then((m) => m.QuizPageWidget),
  { name: 'QuizPageWidget', titleAtTop: true },
);
export const ScorePageWidget = lazyScreen(
  () => import('./score_page/score_page_widget').then((m) => m.ScorePageWidget),
  { name: 'ScorePageWidget' },
);

let preloaded: () => void;
const lazyPagesIn = new Promise<void>((resolve) => (preloaded = resolve));

/** Settles once `preloadLazyPages` has: the later screens are in, or have failed. */
export function lazyPagesPreloaded(): Promise<void> {
  return lazyPagesIn;
}

/**
 * Starts fetching the later screens, the faces only they use and the path reader Start waits
 * for, once the browser is idle. Settles when all of them are in or have failed, and then starts
 * on the signs of the test, which Start does not wait for.
 */
export function preloadLazyPages(): Promise<void> {
  const whenIdle = globalThis.requestIdleCallback ?? ((run: () => void) => setTimeout(run, 0));
  return new Promise<void>((resolve) => whenIdle(() => resolve())).then(() =>
    Promise.allSettled([
      QuizPageWidget.preload(),
      ScorePageWidget.preload(),
      // A face that does not arrive leaves its text in the fallback font, nothing worse.
      loadTarvoFonts(),
      jsonPathReady(),
    ]).then(() => {
      preloaded();
      const { questions } = TarvoAppState.instance;
      prefetchSignPictures(questions.map((question) => question.questionText).filter(Boolean));
    }),
  );
}

// Held for the whole visit, so the browser keeps every sign in its memory once fetched.
const heldPictures: HTMLImageElement[] = [];

/**
 * Fetches every sign of the test at low priority and keeps them: a test begun from then on shows
 * each of its signs even if the network goes. The pictures are small (about 6 KB each); this
 * runs once a visit.
 */
function prefetchSignPictures(urls: readonly string[]): void {
  for (const url of urls) {
    const picture = new Image();
    picture.fetchPriority = 'low';
    picture.src = url;
    heldPictures.push(picture);
  }
}
