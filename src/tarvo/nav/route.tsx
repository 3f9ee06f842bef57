import { useIsFocused, useRoute } from '@react-navigation/native';
import { memo, type ReactNode, useEffect, useState, useSyncExternalStore } from 'react';

import { useIsMounted } from '../util/use_is_mounted';
import type { AppStateNotifier } from './app_state_notifier';
import { type AsyncParams, type TarvoPageState, TarvoParameters } from './parameters';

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
