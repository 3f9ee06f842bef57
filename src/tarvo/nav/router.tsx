import {
  getStateFromPath,
  type LinkingOptions,
  type ParamListBase,
} from '@react-navigation/native';
import { Activity, type ComponentType } from 'react';
import { Platform } from 'react-native';

import type { AppStateNotifier } from './app_state_notifier';
import { QuizPageAhead } from './quiz_page_ahead';
import { type RouterRoute, TarvoRoute } from './route';
import { SplashImage, StaticSplashRelease } from './splash_image';
import { createStackNavigator } from './stack_navigator';

/** The screens the routes show. The app hands them in, so this layer imports no screen. */
export interface TarvoPages {
  HomePageWidget: ComponentType;
  QuizPageWidget: ComponentType;
  ScorePageWidget: ComponentType;
  /**
   * Whether a test has been started in this run. Without one the Quiz and Score pages have
   * nothing to show, so however they are reached (a link, a reload, the browser's history) the
   * app opens as "/" does.
   */
  isTestStarted(): boolean;
  /**
   * Settles once the Quiz screen may be drawn ahead of Start, true when its code is in. Given, a
   * browser draws a Quiz page out of sight while Home is on top (`QuizPageAhead`).
   */
  quizPageReady?(): Promise<boolean>;
}

// Only in a browser, where the page shows the splash of its own while the app starts: a phone
// draws Home when its splash goes, as the hidden mode has not been tried on a device.
const PREPARES_HOME = Platform.OS === 'web';

/** The routes that show a test under way or its result. */
const TEST_ROUTE_NAMES: readonly string[] = ['QuizPage', 'ScorePage'];

/** Where a location that matches no route lands. */
export const ERROR_ROUTE_NAME = '_error';

export interface TarvoRouter {
  routes: RouterRoute[];
  errorRoute: RouterRoute;
  initialRouteName: string;
  linking: LinkingOptions<ParamListBase>;
}

export function createRouter(notifier: AppStateNotifier, pages: TarvoPages): TarvoRouter {
  const { HomePageWidget, QuizPageWidget, ScorePageWidget } = pages;
  // "/" and the error page: the splash while the flag is up, then a new Home screen. In a browser
  // Home is drawn during the splash's second, out of sight and with its effects held back (it
  // loads nothing, starts no timer), so that when the second is up it only has to be shown.
  const quizAhead = PREPARES_HOME && pages.quizPageReady && (
    <QuizPageAhead ready={pages.quizPageReady} />
  );
  const initialContent = () => {
    if (!PREPARES_HOME) return notifier.showSplashImage ? <SplashImage /> : <HomePageWidget />;
    return (
      <>
        {notifier.showSplashImage ? <SplashImage /> : <StaticSplashRelease />}
        <Activity mode={notifier.showSplashImage ? 'hidden' : 'visible'}>
          <HomePageWidget />
        </Activity>
        {quizAhead}
      </>
    );
  };
  const homePage = () => (
    <>
      <HomePageWidget />
      {quizAhead}
    </>
  );
  const declarations = [
    new TarvoRoute({ name: '_initialize', path: '/', builder: initialContent }),
    new TarvoRoute({ name: 'HomePage', path: '/homePage', builder: homePage }),
    new TarvoRoute({ name: 'QuizPage', path: '/quizPage', builder: () => <QuizPageWidget /> }),
    new TarvoRoute({ name: 'ScorePage', path: '/scorePage', builder: () => <ScorePageWidget /> }),
  ];
  const mayShow = (name: string) => !TEST_ROUTE_NAMES.includes(name) || pages.isTestStarted();
  const routes = declarations.map((d) => d.toRoute(notifier));
  const errorRoute = new TarvoRoute({
    name: ERROR_ROUTE_NAME,
    path: '*',
    builder: initialContent,
  }).toRoute(notifier);
  const screens: Record<string, string> = {};
  for (const r of [...routes, errorRoute]) screens[r.name] = r.path.replace(/^\//, '');
  const config = { screens };
  return {
    routes,
    errorRoute,
    initialRouteName: '_initialize',
    linking: {
      prefixes: [],
      config,
      getStateFromPath: (path) => stateForLocation(path, config, mayShow),
    },
  };
}

type LinkingConfig = NonNullable<LinkingOptions<ParamListBase>['config']>;
type LinkedState = ReturnType<typeof getStateFromPath>;

/**
 * The pages a location opens. One the router cannot represent (a path starting with "//",
 * which the browser would read as another host, or bad percent-encoding), and one whose page
 * may not be shown now, open "/" instead, and the address bar says so.
 */
function stateForLocation(
  path: string,
  config: LinkingConfig,
  mayShow: (routeName: string) => boolean,
): LinkedState {
  const initial: LinkedState = { routes: [{ name: '_initialize', path: '/' }] };
  if (!path.startsWith('/') || path.startsWith('//')) return initial;
  let state: LinkedState;
  try {
    decodeURIComponent(path);
    state = getStateFromPath(path, config);
  } catch {
    return initial;
  }
  if (state?.routes.some((r) => !mayShow(r.name))) return initial;
  return state;
}

const Stack = createStackNavigator();

/** The navigator for a router; it lives inside the app's NavigationContainer. */
export function TarvoRouterView({ router }: { router: TarvoRouter }) {
  return (
    <Stack.Navigator
      initialRouteName={router.initialRouteName}
      screenOptions={{ headerShown: false }}
    >
      {[...router.routes, router.errorRoute].map((r) => (
        <Stack.Screen key={r.name} name={r.name} component={r.component} />
      ))}
    </Stack.Navigator>
  );
}

/** Location of a route, looked up by name: "QuizPage" gives "/quizPage". */
export function locationOf(router: TarvoRouter, name: string): string | undefined {
  return router.routes.find((r) => r.name === name)?.path;
}
