import type { ReactNode } from 'react';
import { PageRoute, Route, type NavigatorState } from '../../toolkit';
import { GlobalVariable } from '../helpers/global_keys';
import type { ScaffoldKey } from '../widgets/keys';

/** The account screens the controller opens, with what each is built from. */
export interface AccountScreenArgs {
  CompleteProfileView: { loginType: string; email: string; fullName: string };
  VerifyOTPView: Record<string, never>;
  ResetForgotPasswordView: { email: string };
  PasswordLoginView: { userId: number };
}

export type AccountScreenName = keyof AccountScreenArgs;

type Builders = { [K in AccountScreenName]?: (args: AccountScreenArgs[K]) => ReactNode };

const builders: Builders = {};

/**
 * The views put their builders here, so the controller opens screens
 * without holding any view. A screen whose view is not loaded builds
 * nothing (Node tests read the route's name and arguments).
 */
export function registerAccountScreen<K extends AccountScreenName>(name: K, build: (args: AccountScreenArgs[K]) => ReactNode): void {
  (builders as Record<string, unknown>)[name] = build;
}

/** A page route of the account screen, named after it and carrying its arguments. */
export function accountScreenRoute<K extends AccountScreenName>(name: K, args: AccountScreenArgs[K]): Route {
  return new PageRoute(() => (builders[name] as ((a: AccountScreenArgs[K]) => ReactNode) | undefined)?.(args) ?? null, { name, arguments: args });
}

/** The route of the screen that attached itself to the key while it is on the navigator, else null. */
export function screenRouteFrom(key: ScaffoldKey): Route | null {
  const state = key.currentState;
  return state instanceof Route && state.isActive ? state : null;
}

/** The navigator of the screen that attached itself to the key, else the app's. */
export function navigatorFrom(key: ScaffoldKey): NavigatorState | null {
  return screenRouteFrom(key)?.navigator ?? GlobalVariable.navState.currentState;
}

/** Takes the focus from the focused field, which closes the keyboard. */
export function closeKeyboard(): void {
  if (typeof document === 'undefined') return;
  const focused = document.activeElement;
  if (focused instanceof HTMLElement) focused.blur();
}
