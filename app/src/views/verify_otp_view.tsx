import type { ReactNode } from 'react';
import { PendingScreen } from './pending_screen';

export function VerifyOTPView(): ReactNode {
  return <PendingScreen name="VerifyOTPView" />;
}
