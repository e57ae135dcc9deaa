import { router, Stack, usePathname } from 'expo-router';
import * as SplashScreen from 'expo-splash-screen';
import { useFonts } from 'expo-font';
import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';
import { View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ApiClient } from '@/core/api/api_client';
import { useT } from '@/core/i18n';
import { startLanguage } from '@/core/i18n/language';
import { startLanguageSync } from '@/core/language_sync';
import { devicePreferences } from '@/core/platform/preferences';
import { registerServiceWorker } from '@/core/platform/service_worker';
import { secureStore } from '@/core/platform/secure_store';
import { startSessionSync } from '@/core/session_sync';
import { apiBaseUrl } from '@/core/settings';
import { StoreGraph } from '@/core/store_graph';
import { membershipsFailed, redirect, type Location } from '@/core/utils/router';
import { useListenable } from '@/core/state/use_listenable';
import { LocationTracker } from '@/shared/navigation';
import { StoreGraphProvider, useStoreGraph } from '@/shared/stores';
import { AppTheme } from '@/shared/theme/app_theme';
import { appFonts } from '@/shared/theme/fonts';
import { paperSettings } from '@/shared/widgets/app_icon';
import { EmptyState } from '@/shared/widgets/empty_state';
import { OverlayHost, useMessenger } from '@/shared/widgets/overlay_host';

void SplashScreen.preventAutoHideAsync().catch(() => undefined);
registerServiceWorker();

let graph: StoreGraph | null = null;
/** Set once the stored session, if any, has been looked at (none stored, or its user restored or dropped). */
let sessionSettled = false;

/** The one store graph of the app (the API client is configured with it). */
export function appGraph(): StoreGraph {
  if (!graph) {
    const api = new ApiClient({ baseUrl: apiBaseUrl(), tokenStore: secureStore });
    const g = new StoreGraph({ api, prefs: devicePreferences });
    graph = g;
    // touching the session store starts restoring a stored session
    void g.auth;
    void g.whenStarted('auth').then(() => {
      sessionSettled = true;
    });
  }
  return graph;
}

// The kept (or the device's) language is applied before any screen shows, so none flashes in another.
let languageSettled = false;
const languageStarted = startLanguage(devicePreferences)
  .catch(() => undefined)
  .then(() => {
    languageSettled = true;
  });

function useLanguageSettled(): boolean {
  const [settled, setSettled] = useState(languageSettled);
  useEffect(() => {
    let live = true;
    void languageStarted.then(() => live && setSettled(true));
    return () => {
      live = false;
    };
  }, []);
  return settled;
}

// Look for a stored session while the rest of the app loads: with none stored the look is
// over before the first frame, which then shows the screen at once instead of a blank pass.
appGraph();

/**
 * While a stored session is being restored (bounded: the app moves on after
 * RESTORE_WAIT_MS and the rule applies as soon as it ends), no redirect is made,
 * so a reload or a deep link keeps its page instead of passing through the login screen.
 */
const RESTORE_WAIT_MS = 4000;
const RestoringContext = createContext(false);

function useRestoring(g: StoreGraph): boolean {
  const [restoring, setRestoring] = useState(() => !sessionSettled);
  useEffect(() => {
    let done = false;
    const end = () => {
      if (!done) setRestoring(false);
      done = true;
    };
    const timer = setTimeout(end, RESTORE_WAIT_MS);
    void g.whenStarted('auth').then(end);
    return () => {
      done = true;
      clearTimeout(timer);
    };
  }, [g]);
  return restoring;
}

/** The location the redirect rule wants for the current path, or null. */
function useRedirectTarget(): Location | null {
  const g = useStoreGraph();
  const restoring = useContext(RestoringContext);
  const auth = useListenable(g.auth);
  const centres = useListenable(g.centres);
  const pathname = usePathname();
  if (restoring) return null;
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

const blank = <View style={{ flex: 1, backgroundColor: AppTheme.light.colors.background }} />;

/** Blank while the rule says this route must move (or the session is restoring), so a guarded screen never renders nor loads. */
function Gate({ children }: { children: ReactNode }) {
  const restoring = useContext(RestoringContext);
  const target = useRedirectTarget();
  const failed = useMembershipsFailed();
  if (restoring || target) return blank;
  if (failed) return <MembershipsFailed />;
  return <>{children}</>;
}

function useMembershipsFailed(): boolean {
  const g = useStoreGraph();
  const auth = useListenable(g.auth);
  const centres = useListenable(g.centres);
  return membershipsFailed(usePathname(), auth, centres);
}

/** The memberships could not be loaded: the reason and Retry, in place of a screen that needs a centre. */
function MembershipsFailed() {
  const g = useStoreGraph();
  const centres = useListenable(g.centres);
  const t = useT();
  return (
    <View style={{ flex: 1, justifyContent: 'center', backgroundColor: AppTheme.light.colors.background }}>
      <EmptyState
        icon="store-alert-outline"
        title={t('common:membershipsFailed')}
        subtitle={centres.error ?? undefined}
        retryLabel={t('common:retry')}
        onRetry={() => void (centres.isLoading ? undefined : centres.init())}
        testID="memberships-failed"
      />
    </View>
  );
}

/** Says once, on the login screen, why a session ended without a sign-out. */
function SessionEndedNotice() {
  const g = useStoreGraph();
  const auth = useListenable(g.auth);
  const messenger = useMessenger();
  const reason = auth.user === null ? auth.sessionEnded : null;
  useEffect(() => {
    if (!reason) return;
    messenger.snack(reason, { duration: 8000 });
    g.auth.clearSessionEnded();
  }, [reason, messenger, g]);
  return null;
}

function SessionSync() {
  const g = useStoreGraph();
  useEffect(() => startSessionSync(g.auth, g.centres), [g]);
  useEffect(() => startLanguageSync(g.auth, g.settings, g.prefs), [g]);
  return null;
}

/** The root: fonts, theme, store graph, overlay host and the guarded stack. */
export function RevlaneApp() {
  const [g] = useState(appGraph);
  // touch the session store at once so a stored session starts restoring
  void g.auth;
  const restoring = useRestoring(g);
  const languageReady = useLanguageSettled();
  const [fontsLoaded, fontError] = useFonts(appFonts);
  const ready = (fontsLoaded || !!fontError) && !restoring && languageReady;
  useEffect(() => {
    if (ready) void SplashScreen.hideAsync().catch(() => undefined);
  }, [ready]);
  return (
    <SafeAreaProvider>
      <StoreGraphProvider graph={g}>
        <PaperProvider theme={AppTheme.light} settings={paperSettings}>
          <OverlayHost>
            <RestoringContext.Provider value={restoring || !languageReady}>
              <SessionSync />
              <SessionEndedNotice />
              <RouterGuard />
              <LocationTracker />
              <Stack
                screenOptions={{ headerShown: false, contentStyle: { backgroundColor: AppTheme.light.colors.background } }}
                screenLayout={({ children }) => <Gate>{children}</Gate>}
              />
            </RestoringContext.Provider>
          </OverlayHost>
        </PaperProvider>
      </StoreGraphProvider>
    </SafeAreaProvider>
  );
}
