import { Suspense, lazy, useEffect, useState, type ReactNode } from 'react';
import { useNavigator } from '../../toolkit';
import * as user_repository from '../repositories/user_repository';

// The profile and the screens it opens load when it is first opened, so the feed's start does not carry them.
const MyProfilePage = lazy(() => import('./my_profile_page').then((m) => ({ default: m.MyProfilePage })));

/**
 * The signed-in user's own profile. A guest who reaches it (by name or by a
 * link) is sent to sign in instead.
 */
export function MyProfileView(): ReactNode {
  const signedIn = useState(() => user_repository.currentUser.value.isSignedIn)[0];
  const nav = useNavigator();
  useEffect(() => {
    if (!signedIn) void nav.pushReplacementNamed('/password-login');
  }, [signedIn, nav]);
  if (!signedIn) return null;
  return (
    <Suspense fallback={null}>
      <MyProfilePage />
    </Suspense>
  );
}
