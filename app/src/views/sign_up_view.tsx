import type { ReactNode } from 'react';
import { PendingScreen } from './pending_screen';

export function SignUpView(): ReactNode {
  return <PendingScreen name="SignUpView" />;
}
