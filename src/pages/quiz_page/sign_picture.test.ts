import { QUIZ_DOCUMENT_TEXT } from '../../app_state';
import { signPictureSource } from './sign_picture.native';

// Under the Android preset this is the native resolver; Jest stands a required picture in as
// `{ testUri: <its path> }`, so a test can tell which file was bundled.
type BundledInTest = { testUri: string };

const pictures = (
  JSON.parse(QUIZ_DOCUMENT_TEXT) as { questions: { questionText: string }[] }
).questions.map((question) => question.questionText);

describe('sign pictures on Android', () => {
  it('has the 25 pictures of the question document, each once', () => {
    expect(new Set(pictures).size).toBe(25);
  });

  it.each(pictures)('draws %s from the picture of that name bundled in the app', (url) => {
    const source = signPictureSource(url) as unknown as BundledInTest;

    expect(source).not.toHaveProperty('uri');
    expect(source.testUri).toMatch(new RegExp(`/public${url.replace(/[.]/g, '\\.')}$`));
  });

  it.each([
    // A base set at build time: fetched from the network, as on the web.
    'https://signs.example.com/v36wz631qcad/overtaking.jpg',
    // Under the default base but not one of the app's files.
    '/signs/v36wz631qcad/other.jpg',
    '/signs/constructor',
    '/signs/',
    // The same file under another relative base is not the app's to resolve.
    '/pictures/v36wz631qcad/overtaking.jpg',
  ])('loads %s from its address', (url) => {
    expect(signPictureSource(url)).toEqual({ uri: url });
  });
});

describe('signs made ahead in a browser', () => {
  // The browser's module, beside the native one this preset resolves; its pictures are made in
  // a stand-in document that counts them.
  const { prefetchSignPicture } =
    jest.requireActual<typeof import('./sign_picture')>('./sign_picture.tsx');
  const made: { src: string }[] = [];

  beforeAll(() => {
    (globalThis as { document?: unknown }).document = {
      createElement: () => {
        const picture = { style: {}, src: '' };
        made.push(picture);
        return picture;
      },
    };
  });
  afterAll(() => {
    delete (globalThis as { document?: unknown }).document;
  });

  it('keeps the last three, so that one asked for again is made again only once let go', () => {
    for (const name of ['a', 'b', 'c', 'd']) prefetchSignPicture(`/signs/x/${name}.png`);
    // b, c and d are held; a, the oldest, was let go.
    for (const name of ['d', 'b', 'c', 'a']) prefetchSignPicture(`/signs/x/${name}.png`);

    expect(made.map((picture) => picture.src)).toEqual(
      ['a', 'b', 'c', 'd', 'a'].map((name) => `/signs/x/${name}.png`),
    );
  });
});
