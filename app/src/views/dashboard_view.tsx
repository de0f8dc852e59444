import type { ReactNode } from 'react';
import { PendingScreen } from './pending_screen';

export function DashboardView(): ReactNode {
  return <PendingScreen name="DashboardView" />;
}
