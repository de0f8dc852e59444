import type { ReactNode } from 'react';
import { PendingScreen } from './pending_screen';

export function MyProfileView(): ReactNode {
  return <PendingScreen name="MyProfileView" />;
}
