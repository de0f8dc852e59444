import { createContext, useContext, useEffect, useRef, type KeyboardEvent, type ReactNode } from 'react';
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
        // Only the top route takes input: the routes beneath a dialog or sheet are inert.
        <RouteView key={route.id} route={route} hidden={i < topPage} inert={i < routes.length - 1} navState={navState} wrap={routeBuilder} />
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
  inert,
  navState,
  wrap,
}: {
  route: Route;
  hidden: boolean;
  inert: boolean;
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
      <div className="route-page" data-route-id={route.id} hidden={hidden} inert={inert} aria-hidden={hidden || !route.isCurrent}>
        {wrap ? wrap(body) : body}
      </div>
    );
  }
  const onBarrier = (): void => {
    if (route.barrierDismissible && route.isCurrent) navState.pop();
  };
  return (
    <div className={`route-popup route-${route.kind}`} data-route-id={route.id} hidden={hidden} inert={inert}>
      <div className="route-barrier" data-testid="barrier" onClick={onBarrier} />
      <ModalFrame className={route.kind === 'dialog' ? 'dialog-frame' : 'sheet-frame'} onEscape={onBarrier}>
        {body}
      </ModalFrame>
    </div>
  );
}

const FOCUSABLE = 'a[href], button:not([disabled]), input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

function focusables(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(FOCUSABLE)].filter((el) => !el.closest('[inert]'));
}

/**
 * The frame of a dialog or sheet: a modal dialog for assistive technology
 * (`aria-modal`, on the content's own dialog element when it has one), focus
 * moved into it when it opens and back where it was when it closes, Tab kept
 * inside it, and Escape closing it when a tap on its barrier would.
 */
function ModalFrame({ className, onEscape, children }: { className: string; onEscape: () => void; children: ReactNode }): ReactNode {
  const frame = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const el = frame.current;
    if (!el) return;
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const dialog = el.querySelector<HTMLElement>('[role="dialog"], [role="alertdialog"]');
    if (dialog) dialog.setAttribute('aria-modal', 'true');
    else {
      el.setAttribute('role', 'dialog');
      el.setAttribute('aria-modal', 'true');
    }
    (focusables(el)[0] ?? el).focus({ preventScroll: true });
    return () => {
      if (opener?.isConnected) opener.focus({ preventScroll: true });
    };
  }, []);

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>): void => {
    const el = frame.current;
    if (!el) return;
    if (event.key === 'Escape') {
      event.stopPropagation();
      onEscape();
      return;
    }
    if (event.key !== 'Tab') return;
    const items = focusables(el);
    if (items.length === 0) {
      event.preventDefault();
      return;
    }
    const first = items[0]!;
    const last = items[items.length - 1]!;
    const active = document.activeElement;
    if (event.shiftKey && (active === first || !el.contains(active))) {
      event.preventDefault();
      last.focus();
    } else if (!event.shiftKey && (active === last || !el.contains(active))) {
      event.preventDefault();
      first.focus();
    }
  };

  return (
    <div ref={frame} className={className} tabIndex={-1} onKeyDown={onKeyDown}>
      {children}
    </div>
  );
}
