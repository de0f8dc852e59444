import type { ReactNode } from 'react';
import { PendingScreen } from './pending_screen';

export function VerifyProfileView(): ReactNode {
  return <PendingScreen name="VerifyProfileView" />;
}
