import type { NavigatorState, Route } from '../../toolkit';
import { debugLog } from '../helpers/log';
import { GlobalVariable } from '../helpers/global_keys';

/** The conversations screens on the stack; each registers its route while it lives. */
export const conversationsRoutes = new Set<Route>();

/**
 * Leaves a chat for the conversations screen: back to the one below it when
 * there is one (the chat was opened from it), so no copy piles up on each
 * visit; otherwise (a chat opened by a push) a new one replaces the chat.
 */
export function returnToConversations(nav: NavigatorState | null = GlobalVariable.navState.currentState): void {
  if (nav === null) {
    debugLog('chat: no navigator to return to the conversations');
    return;
  }
  const below = nav.routes.toReversed().find((r) => conversationsRoutes.has(r));
  if (below !== undefined) nav.popUntil((r) => r === below);
  else void nav.pushReplacementNamed('/conversation');
}
