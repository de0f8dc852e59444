import { rootNavigatorKey, type NavigatorKey } from '../../toolkit';

/** App-wide keys: the navigator, reachable from code outside any screen. */
export class GlobalVariable {
  static readonly navState: NavigatorKey = rootNavigatorKey;
}
