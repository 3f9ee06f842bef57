/*
 * Exercises the router in three ways: looking locations up by route name, counting how often a
 * covered page draws, and listing the pages a location opens. The lookup and link groups only call
 * functions on a router built with blank pages. The middle group mounts the navigator and logs
 * each draw to an array, which the test empties before every step. The groups share one notifier
 * instance, which the middle group resets before its test.
 */
import { NavigationContainer } from '@react-navigation/native';
import { act, render, waitFor } from '@testing-library/react-native';
import { useEffect, useState } from 'react';

import { AppStateNotifier } from './app_state_notifier';
import { useTarvoNavigation } from './navigation';
import { createRouter, locationOf, type TarvoPages, TarvoRouterView } from './router';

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
  // The notifier is shared by the whole module, so its splash flag has to start from a known state
  // here.
  beforeEach(() => AppStateNotifier.resetForTests());

  it('is not drawn again for being covered, but is for its own state and when it comes back', async () => {
    const draws: string[] = [];
    type Handle = { navigation: ReturnType<typeof useTarvoNavigation>; bump: () => void };
    const handles = jest.fn<void, [Handle]>();
    function Home() {
      const [n, setN] = useState(0);
      const navigation = useTarvoNavigation();
      // Without a dependency list this runs after every committed draw of Home, so the mock's last
      // call holds the newest navigation object.
      useEffect(() => handles({ navigation, bump: () => setN((was) => was + 1) }));
      draws.push(`home ${n}`);
      return null;
    }
    function Quiz() {
      draws.push('quiz');
      return null;
    }
    const notifier = AppStateNotifier.instance;
    // Comes before the render: while the splash flag is up the first route shows the splash and
    // Home's effects do not run, so the wait below would time out.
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
    const home = () => handles.mock.lastCall![0];

    // Emptied in place, because Home and Quiz hold on to this same array.
    draws.length = 0;
    await act(async () => home().navigation.push('QuizPage'));
    // An exact match: a "home 0" beside "quiz" would mean that covering Home drew it again.
    expect(draws).toEqual(['quiz']);

    draws.length = 0;
    await act(async () => home().bump());
    expect(draws).toEqual(['home 1']);

    draws.length = 0;
    await act(async () => home().navigation.go('_initialize'));
    // A Home mounted afresh would log "home 0"; "home 1" shows that the bumped state outlived
    // being covered.
    expect(draws).toContain('home 1');
  });
});

// Through the router's own link handling, as a browser address or a reload reaches it.
describe('the pages a location opens', () => {
  const opens = (path: string, testStarted: boolean) => {
    const { linking } = createRouter(AppStateNotifier.instance, pages(testStarted));
    return linking.getStateFromPath!(path, linking.config)?.routes.map((r) => [r.name, r.path]);
  };
  // The router's fallback carries the path "/", while a plain "/" that is parsed normally yields
  // "", so the table can tell the two apart.
  const START = [['_initialize', '/']];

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
