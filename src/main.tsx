import { router, Stack, usePathname } from 'expo-router';
import * as SplashScreen from 'expo-splash-screen';
import { useFonts } from 'expo-font';
import { useEffect, useState, type ReactNode } from 'react';
import { View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ApiClient } from '@/core/api/api_client';
import { devicePreferences } from '@/core/platform/preferences';
import { secureStore } from '@/core/platform/secure_store';
import { startSessionSync } from '@/core/session_sync';
import { apiBaseUrl } from '@/core/settings';
import { StoreGraph } from '@/core/store_graph';
import { redirect } from '@/core/utils/router';
import { useListenable } from '@/core/state/use_listenable';
import { StoreGraphProvider, useStoreGraph } from '@/shared/stores';
import { AppTheme } from '@/shared/theme/app_theme';
import { appFonts } from '@/shared/theme/fonts';
import { OverlayHost } from '@/shared/widgets/overlay_host';

void SplashScreen.preventAutoHideAsync().catch(() => undefined);

let graph: StoreGraph | null = null;

/** The one store graph of the app (the API client is configured with it). */
export function appGraph(): StoreGraph {
  if (!graph) {
    const api = new ApiClient({ baseUrl: apiBaseUrl(), tokenStore: secureStore });
    ApiClient.instance = api;
    graph = new StoreGraph({ api, prefs: devicePreferences });
  }
  return graph;
}

/** The location the redirect rule wants for the current path, or null. */
function useRedirectTarget(): string | null {
  const g = useStoreGraph();
  const auth = useListenable(g.auth);
  const centres = useListenable(g.centres);
  const pathname = usePathname();
  return redirect(pathname, auth, centres);
}

/** Applies the redirect rule on every navigation and store change. */
function RouterGuard() {
  const target = useRedirectTarget();
  useEffect(() => {
    if (target) router.replace(target);
  }, [target]);
  return null;
}

/** Blank while the rule says this route must move, so a guarded screen never renders (nor loads). */
function Gate({ children }: { children: ReactNode }) {
  const target = useRedirectTarget();
  if (target) return <View style={{ flex: 1, backgroundColor: AppTheme.light.colors.background }} />;
  return <>{children}</>;
}

function SessionSync() {
  const g = useStoreGraph();
  useEffect(() => startSessionSync(g.auth, g.centres), [g]);
  return null;
}

/** The root: fonts, theme, store graph, overlay host and the guarded stack. */
export function RevlaneApp() {
  const [g] = useState(appGraph);
  const [fontsLoaded, fontError] = useFonts(appFonts);
  const ready = fontsLoaded || !!fontError;
  useEffect(() => {
    if (ready) void SplashScreen.hideAsync().catch(() => undefined);
  }, [ready]);
  // touch the session store at once so a stored session starts restoring
  void g.auth;
  return (
    <SafeAreaProvider>
      <StoreGraphProvider graph={g}>
        <PaperProvider theme={AppTheme.light}>
          <OverlayHost>
            <SessionSync />
            <RouterGuard />
            <Stack
              screenOptions={{ headerShown: false, contentStyle: { backgroundColor: AppTheme.light.colors.background } }}
              screenLayout={({ children }) => <Gate>{children}</Gate>}
            />
          </OverlayHost>
        </PaperProvider>
      </StoreGraphProvider>
    </SafeAreaProvider>
  );
}
