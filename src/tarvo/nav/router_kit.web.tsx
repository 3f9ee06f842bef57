// The browser's navigator: the router's pages on a stack kept on the History API (see
// `history_stack.ts`), with the few hooks the app uses of a navigator. React Navigation's web
// support would bring about 45 KB (gzip) of code to the first screen for what is, here, one stack.
import {
  createContext,
  type EffectCallback,
  memo,
  type ReactNode,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { StyleSheet, View } from 'react-native';

import { HistoryStack, matchLocation, type StackPage } from './history_stack';
import type { LocationState, TarvoRouter } from './nav';

/** What a page's look depends on of the navigation theme. */
export interface Theme {
  dark: boolean;
}

export const DefaultTheme: Theme = { dark: false };
export const DarkTheme: Theme = { dark: true };

const ThemeContext = createContext<Theme>(DefaultTheme);
export const ThemeProvider = ThemeContext.Provider;

export function useTheme(): Theme {
  return useContext(ThemeContext);
}

const StackContext = createContext<HistoryStack | null>(null);
const PageContext = createContext<{ page: StackPage; focused: boolean } | null>(null);

export function parseLocation(
  path: string,
  screens: Record<string, string>,
): LocationState | undefined {
  return matchLocation(path, screens);
}

/** The root of the navigation: the stack on the session history, the theme and the title. */
export function RouterContainer({
  router,
  theme,
  title,
  onReady,
  children,
}: {
  router: TarvoRouter;
  theme: Theme;
  title: string;
  onReady?: () => void;
  children: ReactNode;
}) {
  const [stack] = useState(
    () =>
      new HistoryStack(
        window,
        router.pagesForLocation,
        (name) => router.routes.find((r) => r.name === name)?.path ?? '/',
      ),
  );
  const ready = useRef(onReady);
  useEffect(() => {
    const stop = stack.start();
    // The first pages are in the document: what waits for them may go ahead.
    ready.current?.();
    return stop;
  }, [stack]);
  useEffect(() => {
    document.title = title;
  }, [title]);
  return (
    <StackContext.Provider value={stack}>
      <ThemeContext.Provider value={theme}>{children}</ThemeContext.Provider>
    </StackContext.Provider>
  );
}

function useStack(): HistoryStack {
  const stack = useContext(StackContext);
  if (!stack) throw new Error('Navigation is used outside RouterContainer');
  return stack;
}

/** Every page of the stack stays mounted, so it keeps its state; only the top one is shown. */
export function RouterView({ router }: { router: TarvoRouter }) {
  const stack = useStack();
  const pages = useSyncExternalStore(stack.subscribe, stack.pages);
  const components = useMemo(
    () => new Map([...router.routes, router.errorRoute].map((r) => [r.name, r.component])),
    [router],
  );
  return pages.map((page, i) => (
    <PageSlot
      key={page.key}
      page={page}
      focused={i === pages.length - 1}
      // A page of a route the router does not have is never made: the stack only takes names
      // from the router and from its own reading of a location.
      Component={components.get(page.name) ?? router.errorRoute.component}
    />
  ));
}

// Drawn again only when the page comes to the top or leaves it.
const PageSlot = memo(function PageSlot({
  page,
  focused,
  Component,
}: {
  page: StackPage;
  focused: boolean;
  Component: () => ReactNode;
}) {
  const value = useMemo(() => ({ page, focused }), [page, focused]);
  return (
    <View style={[styles.page, !focused && styles.hidden]}>
      <PageContext.Provider value={value}>
        <Component />
      </PageContext.Provider>
    </View>
  );
});

function usePage() {
  const page = useContext(PageContext);
  if (!page) throw new Error('A page hook is used outside a page');
  return page;
}

export function useIsFocused(): boolean {
  return usePage().focused;
}

/** The page being drawn: its own key, and the parameters its location gave it. */
export function usePageRoute(): { key: string; params?: object } {
  const { page } = usePage();
  return useMemo(() => ({ key: page.key, params: page.params }), [page]);
}

/** Runs `effect` while the page is on top, and its cleanup when it leaves the top. */
export function useFocusEffect(effect: EffectCallback): void {
  const focused = useIsFocused();
  useEffect(() => (focused ? effect() : undefined), [focused, effect]);
}

/**
 * Calls `onFocus` each time the calling component's page comes to the top of the stack; outside
 * a page, never.
 */
export function usePageFocusListener(onFocus: () => void): void {
  const latest = useRef(onFocus);
  useEffect(() => {
    latest.current = onFocus;
  });
  const focused = useContext(PageContext)?.focused ?? false;
  useEffect(() => {
    if (focused) latest.current();
  }, [focused]);
}

/** Push and go by route name, from the calling page. */
export function useRouterNavigation(): { push(name: string): void; go(name: string): void } {
  const stack = useStack();
  return useMemo(
    () => ({ push: (name) => stack.push(name), go: (name) => stack.go(name) }),
    [stack],
  );
}

const styles = StyleSheet.create({
  page: { ...StyleSheet.absoluteFill },
  hidden: { display: 'none' },
});
