import { router, Stack, usePathname } from 'expo-router';
import Head from 'expo-router/head';
import * as SplashScreen from 'expo-splash-screen';
import { useFonts } from 'expo-font';
import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';
import { AppState, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ApiClient } from '@/core/api/api_client';
import { deviceConnectivity } from '@/core/platform/connectivity';
import { openDeviceStore } from '@/core/platform/local_device_store';
import { currentLanguage, setLanguage, useT } from '@/core/i18n';
import { startingLanguage } from '@/core/i18n/language';
import { startLanguageSync } from '@/core/language_sync';
import { devicePreferences } from '@/core/platform/preferences';
import { registerServiceWorker } from '@/core/platform/service_worker';
import { secureStore } from '@/core/platform/secure_store';
import { startSessionSync } from '@/core/session_sync';
import { apiBaseUrl } from '@/core/settings';
import { StoreGraph } from '@/core/store_graph';
import { matchedPath, membershipsFailed, redirect, Routes, type Location } from '@/core/utils/router';
import { useListenable } from '@/core/state/use_listenable';
import { useHydrating } from '@/shared/hydration';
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
    const g = new StoreGraph({ api, prefs: devicePreferences, deviceStore: openDeviceStore(), connectivity: deviceConnectivity() });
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
// It is read at once but applied after the first frame: a page drawn at export is hydrated in the
// language it was drawn in (English), and a different first frame would not hydrate.
let languageSettled = false;
const languageChosen = startingLanguage(devicePreferences).catch(() => 'en' as const);

function useLanguageSettled(): boolean {
  const [settled, setSettled] = useState(languageSettled);
  useEffect(() => {
    let live = true;
    void languageChosen
      .then((language) => (languageSettled || language === currentLanguage() ? undefined : setLanguage(language)))
      .catch(() => undefined)
      .then(() => {
        languageSettled = true;
        if (live) setSettled(true);
      });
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

/**
 * The web pages are rendered at export time, signed out and without a query, and the browser
 * hydrates that HTML: its first frame must be the same one (React refuses a different tree).
 * Until that frame is on screen the root therefore shows what the export showed (the login,
 * registration or reset screen, else blank) and applies no rule; the stored session and the
 * query count from the next frame on. Drawn at export: the sign-in screens that take nothing from
 * the query.
 */
const DRAWN_AT_EXPORT = new Set<string>([Routes.login, Routes.register, Routes.forgotPassword]);
const HydratingContext = createContext(false);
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
    // the user kept on the device is shown at once: the app opens on it while the server is asked
    const onAuth = () => {
      if (g.auth.user !== null) end();
    };
    g.auth.addListener(onAuth);
    onAuth();
    return () => {
      done = true;
      clearTimeout(timer);
      g.auth.removeListener(onAuth);
    };
  }, [g]);
  return restoring;
}

/** The location the redirect rule wants for the current path, or null. */
function useRedirectTarget(): Location | null {
  const g = useStoreGraph();
  const restoring = useContext(RestoringContext);
  const hydrating = useContext(HydratingContext);
  const auth = useListenable(g.auth);
  const centres = useListenable(g.centres);
  const pathname = usePathname();
  if (restoring || hydrating) return null;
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
  const hydrating = useContext(HydratingContext);
  const pathname = usePathname();
  const target = useRedirectTarget();
  const failed = useMembershipsFailed();
  let shown: ReactNode = children;
  // while hydrating: the frame the export drew
  if (hydrating) shown = DRAWN_AT_EXPORT.has(matchedPath(pathname)) ? children : blank;
  else if (restoring || target) shown = blank;
  else if (failed) shown = <MembershipsFailed />;
  return (
    <>
      {/* the page's title, also in the exported HTML */}
      <Head>
        <title>Revlane</title>
      </Head>
      {shown}
    </>
  );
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
  // a session shown from the device is confirmed when the app is back in front or the network returns
  useEffect(() => {
    const refresh = () => void g.refreshKept();
    const sub = AppState.addEventListener('change', (s) => {
      if (s === 'active') refresh();
    });
    const w = typeof window !== 'undefined' && typeof window.addEventListener === 'function' ? window : null;
    w?.addEventListener('online', refresh);
    return () => {
      sub.remove();
      w?.removeEventListener('online', refresh);
    };
  }, [g]);
  useEffect(() => startLanguageSync(g.auth, g.settings, g.prefs), [g]);
  return null;
}

/** The root: fonts, theme, store graph, overlay host and the guarded stack. */
export function RevlaneApp() {
  const [g] = useState(appGraph);
  // touch the session store at once so a stored session starts restoring
  void g.auth;
  const hydrating = useHydrating();
  const restoring = useRestoring(g) && !hydrating;
  const languageReady = useLanguageSettled();
  const [fontsLoaded, fontError] = useFonts(appFonts);
  const ready = (fontsLoaded || !!fontError) && !restoring && !hydrating && languageReady;
  useEffect(() => {
    if (ready) void SplashScreen.hideAsync().catch(() => undefined);
  }, [ready]);
  return (
    <SafeAreaProvider>
      <StoreGraphProvider graph={g}>
        <PaperProvider theme={AppTheme.light} settings={paperSettings}>
          <OverlayHost>
            <HydratingContext.Provider value={hydrating}>
              <RestoringContext.Provider value={restoring || (!languageReady && !hydrating)}>
                <SessionSync />
                <SessionEndedNotice />
                <RouterGuard />
                <LocationTracker />
                <Stack
                  screenOptions={{ headerShown: false, contentStyle: { backgroundColor: AppTheme.light.colors.background } }}
                  screenLayout={({ children }) => <Gate>{children}</Gate>}
                />
              </RestoringContext.Provider>
            </HydratingContext.Provider>
          </OverlayHost>
        </PaperProvider>
      </StoreGraphProvider>
    </SafeAreaProvider>
  );
}
