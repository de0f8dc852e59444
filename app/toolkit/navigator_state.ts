import type { ReactNode } from 'react';
import { ChangeNotifier } from './notifier';

export interface RouteSettings {
  name?: string;
  arguments?: unknown;
}

export type RouteKind = 'page' | 'dialog' | 'sheet';

/** Decides whether a back press may pop the route; false keeps it. */
export type WillPopHandler = () => boolean | Promise<boolean>;

let nextRouteId = 1;

/**
 * One entry of the navigator's stack. Pages cover the whole screen; dialogs
 * and sheets are drawn over the route below them, which stays visible.
 */
export class Route<T = unknown> {
  readonly id = nextRouteId++;
  readonly kind: RouteKind;
  readonly settings: RouteSettings;
  readonly builder: () => ReactNode;
  /** A tap on the barrier around a dialog or sheet pops it. */
  readonly barrierDismissible: boolean;
  readonly popped: Promise<T | undefined>;
  private resolvePopped!: (value: T | undefined) => void;
  private readonly willPopHandlers: WillPopHandler[] = [];
  private _navigator: NavigatorState | null = null;
  private _done = false;

  constructor(options: {
    builder: () => ReactNode;
    kind?: RouteKind;
    settings?: RouteSettings;
    barrierDismissible?: boolean;
  }) {
    this.builder = options.builder;
    this.kind = options.kind ?? 'page';
    this.settings = options.settings ?? {};
    this.barrierDismissible = options.barrierDismissible ?? true;
    this.popped = new Promise((resolve) => {
      this.resolvePopped = resolve;
    });
  }

  get navigator(): NavigatorState | null {
    return this._navigator;
  }

  get isActive(): boolean {
    return this._navigator !== null && !this._done;
  }

  get isCurrent(): boolean {
    return this.isActive && this._navigator!.currentRoute === this;
  }

  /** Registers a back handler for as long as the returned function is not called. */
  addWillPop(handler: WillPopHandler): () => void {
    this.willPopHandlers.push(handler);
    return () => {
      const i = this.willPopHandlers.indexOf(handler);
      if (i >= 0) this.willPopHandlers.splice(i, 1);
    };
  }

  /** Asks every back handler of the route; one refusal keeps the route. */
  async willPop(): Promise<boolean> {
    for (const handler of this.willPopHandlers.toReversed()) {
      if (!(await handler())) return false;
    }
    return true;
  }

  /** @internal */
  install(navigator: NavigatorState): void {
    this._navigator = navigator;
  }

  /** @internal */
  complete(result: T | undefined): void {
    if (this._done) return;
    this._done = true;
    this.resolvePopped(result);
  }
}

export class PageRoute<T = unknown> extends Route<T> {
  constructor(builder: () => ReactNode, settings?: RouteSettings) {
    super({ builder, settings, kind: 'page' });
  }
}

export type RoutePredicate = (route: Route) => boolean;

export const ModalRoute = {
  /** A predicate matching the route pushed under this name (routes made by the route table have none). */
  withName(name: string): RoutePredicate {
    return (route) => route.settings.name === name;
  },
};

export interface NavigatorOptions {
  onGenerateRoute: (settings: RouteSettings) => Route;
  initialRoute: string;
}

/**
 * The stack of routes. Plain state without React so that controllers and
 * tests can navigate; the Navigator view renders it.
 */
export class NavigatorState extends ChangeNotifier {
  private readonly stack: Route[] = [];
  private readonly onGenerateRoute: (settings: RouteSettings) => Route;

  constructor(options: NavigatorOptions) {
    super();
    this.onGenerateRoute = options.onGenerateRoute;
    this.insert(this.onGenerateRoute({ name: options.initialRoute }));
  }

  get routes(): readonly Route[] {
    return this.stack;
  }

  get currentRoute(): Route | undefined {
    return this.stack[this.stack.length - 1];
  }

  canPop(): boolean {
    return this.stack.length > 1;
  }

  push<T = unknown>(route: Route<T>): Promise<T | undefined> {
    this.insert(route as Route);
    this.notifyListeners();
    return route.popped;
  }

  pushNamed<T = unknown>(name: string, args?: unknown): Promise<T | undefined> {
    return this.push(this.onGenerateRoute({ name, arguments: args }) as Route<T>);
  }

  /** Replaces the top route; the replaced one completes with `result`. */
  pushReplacement<T = unknown>(route: Route<T>, result?: unknown): Promise<T | undefined> {
    const old = this.stack.pop();
    this.insert(route as Route);
    old?.complete(result);
    this.notifyListeners();
    return route.popped;
  }

  pushReplacementNamed<T = unknown>(name: string, args?: unknown, result?: unknown): Promise<T | undefined> {
    return this.pushReplacement(this.onGenerateRoute({ name, arguments: args }) as Route<T>, result);
  }

  /** Pushes the route, then removes the routes below it until the predicate holds. */
  pushAndRemoveUntil<T = unknown>(route: Route<T>, predicate: RoutePredicate): Promise<T | undefined> {
    const removed: Route[] = [];
    while (this.stack.length > 0 && !predicate(this.stack[this.stack.length - 1]!)) {
      removed.push(this.stack.pop()!);
    }
    this.insert(route as Route);
    for (const r of removed) r.complete(undefined);
    this.notifyListeners();
    return route.popped;
  }

  pushNamedAndRemoveUntil<T = unknown>(name: string, predicate: RoutePredicate, args?: unknown): Promise<T | undefined> {
    return this.pushAndRemoveUntil(this.onGenerateRoute({ name, arguments: args }) as Route<T>, predicate);
  }

  /** Pops the top route with a result. The last route is never popped. */
  pop(result?: unknown): boolean {
    if (!this.canPop()) {
      console.log('Navigator: nothing to pop');
      return false;
    }
    const route = this.stack.pop()!;
    route.complete(result);
    this.notifyListeners();
    return true;
  }

  /** Pops routes until the predicate holds for the top one (the last route stays). */
  popUntil(predicate: RoutePredicate): void {
    let changed = false;
    while (this.canPop() && !predicate(this.currentRoute!)) {
      this.stack.pop()!.complete(undefined);
      changed = true;
    }
    if (changed) this.notifyListeners();
  }

  removeRoute(route: Route, result?: unknown): void {
    const i = this.stack.indexOf(route);
    if (i < 0) return;
    this.stack.splice(i, 1);
    route.complete(result);
    this.notifyListeners();
  }

  /**
   * A back press: the top route's back handlers decide; if they allow it the
   * route is popped. Answers false when nothing could be popped, so that the
   * caller may leave the app.
   */
  async maybePop(result?: unknown): Promise<boolean> {
    const route = this.currentRoute;
    if (!route) return false;
    if (!(await route.willPop())) return true;
    if (route !== this.currentRoute) return true;
    if (!this.canPop()) return false;
    this.pop(result);
    return true;
  }

  private insert(route: Route): void {
    route.install(this);
    this.stack.push(route);
  }
}

/** A handle to the app's navigator that code outside any screen can use. */
export class NavigatorKey {
  private state: NavigatorState | null = null;

  get currentState(): NavigatorState | null {
    return this.state;
  }

  attach(state: NavigatorState | null): void {
    this.state = state;
  }
}
