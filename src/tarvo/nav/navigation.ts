import {
  CommonActions,
  type NavigationProp,
  type ParamListBase,
  StackActions,
  useNavigation,
  useRoute,
} from '@react-navigation/native';
import { useEffect, useLayoutEffect, useRef } from 'react';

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
