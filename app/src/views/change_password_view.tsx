import type { ReactNode } from 'react';
import { PendingScreen } from './pending_screen';

export function ChangePasswordView(): ReactNode {
  return <PendingScreen name="ChangePasswordView" />;
}
