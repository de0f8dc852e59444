/*
 * Shows a PendingScreen under the name InternetPage and nothing more.
 */
import type { ReactNode } from 'react';
import { PendingScreen } from './pending_screen';

export function InternetPage(): ReactNode {
  return <PendingScreen name="InternetPage" />;
}
