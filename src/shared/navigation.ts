import { router, useGlobalSearchParams, usePathname } from 'expo-router';
import { createContext, createElement, useContext, useEffect, type ReactNode } from 'react';

import type { Navigator } from '@/core/ports';
import { naturalParent } from '@/core/utils/router';

import { leaveGuarded } from './discard_guard';

/** The location shown now (path and query), kept by `LocationTracker` at the root. */
let shownLocation = '/';

/** Mounted once at the root: keeps `shownLocation` up to date for a back with no history. */
export function LocationTracker() {
  const pathname = usePathname();
  const params = useGlobalSearchParams();
  useEffect(() => {
    const query = Object.entries(params)
      .filter(([, v]) => typeof v === 'string')
      .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v as string)}`);
    shownLocation = query.length ? `${pathname}?${query.join('&')}` : pathname;
  }, [pathname, params]);
  return null;
}

/** The app's navigation on top of expo-router's imperative router. */
/** Every way away from a screen asks first when it holds typed work (see `leaveGuarded`); push keeps it. */
export const routerNavigator: Navigator = {
  go(location) {
    leaveGuarded(() => {
      // `dismissTo` matches by route name, not parameters; empty the stack instead.
      if (router.canDismiss()) router.dismissAll();
      router.replace(location);
    });
  },
  push(location) {
    router.push(location);
  },
  replace(location) {
    leaveGuarded(() => router.replace(location));
  },
  back() {
    leaveGuarded(() => {
      if (router.canGoBack()) {
        router.back();
        return;
      }
      // opened without history (a reload, a deep link): close to the screen it is reached from
      const parent = naturalParent(shownLocation);
      if (parent) router.replace(parent);
    });
  },
};

const NavigatorContext = createContext<Navigator | null>(null);

/** Puts another navigator under a subtree (render tests record the calls this way). */
export function NavigatorProvider({ navigator, children }: { navigator: Navigator; children?: ReactNode }) {
  return createElement(NavigatorContext.Provider, { value: navigator }, children);
}

/** The navigator for views: the one provided above, else the router. */
export function useNavigator(): Navigator {
  return useContext(NavigatorContext) ?? routerNavigator;
}
