import {
  type NavigationProp,
  type ParamListBase,
  type StackNavigationState,
  useIsFocused,
  useNavigation,
} from '@react-navigation/native';
import { startTransition, useEffect } from 'react';

const QUIZ_ROUTE_NAME = 'QuizPage';

/**
 * While its page is on top, a Quiz page drawn ahead and laid out, out of sight (the stack's
 * preload): Start then shows that page and draws only its question, rather than drawing and
 * laying out the whole screen inside the press's frame.
 */
export function QuizPageAhead({ ready }: { ready: () => Promise<boolean> }): null {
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
