/*
 * Covers navigation from its small parts up to a mounted navigator. The accessor and parameter
 * tests feed hand-built page states straight to the functions, the page test renders a router
 * inside a NavigationContainer and counts draws, and the location tests ask the router's linking
 * which routes a path gives. The notifier is shared by the whole module and its splash flag is not
 * raised again once lowered, so the groups that lower it start from a reset.
 */
import { NavigationContainer } from '@react-navigation/native';
import { act, render, waitFor } from '@testing-library/react-native';
import { useEffect, useState } from 'react';

import {
  allParams,
  AppStateNotifier,
  createRouter,
  extraMap,
  locationOf,
  type TarvoPages,
  type TarvoPageState,
  TarvoParameters,
  TarvoRouterView,
  TRANSITION_INFO_KEY,
  TransitionInfo,
  transitionInfo,
  useTarvoNavigation,
} from './nav';

/**
 * An override replaces a whole field: passing pathParameters drops the default map and does not
 * merge into it.
 */
function pageState(overrides: Partial<TarvoPageState> = {}): TarvoPageState {
  return { location: '/', pathParameters: {}, queryParameters: {}, pageKey: 'k', ...overrides };
}

describe('page state accessors', () => {
  it('lets query parameters override path parameters, and extras override both', () => {
    // The shared key id shows the order: 'path' loses to 'query', which loses to 'extra'. The keys
    // p and q have one source each and survive the merge.
    const state = pageState({
      pathParameters: { id: 'path', p: '1' },
      queryParameters: { id: 'query', q: '2' },
    });
    expect(allParams(state)).toEqual({ id: 'query', p: '1', q: '2' });
    expect(allParams({ ...state, extra: { id: 'extra' } })).toEqual({
      id: 'extra',
      p: '1',
      q: '2',
    });
  });

  it('reads no extras as an empty map and no transition as the app default', () => {
    expect(extraMap(pageState())).toEqual({});
    expect(transitionInfo(pageState()).hasTransition).toBe(false);
  });

  it('reads a transition carried in the extras', () => {
    const info = new TransitionInfo(true);
    // Checks identity, as the instance itself must come back and not an equal copy.
    expect(transitionInfo(pageState({ extra: { [TRANSITION_INFO_KEY]: info } }))).toBe(info);
  });

  // The two cases fail at different steps: an array is also of type object, so extraMap has to
  // refuse it explicitly, while the number 1 gets through as an entry and fails the instanceof
  // check.
  it.each([
    ['extras that are not a map', pageState({ extra: ['x'] })],
    ['a transition entry of the wrong type', pageState({ extra: { [TRANSITION_INFO_KEY]: 1 } })],
  ])('rejects %s', (_, state) => {
    expect(() => transitionInfo(state)).toThrow(TypeError);
  });
});

describe('deferred parameters', () => {
  const lookup = (value: unknown) => () => Promise.resolve(value);

  it('has none, and completes true, when no parameter is deferred', async () => {
    const params = new TarvoParameters(pageState({ queryParameters: { id: '1' } }));
    expect(params.hasFutures).toBe(false);
    // With nothing to look up the list of results is empty, and every() on an empty list is true.
    await expect(params.completeFutures()).resolves.toBe(true);
  });

  // A parameter is deferred when its key has a lookup and its value is a string. The number 7
  // needs extras to carry it, since query parameters are typed as text.
  it.each([
    ['a text value of a deferred key', { id: '7' }, { id: lookup(1) }, true],
    ['a key that is not deferred', { other: '7' }, { id: lookup(1) }, false],
    ['a value that is not text', { id: 7 }, { id: lookup(1) }, false],
  ])('tells whether %s is deferred', (_, extra, asyncParams, expected) => {
    expect(new TarvoParameters(pageState({ extra }), asyncParams).hasFutures).toBe(expected);
  });

  it('resolves every deferred parameter into resolvedParams', async () => {
    const params = new TarvoParameters(pageState({ queryParameters: { a: '1', b: '2' } }), {
      a: (v) => Promise.resolve(`A${v}`),
      b: (v) => Promise.resolve(`B${v}`),
    });
    await expect(params.completeFutures()).resolves.toBe(true);
    expect(params.resolvedParams).toEqual({ a: 'A1', b: 'B2' });
  });

  it.each([
    ['a failing lookup', () => Promise.reject(new Error('gone'))],
    ['a lookup with no value', lookup(null)],
  ])('completes false for %s, keeping the others', async (_, failing) => {
    const params = new TarvoParameters(pageState({ queryParameters: { a: '1', b: '2' } }), {
      a: lookup('ok'),
      b: failing,
    });
    // Each lookup catches its own failure and reports false, so b makes the total false while the
    // value of a is already stored.
    await expect(params.completeFutures()).resolves.toBe(false);
    expect(params.resolvedParams).toEqual({ a: 'ok' });
  });
});

