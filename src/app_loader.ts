import { useSyncExternalStore } from 'react';

/** The app past its sign-in screens (`app_module.tsx`): a file of its own on the web. */
export type AppModule = typeof import('./app_module');

interface Loading {
  app: AppModule | null;
  /** the last attempt to fetch it failed (no network, say); a new attempt clears it */
  failed: boolean;
}

let state: Loading = { app: null, failed: false };
let pending: Promise<AppModule> | null = null;
const listeners = new Set<() => void>();

function set(next: Loading): void {
  state = next;
  for (const l of [...listeners]) l();
}

/** Fetches the app module once (again after a failure); resolves with it, its store graph made. */
export function loadApp(): Promise<AppModule> {
  if (state.app) return Promise.resolve(state.app);
  if (!pending) {
    if (state.failed) set({ app: null, failed: false });
    pending = import('./app_module').then(
      (m) => {
        m.appGraph();
        set({ app: m, failed: false });
        return m;
      },
      (e: unknown) => {
        pending = null;
        set({ app: null, failed: true });
        throw e;
      },
    );
  }
  return pending;
}

/** The app module if it is in, else null. */
export function loadedApp(): AppModule | null {
  return state.app;
}

const subscribe = (l: () => void) => {
  listeners.add(l);
  return () => listeners.delete(l);
};
// a page drawn at export is hydrated without the module, whatever has arrived meanwhile
const serverState: Loading = { app: null, failed: false };

/** Re-renders on every change of the module's loading. */
export function useAppLoading(): Loading {
  return useSyncExternalStore(
    subscribe,
    () => state,
    () => serverState,
  );
}
