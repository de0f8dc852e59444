import { createContext, useContext, useEffect, type ReactNode } from 'react';
import { useListenable } from './hooks';
import { ScreenErrorBoundary } from './error_boundary';
import type { NavigatorKey, NavigatorState, Route, WillPopHandler } from './navigator_state';

const RouteContext = createContext<Route | null>(null);
const NavigatorContext = createContext<NavigatorState | null>(null);

/** The route the calling view belongs to. */
export function useRoute(): Route | null {
  return useContext(RouteContext);
}

export function useNavigator(): NavigatorState {
  const nav = useContext(NavigatorContext);
  if (!nav) throw new Error('useNavigator outside a Navigator');
  return nav;
}

/** True while the calling view's route is the top of the stack. */
export function useIsCurrentRoute(): boolean {
  const nav = useContext(NavigatorContext);
  const route = useContext(RouteContext);
  useListenable(nav ?? dummy);
  return route?.isCurrent ?? true;
}

const dummy = { version: 0, addListener() {}, removeListener() {} };

/** A back handler for the calling view's route, active while the view is mounted. */
export function useWillPop(handler: WillPopHandler): void {
  const route = useRoute();
  useEffect(() => route?.addWillPop(handler), [route, handler]);
}

interface NavigatorProps {
  navState: NavigatorState;
  navKey?: NavigatorKey;
  /** Wraps every route (the global loading overlay's builder, for example). */
  routeBuilder?: (child: ReactNode) => ReactNode;
}

/**
 * Renders every route of the stack. All stay mounted; pages under the top
 * page are hidden, dialogs and sheets show over the page they opened on.
 */
export function Navigator({ navState, navKey, routeBuilder }: NavigatorProps): ReactNode {
  useListenable(navState);
  useEffect(() => {
    navKey?.attach(navState);
    return () => navKey?.attach(null);
  }, [navKey, navState]);

  const routes = navState.routes;
  let topPage = 0;
  routes.forEach((r, i) => {
    if (r.kind === 'page') topPage = i;
  });

  return (
    <NavigatorContext.Provider value={navState}>
      {routes.map((route, i) => (
        <RouteView key={route.id} route={route} hidden={i < topPage} navState={navState} wrap={routeBuilder} />
      ))}
    </NavigatorContext.Provider>
  );
}

/** Builds the route's screen inside the error boundary, so a throwing builder is caught too. */
function RouteBody({ route }: { route: Route }): ReactNode {
  return route.builder();
}

function RouteView({
  route,
  hidden,
  navState,
  wrap,
}: {
  route: Route;
  hidden: boolean;
  navState: NavigatorState;
  wrap?: (child: ReactNode) => ReactNode;
}): ReactNode {
  const body = (
    <RouteContext.Provider value={route}>
      <ScreenErrorBoundary>
        <RouteBody route={route} />
      </ScreenErrorBoundary>
    </RouteContext.Provider>
  );
  if (route.kind === 'page') {
    return (
      <div className="route-page" data-route-id={route.id} hidden={hidden} aria-hidden={hidden || !route.isCurrent}>
        {wrap ? wrap(body) : body}
      </div>
    );
  }
  const onBarrier = (): void => {
    if (route.barrierDismissible && route.isCurrent) navState.pop();
  };
  return (
    <div className={`route-popup route-${route.kind}`} data-route-id={route.id} hidden={hidden}>
      <div className="route-barrier" data-testid="barrier" onClick={onBarrier} />
      <div className={route.kind === 'dialog' ? 'dialog-frame' : 'sheet-frame'}>{body}</div>
    </div>
  );
}
