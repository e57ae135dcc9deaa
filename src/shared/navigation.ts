import { router } from 'expo-router';
import { createContext, createElement, useContext, type ReactNode } from 'react';

import type { Navigator } from '@/core/ports';

/** The app's navigation on top of expo-router's imperative router. */
export const routerNavigator: Navigator = {
  go(location) {
    // `dismissTo` matches by route name, not parameters; empty the stack instead.
    if (router.canDismiss()) router.dismissAll();
    router.replace(location);
  },
  push(location) {
    router.push(location);
  },
  replace(location) {
    router.replace(location);
  },
  back() {
    if (router.canGoBack()) router.back();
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
