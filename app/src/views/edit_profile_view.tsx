import type { ReactNode } from 'react';
import { PendingScreen } from './pending_screen';

export function EditProfileView(): ReactNode {
  return <PendingScreen name="EditProfileView" />;
}
