import type { ReactNode } from 'react';
import { useNavigator } from '../../toolkit';

/** A plain page naming a screen that this build does not have yet. */
export function PendingScreen({ name }: { name: string }): ReactNode {
  const nav = useNavigator();
  return (
    <div className="screen pending-screen" data-screen={name}>
      <div className="pending-screen-body">
        <h1>{name}</h1>
        {nav.canPop() && (
          <button type="button" onClick={() => nav.pop()}>
            Back
          </button>
        )}
      </div>
    </div>
  );
}
