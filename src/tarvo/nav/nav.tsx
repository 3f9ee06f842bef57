import {
  CommonActions,
  getStateFromPath,
  type LinkingOptions,
  type NavigationProp,
  type ParamListBase,
  StackActions,
  type StackNavigationState,
  useIsFocused,
  useNavigation,
  useRoute,
} from '@react-navigation/native';
import {
  Activity,
  type ComponentType,
  memo,
  type ReactNode,
  startTransition,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { Platform } from 'react-native';

import { ChangeNotifier } from '../util/change_notifier';
import { useIsMounted } from '../util/use_is_mounted';
import { SplashImage, StaticSplashRelease } from './splash_image';
import { createStackNavigator } from './stack_navigator';

/** The splash flag, and the signal on which the router rebuilds its pages. */
export class AppStateNotifier extends ChangeNotifier {
  private static _instance: AppStateNotifier | undefined;

  static get instance(): AppStateNotifier {
    AppStateNotifier._instance ??= new AppStateNotifier();
    return AppStateNotifier._instance;
  }

  /** Tests only: the next `instance` is a new notifier with its flag up. */
  static resetForTests(): void {
    AppStateNotifier._instance = undefined;
  }

  showSplashImage = true;

  stopShowingSplashImage(): void {
    this.showSplashImage = false;
    this.notifyListeners();
  }
}

export const TRANSITION_INFO_KEY = '__transition_info__';

export class TransitionInfo {
  constructor(readonly hasTransition: boolean) {}

  static appDefault(): TransitionInfo {
    return new TransitionInfo(false);
  }
}

/** What the router knows of the page being built. */
export interface TarvoPageState {
  location: string;
  pathParameters: Record<string, string>;
  queryParameters: Record<string, string>;
  extra?: unknown;
  pageKey: string;
}

export function extraMap(state: TarvoPageState): Record<string, unknown> {
  if (state.extra === undefined || state.extra === null) return {};
  if (typeof state.extra !== 'object' || Array.isArray(state.extra)) {
    throw new TypeError('Navigation extras must be a string-keyed map');
  }
  return state.extra as Record<string, unknown>;
}

/** Path parameters, then query parameters, then extras; a later source wins on a shared key. */
export function allParams(state: TarvoPageState): Record<string, unknown> {
  return { ...state.pathParameters, ...state.queryParameters, ...extraMap(state) };
}

export function transitionInfo(state: TarvoPageState): TransitionInfo {
  const extras = extraMap(state);
  if (!(TRANSITION_INFO_KEY in extras)) return TransitionInfo.appDefault();
  const info = extras[TRANSITION_INFO_KEY];
  if (!(info instanceof TransitionInfo)) {
    throw new TypeError(`"${TRANSITION_INFO_KEY}" must hold a TransitionInfo`);
  }
  return info;
}

export type AsyncParams = Record<string, (param: string) => Promise<unknown>>;

/** The parameter bag a route's builder gets. */
export class TarvoParameters {
  readonly resolvedParams: Record<string, unknown> = {};

  constructor(
    readonly state: TarvoPageState,
    readonly asyncParams: AsyncParams = {},
  ) {}

  get hasFutures(): boolean {
    return Object.entries(allParams(this.state)).some((entry) => this.isAsyncParam(entry));
  }

  isAsyncParam([key, value]: [string, unknown]): boolean {
    return key in this.asyncParams && typeof value === 'string';
  }

  /** Resolves every deferred parameter; true only when each one gave a value. */
  async completeFutures(): Promise<boolean> {
    const lookups = Object.entries(allParams(this.state))
      .filter((entry) => this.isAsyncParam(entry))
      .map(async ([key, value]) => {
        let resolved: unknown;
        try {
          resolved = await this.asyncParams[key](value as string);
        } catch {
          return false;
        }
        if (resolved === undefined || resolved === null) return false;
        this.resolvedParams[key] = resolved;
        return true;
      });
    try {
      return (await Promise.all(lookups)).every(Boolean);
    } catch {
      return false;
    }
  }
}

export interface TarvoRouteOptions {
  name: string;
  path: string;
  asyncParams?: AsyncParams;
  builder: (params: TarvoParameters) => ReactNode;
  routes?: TarvoRoute[];
}

/** One route declaration of the app. */
export class TarvoRoute {
  readonly name: string;
  readonly path: string;
  readonly asyncParams: AsyncParams;
  readonly builder: (params: TarvoParameters) => ReactNode;
  readonly routes: TarvoRoute[];

  constructor({ name, path, asyncParams = {}, builder, routes = [] }: TarvoRouteOptions) {
    this.name = name;
    this.path = path;
    this.asyncParams = asyncParams;
    this.builder = builder;
    this.routes = routes;
  }

  /** The router's screen for this declaration: same name and path, the shared page builder. */
  toRoute(notifier: AppStateNotifier): RouterRoute {
    const route = this;
    function Page() {
      return <TarvoPage route={route} notifier={notifier} />;
    }
    Page.displayName = `${route.name}Page`;
    return { name: route.name, path: route.path, component: Page };
  }
}

export interface RouterRoute {
  name: string;
  path: string;
  component: () => ReactNode;
}

/** The shared page builder: every page is rebuilt whenever the refresh signal fires. */
function TarvoPage({ route, notifier }: { route: TarvoRoute; notifier: AppStateNotifier }) {
  useSyncExternalStore(notifier.subscribe, () => notifier.showSplashImage);
  // A page that navigation brings back to the top (go to a page already on the stack, or back)
  // is rebuilt, so it shows the quiz state as it is now.
  const focused = useIsFocused();
  const navRoute = useRoute();
  const params = new TarvoParameters(pageStateOf(navRoute, route.path), route.asyncParams);
  return (
    <KeptOutOfSight outOfSight={!focused}>
      {params.hasFutures ? (
        <AwaitFutures params={params} builder={route.builder} />
      ) : (
        route.builder(params)
      )}
    </KeptOutOfSight>
  );
}

/**
 * Its children, except while out of sight: a page that another has just covered keeps what it
 * drew, as nobody sees it until it comes back to the top, when it is rebuilt. Starting a test
 * draws the Quiz screen, not Home again beneath it. The page's own state changes still redraw it.
 */
const KeptOutOfSight = memo(
  function KeptOutOfSight({ children }: { outOfSight: boolean; children: ReactNode }) {
    return children;
  },
  (_, next) => next.outOfSight,
);

function AwaitFutures({
  params,
  builder,
}: {
  params: TarvoParameters;
  builder: (params: TarvoParameters) => ReactNode;
}) {
  const [, setDone] = useState(false);
  const isMounted = useIsMounted();
  useEffect(() => {
    void params.completeFutures().finally(() => isMounted() && setDone(true));
  }, [params, isMounted]);
  return builder(params);
}

function pageStateOf(route: { key: string; params?: object }, path: string): TarvoPageState {
  const queryParameters: Record<string, string> = {};
  for (const [k, v] of Object.entries(route.params ?? {})) {
    if (v !== undefined) queryParameters[k] = String(v);
  }
  return { location: path, pathParameters: {}, queryParameters, pageKey: route.key };
}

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

const QUIZ_ROUTE_NAME = 'QuizPage';

/**
 * While its page is on top, a Quiz page drawn ahead and laid out, out of sight (the stack's
 * preload): Start then shows that page and draws only its question, rather than drawing and
 * laying out the whole screen inside the press's frame.
 */
function QuizPageAhead({ ready }: { ready: () => Promise<boolean> }): null {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const focused = useIsFocused();
  useEffect(() => {
    if (!focused) return;
    let live = true;
    void ready().then((loaded) => {
      if (!live || !loaded) return;
      // The app's navigator is a stack; one reset to new routes may come without preloaded ones.
      const { routes, preloadedRoutes = [] } = navigation.getState() as Partial<
        StackNavigationState<ParamListBase>
      >;
      const drawn = [...(routes ?? []), ...preloadedRoutes].some((r) => r.name === QUIZ_ROUTE_NAME);
      // Drawn in pieces between the browser's other work, so a press on Home never waits for it.
      if (!drawn) startTransition(() => navigation.preload(QUIZ_ROUTE_NAME));
    });
    return () => {
      live = false;
    };
  }, [focused, navigation, ready]);
  return null;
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

// The pages that listen for `go` bringing them back to the top, by route key.
const broughtBack = new Map<string, Set<() => void>>();

/**
 * Runs `listener` each time `go` brings this page, already on the stack, back to the top: it is
 * then the page a new stack opens with. Back uncovering it does not count.
 */
export function useBroughtBackByGo(listener: () => void): void {
  const { key } = useRoute();
  const latest = useRef(listener);
  useLayoutEffect(() => {
    latest.current = listener;
  });
  useEffect(() => {
    const listeners = broughtBack.get(key) ?? new Set();
    const call = () => latest.current();
    broughtBack.set(key, listeners.add(call));
    return () => {
      listeners.delete(call);
      if (listeners.size === 0) broughtBack.delete(key);
    };
  }, [key]);
}

/** Push and go by route name, from the calling screen. */
export function useTarvoNavigation() {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  return {
    /** A new page on top, with a key of its own. */
    push(name: string) {
      navigation.dispatch(StackActions.push(name));
    },
    /** Replaces the stack with the route's page, keeping that page if it is already there. */
    go(name: string) {
      navigation.dispatch((state) => {
        const existing = state.routes.find((r) => r.name === name);
        // A page of that route that is already on the stack keeps its key, and so its state.
        const reset = { index: 0, routes: [existing ?? { name }] };
        return CommonActions.reset(reset as Parameters<typeof CommonActions.reset>[0]);
      });
      const kept = navigation.getState()?.routes.find((r) => r.name === name);
      if (kept) broughtBack.get(kept.key)?.forEach((listener) => listener());
    },
  };
}
