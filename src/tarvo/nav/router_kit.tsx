// What the app uses of its navigator, in one place. On a phone this is React Navigation with its
// native stack; a browser gets `router_kit.web.tsx`, a small stack on the History API, so that
// the web build carries none of React Navigation.
import {
  CommonActions,
  DarkTheme,
  DefaultTheme,
  getStateFromPath,
  NavigationContainer,
  NavigationContext,
  type NavigationProp,
  type ParamListBase,
  StackActions,
  type Theme,
  ThemeProvider,
  useFocusEffect,
  useIsFocused,
  useNavigation,
  useRoute,
  useTheme,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { type ReactNode, useContext, useEffect, useRef } from 'react';

import type { LocationState, TarvoRouter } from './nav';

export {
  DarkTheme,
  DefaultTheme,
  type Theme,
  ThemeProvider,
  useFocusEffect,
  useIsFocused,
  useTheme,
};

/** The pages a location names, by the route table `screens` (route name to path). */
export function parseLocation(
  path: string,
  screens: Record<string, string>,
): LocationState | undefined {
  return getStateFromPath(path, { screens });
}

/** The root of the navigation: the router's link handling, the theme and the document title. */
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
  return (
    <NavigationContainer
      theme={theme}
      linking={{
        prefixes: [],
        config: { screens: router.screens },
        getStateFromPath: (path) =>
          router.pagesForLocation(path) as ReturnType<typeof getStateFromPath>,
      }}
      documentTitle={{ formatter: () => title }}
      onReady={onReady}
    >
      {children}
    </NavigationContainer>
  );
}

const Stack = createNativeStackNavigator();

/** The stack of the router's pages; it lives inside `RouterContainer`. */
export function RouterView({ router }: { router: TarvoRouter }) {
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

/** The page being drawn: its own key, and the parameters its location gave it. */
export function usePageRoute(): { key: string; params?: object } {
  return useRoute();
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
  const navigation = useContext(NavigationContext);
  useEffect(() => navigation?.addListener('focus', () => latest.current()), [navigation]);
}

/** Push and go by route name, from the calling page. */
export function useRouterNavigation() {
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
    },
  };
}