describe('AppStateNotifier', () => {
  beforeEach(() => AppStateNotifier.resetForTests());

  it('is one notifier whose splash flag goes down once, telling listeners in order', () => {
    const notifier = AppStateNotifier.instance;
    expect(AppStateNotifier.instance).toBe(notifier);
    expect(notifier.showSplashImage).toBe(true);
    const calls: string[] = [];
    // Records the flag as the listener sees it: it must be down before listeners are told, or a
    // page redrawn by the signal would still read true.
    notifier.addListener(() => calls.push(`first ${notifier.showSplashImage}`));
    notifier.addListener(() => calls.push('second'));
    notifier.stopShowingSplashImage();
    expect(calls).toEqual(['first false', 'second']);
    expect(notifier.showSplashImage).toBe(false);
  });
});

const Blank = () => null;
function pages(testStarted: boolean): TarvoPages {
  return {
    HomePageWidget: Blank,
    QuizPageWidget: Blank,
    ScorePageWidget: Blank,
    isTestStarted: () => testStarted,
  };
}

describe('createRouter', () => {
  // Shared by both tests, as they only read names and paths and draw no page.
  const router = createRouter(AppStateNotifier.instance, pages(true));

  it('looks a location up by route name', () => {
    expect(locationOf(router, 'QuizPage')).toBe('/quizPage');
    expect(locationOf(router, 'Nowhere')).toBeUndefined();
  });

  it('starts at the route whose location is "/"', () => {
    expect(locationOf(router, router.initialRouteName)).toBe('/');
  });
});

describe('a page another page covers', () => {
  beforeEach(() => AppStateNotifier.resetForTests());

  it('is not drawn again for being covered, but is for its own state and when it comes back', async () => {
    const draws: string[] = [];
    type Handle = { navigation: ReturnType<typeof useTarvoNavigation>; bump: () => void };
    const handles = jest.fn<void, [Handle]>();
    function Home() {
      const [n, setN] = useState(0);
      const navigation = useTarvoNavigation();
      // Has no dependency list, so it runs after each committed draw of Home and hands out the
      // current navigation and setter.
      useEffect(() => handles({ navigation, bump: () => setN((was) => was + 1) }));
      draws.push(`home ${n}`);
      return null;
    }
    function Quiz() {
      draws.push('quiz');
      return null;
    }
    const notifier = AppStateNotifier.instance;
    // With the flag up the first route would show the splash, and Home would not be drawn in view.
    notifier.stopShowingSplashImage();
    const router = createRouter(notifier, {
      ...pages(true),
      HomePageWidget: Home,
      QuizPageWidget: Quiz,
    });
    render(
      <NavigationContainer>
        <TarvoRouterView router={router} />
      </NavigationContainer>,
    );
    await waitFor(() => expect(handles).toHaveBeenCalled());
    expect(draws.at(-1)).toBe('home 0');
    // Reads the last call at the time of use, so later steps get the handle of the latest draw.
    const home = () => handles.mock.lastCall![0];

    draws.length = 0;
    await act(async () => home().navigation.push('QuizPage'));
    // Losing focus redraws the page around Home, but the memo comparison answers "same" while out
    // of sight, so Home is skipped.
    expect(draws).toEqual(['quiz']);

    draws.length = 0;
    await act(async () => home().bump());
    // The memo stops redraws coming from the parent; a state change inside Home goes past it.
    expect(draws).toEqual(['home 1']);

    draws.length = 0;
    await act(async () => home().navigation.go('_initialize'));
    // The route is already on the stack, so go keeps its key and state: the count is still 1,
    // where a new page would start at 0.
    expect(draws).toContain('home 1');
  });
});

// Through the router's own link handling, as a browser address or a reload reaches it.
describe('the pages a location opens', () => {
  const opens = (path: string, testStarted: boolean) => {
    const { linking } = createRouter(AppStateNotifier.instance, pages(testStarted));
    return linking.getStateFromPath!(path, linking.config)?.routes.map((r) => [r.name, r.path]);
  };
  // The fallback state carries the path "/", whereas a real visit to "/" comes back with an empty
  // path, so the table can tell the two apart.
  const START = [['_initialize', '/']];

  // Cases with a started test but the START result, such as '/quizPage?a=%', prove that the path
  // itself was refused. '/%E0%A4%A' breaks off inside an escape, so decodeURIComponent throws and
  // the catch gives the start page.
  it.each([
    ['/', false, [['_initialize', '']]],
    ['/homePage', false, [['HomePage', '/homePage']]],
    ['/nowhere', false, [['_error', '/nowhere']]],
    ['/quizPage', true, [['QuizPage', '/quizPage']]],
    ['/scorePage', true, [['ScorePage', '/scorePage']]],
    // Without a test started there is nothing for these pages to show.
    ['/quizPage', false, START],
    ['/scorePage?x=1', false, START],
    // The browser would read these as another host, and refuse to show them.
    ['//quizPage', true, START],
    ['//x', false, START],
    ['//', false, START],
    ['/%E0%A4%A', false, START],
    ['/quizPage?a=%', true, START],
    ['/%', false, START],
  ])('%j, test started %j: %j', (path, testStarted, expected) => {
    expect(opens(path, testStarted)).toEqual(expected);
  });
});
