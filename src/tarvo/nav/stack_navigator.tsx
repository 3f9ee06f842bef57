import {
  createNavigatorFactory,
  type DefaultNavigatorOptions,
  type EventMapBase,
  type ParamListBase,
  type StackNavigationState,
  StackRouter,
  type StackRouterOptions,
  useNavigationBuilder,
} from '@react-navigation/native';
import { StyleSheet, View, type ViewStyle } from 'react-native';

import { DrawnAheadContext } from './drawn_ahead';

// In a browser the native stack draws each page over the last without a transition, but it
// brings its header components and their animation library with it. This stack draws only the
// top page and leaves the others mounted, hidden, so they keep their screen state. A page
// preloaded (`navigation.preload`) is drawn ahead and laid out, out of sight (`useDrawnAhead`);
// pushed, it is the same page, shown, and only what changed since is drawn and laid out again.
type Props = DefaultNavigatorOptions<
  ParamListBase,
  string | undefined,
  StackNavigationState<ParamListBase>,
  // Pages never have a header here; the option is accepted so both stacks take the same props.
  { headerShown?: boolean },
  EventMapBase,
  unknown
> &
  StackRouterOptions;

function StackNavigator({ id, initialRouteName, children, screenOptions }: Props) {
  const { state, describe, descriptors, NavigationContent } = useNavigationBuilder(StackRouter, {
    id,
    initialRouteName,
    children,
    screenOptions,
  });
  // One list, keyed by route: a preloaded page that is pushed keeps its place, and so its drawing.
  return (
    <NavigationContent>
      {/* A stack reset to new routes may come without the preloaded ones. */}
      {[...state.routes, ...(state.preloadedRoutes ?? [])].map((route, i) => {
        const ahead = i >= state.routes.length;
        return (
          <View
            key={route.key}
            style={[styles.page, ahead ? styles.ahead : i !== state.index && styles.hidden]}
          >
            <DrawnAheadContext.Provider value={ahead}>
              {(ahead ? describe(route, true) : descriptors[route.key]).render()}
            </DrawnAheadContext.Provider>
          </View>
        );
      })}
    </NavigationContent>
  );
}

export function createStackNavigator() {
  return createNavigatorFactory(StackNavigator)();
}

const styles = StyleSheet.create({
  page: { ...StyleSheet.absoluteFill },
  hidden: { display: 'none' },
  // Laid out, but neither seen, pressed, reached by Tab nor read out (a style React Native's
  // types do not know, which the browser build passes on).
  ahead: { visibility: 'hidden', pointerEvents: 'none' } as ViewStyle,
});
