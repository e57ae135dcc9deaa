import { useEffect, type ReactNode } from 'react';

import { loadApp, useAppLoading, type AppModule } from '@/app_loader';

/**
 * A signed-in screen: drawn once the app module (the stores and the screens) is in, which it
 * fetches if need be. The root shows a failure to fetch it, with Retry.
 */
export function AppScreen({ render }: { render: (app: AppModule) => ReactNode }) {
  const { app } = useAppLoading();
  useEffect(() => {
    if (!app) void loadApp().catch(() => undefined);
  }, [app]);
  return app ? render(app) : null;
}
