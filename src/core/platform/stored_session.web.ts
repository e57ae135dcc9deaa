// The web edition keeps its token in localStorage (secure_store.web.ts), readable at once: a
// page opened without one needs nothing but the sign-in screens before it accepts input.
const TOKEN_KEY = 'secure.auth_token';

export function sessionMayBeStored(): boolean {
  try {
    return globalThis.localStorage?.getItem(TOKEN_KEY) != null;
  } catch {
    return false;
  }
}
