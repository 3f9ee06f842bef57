// What a Start pressed the moment Home shows needs (the Quiz screen's code, the path reader and
// the first sign) is asked for as Home comes up, not before it and not once the browser is idle;
// the Score screen's code and the later faces come behind it, so on a slow line they never
// share the bandwidth with it.
import { expect, QUESTIONS, splashMarks, test, watchSplash } from './fixtures';

const QUIZ_CHUNK = /\/_expo\/static\/js\/web\/quiz_page_widget-[^/]*\.js$/;
const SCORE_CHUNK = /\/_expo\/static\/js\/web\/score_page_widget-[^/]*\.js$/;
const PATH_READER = /\/_expo\/static\/js\/web\/json-p3-[^/]*\.js$/;
const FIRST_SIGN = new RegExp(`${new URL(QUESTIONS[0].questionText, 'http://x').pathname}$`);

test('what Start needs is asked for as Home shows, and the rest behind it', async ({ page }) => {
  await watchSplash(page);
  // The Quiz screen's code is held until the test has seen who asked for what meanwhile.
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(QUIZ_CHUNK, async (route) => {
    await held;
    await route.continue();
  });
  const asked: string[] = [];
  page.on('request', (request) => asked.push(request.url()));
  const askedFor = (pattern: RegExp) => asked.some((url) => pattern.test(url));

  await page.goto('/');
  await expect.poll(() => askedFor(QUIZ_CHUNK)).toBe(true);
  await expect.poll(() => askedFor(FIRST_SIGN)).toBe(true);
  await expect.poll(() => askedFor(PATH_READER)).toBe(true);
  // Behind the Quiz screen's code, which is still held.
  expect(askedFor(SCORE_CHUNK)).toBe(false);

  release();
  await expect.poll(() => askedFor(SCORE_CHUNK)).toBe(true);
  // Asked for once Home was up, not before it.
  const quizAskedAt = await page.evaluate(
    (source) =>
      performance.getEntriesByType('resource').find((entry) => new RegExp(source).test(entry.name))
        ?.startTime,
    QUIZ_CHUNK.source,
  );
  const { homeSeen } = await splashMarks(page);
  expect(homeSeen).toBeDefined();
  expect(quizAskedAt).toBeGreaterThanOrEqual(homeSeen!);
});
