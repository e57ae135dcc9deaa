import type { AuthProvider } from './providers/auth_provider';
import type { ServiceCentreProvider } from './providers/service_centre_provider';

/**
 * Keeps the memberships in step with the session, for the life of the app:
 * - after the first frame, a user already present gets the memberships loaded;
 * - whenever the user becomes null, the memberships are emptied;
 * - a session restored from a stored token (user appears while no sign-in is
 *   under way) also loads them, so a reload shows the active centre again.
 * Sign-in screens resolve the centre themselves, so a user set during a sign-in
 * (the session store is still loading) is left to them.
 */
export function startSessionSync(auth: AuthProvider, centres: ServiceCentreProvider): () => void {
  let hadUser = auth.user !== null;
  if (hadUser) void centres.init();
  const onAuth = () => {
    const hasUser = auth.user !== null;
    if (!hasUser) centres.clear();
    else if (!hadUser && !auth.isLoading && !centres.hasLoaded && !centres.isLoading) void centres.init();
    hadUser = hasUser;
  };
  auth.addListener(onAuth);
  return () => auth.removeListener(onAuth);
}
