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
import { StyleSheet, View } from 'react-native';

// In a browser the native stack draws each page over the last without a transition, but it
// brings its header components and their animation library with it. This stack draws only the
// top page and leaves the others mounted, hidden, so they keep their screen state.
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
  const { state, descriptors, NavigationContent } = useNavigationBuilder(StackRouter, {
    id,
    initialRouteName,
    children,
    screenOptions,
  });
  return (
    <NavigationContent>
      {state.routes.map((route, i) => (
        <View key={route.key} style={[styles.page, i !== state.index && styles.hidden]}>
          {descriptors[route.key].render()}
        </View>
      ))}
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
