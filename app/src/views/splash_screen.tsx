/*
 * Renders PendingScreen under the name SplashScreen and keeps no state of its own.
 */
import type { ReactNode } from 'react';
import { PendingScreen } from './pending_screen';

export function SplashScreen(): ReactNode {
  return <PendingScreen name="SplashScreen" />;
}
