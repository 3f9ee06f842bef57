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
import { Activity } from 'react';
import { StyleSheet, View } from 'react-native';

// In a browser the native stack draws each page over the last without a transition, but it
// brings its header components and their animation library with it. This stack draws only the
// top page and leaves the others mounted, hidden, so they keep their screen state. A page
// preloaded (`navigation.preload`) is drawn ahead, out of sight and with its effects held back;
// pushed, it is the same page, shown, and only what changed since is drawn again.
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
        const preloaded = i >= state.routes.length;
        return (
          <View key={route.key} style={[styles.page, i !== state.index && styles.hidden]}>
            <Activity mode={preloaded ? 'hidden' : 'visible'}>
              {(preloaded ? describe(route, true) : descriptors[route.key]).render()}
            </Activity>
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
});
