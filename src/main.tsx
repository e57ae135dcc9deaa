import { router, Stack, usePathname } from 'expo-router';
import Head from 'expo-router/head';
import * as SplashScreen from 'expo-splash-screen';
import { useFonts } from 'expo-font';
import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';
import { View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { loadApp, useAppLoading, type AppModule } from '@/app_loader';
import { currentLanguage, setLanguage, useT } from '@/core/i18n';
import { startingLanguage } from '@/core/i18n/language';
import { devicePreferences } from '@/core/platform/preferences';
import { registerServiceWorker } from '@/core/platform/service_worker';
import { sessionMayBeStored } from '@/core/platform/stored_session';
import type { StoreGraph } from '@/core/store_graph';
import { useListenable } from '@/core/state/use_listenable';
import { matchedPath, membershipsFailed, redirect, Routes, type Location, type RedirectCentres } from '@/core/utils/router';
import { HomeFrame } from '@/features/home/screens/home_layout';
import { useHydrating } from '@/shared/hydration';
import { LocationTracker } from '@/shared/navigation';
import { StoreGraphProvider, useStoreGraphLater } from '@/shared/stores';
import { AppTheme } from '@/shared/theme/app_theme';
import { appFonts } from '@/shared/theme/fonts';
import { paperSettings } from '@/shared/widgets/app_icon';
import { LoadFailed } from '@/shared/widgets/empty_state';
import { OverlayHost, useMessenger } from '@/shared/widgets/overlay_host';

void SplashScreen.preventAutoHideAsync().catch(() => undefined);
registerServiceWorker();

/**
 * The stores and the signed-in screens are a module of their own (a file of its own on the web).
 * With a session stored it is fetched at once, while the rest of the app loads, and the session
 * starts restoring as soon as it is in. Without one, the sign-in screens are drawn without it and
 * it is fetched when the user first touches the page, or when a screen or a submit needs it: the
 * sign-in page accepts input before that file has arrived.
 */
const SESSION_EXPECTED = sessionMayBeStored();
if (SESSION_EXPECTED) void loadApp().catch(() => undefined);

const loadGraph = () => loadApp().then((m) => m.appGraph());

/** Fetches the app module on the first touch, key or focus on the page (once). */
function useLoadOnFirstTouch(active: boolean): void {
  useEffect(() => {
    const w = typeof window !== 'undefined' && typeof window.addEventListener === 'function' ? window : null;
    if (!active || !w) return;
    const events = ['pointerdown', 'touchstart', 'keydown', 'focusin'] as const;
    const go = () => {
      stop();
      void loadApp().catch(() => undefined);
    };
    const stop = () => events.forEach((e) => w.removeEventListener(e, go, true));
    events.forEach((e) => w.addEventListener(e, go, { capture: true, passive: true }));
    return stop;
  }, [active]);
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

/**
 * While a stored session is being restored (bounded: the app moves on after
 * RESTORE_WAIT_MS and the rule applies as soon as it ends), no redirect is made,
 * so a reload or a deep link keeps its page instead of passing through the login screen.
 * The bound counts from the moment the stores are in: fetching them is not the restore.
 */
const RESTORE_WAIT_MS = 4000;
const RestoringContext = createContext(false);

/**
 * The web pages are rendered at export time, signed out and without a query, and the browser
 * hydrates that HTML: its first frame must be the same one (React refuses a different tree).
 * Until that frame is on screen the root therefore shows what the export showed (the login,
 * registration or reset screen, home's frame, else blank) and applies no rule; the stored session
 * and the query count from the next frame on. Drawn at export: the sign-in screens that take
 * nothing from the query.
 */
const DRAWN_AT_EXPORT = new Set<string>([Routes.login, Routes.register, Routes.forgotPassword]);
const blank = <View style={{ flex: 1, backgroundColor: AppTheme.light.colors.background }} />;
/**
 * What a guarded page shows at export and while a stored session is restored: home its frame (its
 * layout without an account, which the screen then fills in place), every other page blank.
 */
const frameOf = (path: string): ReactNode => (path === Routes.home ? <HomeFrame /> : blank);
const HydratingContext = createContext(false);

function useRestoring(app: AppModule | null, g: StoreGraph | null): boolean {
  // without a session stored nothing is restored: the sign-in screen shows at once
  const [restoring, setRestoring] = useState(() => SESSION_EXPECTED && !app?.sessionSettled());
  useEffect(() => {
    if (!app || !g) return;
    let done = false;
    const end = () => {
      if (!done) setRestoring(false);
      done = true;
    };
    if (app.sessionSettled()) end();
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
  }, [app, g]);
  return restoring;
}

// Before the stores are in, nobody is signed in (a stored session keeps the root waiting instead).
const SIGNED_OUT = { user: null };
const NO_CENTRES: RedirectCentres = { hasLoaded: false, centers: [], error: null };

/** The location the redirect rule wants for the current path, or null. */
function useRedirectTarget(): Location | null {
  const g = useStoreGraphLater().graph;
  const restoring = useContext(RestoringContext);
  const hydrating = useContext(HydratingContext);
  const auth = useListenable(g?.auth ?? null);
  const centres = useListenable(g?.centres ?? null);
  const pathname = usePathname();
  if (restoring || hydrating) return null;
  return redirect(pathname, auth ?? SIGNED_OUT, centres ?? NO_CENTRES);
}

/** Applies the redirect rule on every navigation and store change. */
function RouterGuard() {
  const target = useRedirectTarget();
  useEffect(() => {
    if (target) router.replace(target);
  }, [target]);
  return null;
}

/**
 * Blank while the rule says this route must move, and blank or the page's frame while the session
 * is restoring, so a guarded screen never renders nor loads before it may.
 */
function Gate({ children }: { children: ReactNode }) {
  const restoring = useContext(RestoringContext);
  const hydrating = useContext(HydratingContext);
  const { app, failed: appFailed } = useAppLoading();
  const pathname = usePathname();
  const target = useRedirectTarget();
  const failed = useMembershipsFailed();
  const path = matchedPath(pathname);
  let shown: ReactNode = children;
  // while hydrating: the frame the export drew
  if (hydrating) shown = DRAWN_AT_EXPORT.has(path) ? children : frameOf(path);
  // a session is stored but the stores could not be fetched: say so, with Retry (signed out, every
  // route but the sign-in screens moves to the login, which waits for them only when submitted)
  else if (SESSION_EXPECTED && !app && appFailed) shown = <AppLoadFailed />;
  else if (restoring) shown = frameOf(path);
  else if (target) shown = blank;
  else if (failed && app) shown = <app.MembershipsFailed />;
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
  const g = useStoreGraphLater().graph;
  const auth = useListenable(g?.auth ?? null);
  const centres = useListenable(g?.centres ?? null);
  const pathname = usePathname();
  return !!auth && !!centres && membershipsFailed(pathname, auth, centres);
}

/** The app's own files could not be fetched (no network on a first visit): the reason and Retry. */
function AppLoadFailed() {
  const t = useT();
  return (
    <LoadFailed
      title={t('common:appLoadFailed')}
      onRetry={() => void loadApp().catch(() => undefined)}
      testID="app-load-failed"
      style={{ backgroundColor: AppTheme.light.colors.background }}
    />
  );
}

/** Says once, on the login screen, why a session ended without a sign-out. */
function SessionEndedNotice({ g }: { g: StoreGraph }) {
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

/** The root: fonts, theme, store graph, overlay host and the guarded stack. */
export function RevlaneApp() {
  const { app } = useAppLoading();
  const g = app ? app.appGraph() : null;
  const hydrating = useHydrating();
  const restoring = useRestoring(app, g) && !hydrating;
  const languageReady = useLanguageSettled();
  useLoadOnFirstTouch(!app && !hydrating);
  const [fontsLoaded, fontError] = useFonts(appFonts);
  const ready = (fontsLoaded || !!fontError) && !restoring && !hydrating && languageReady;
  useEffect(() => {
    if (ready) void SplashScreen.hideAsync().catch(() => undefined);
  }, [ready]);
  return (
    <SafeAreaProvider>
      <StoreGraphProvider graph={g} load={loadGraph}>
        <PaperProvider theme={AppTheme.light} settings={paperSettings}>
          <OverlayHost>
            <HydratingContext.Provider value={hydrating}>
              <RestoringContext.Provider value={restoring || (!languageReady && !hydrating)}>
                {app && g ? (
                  <>
                    <app.SessionSync />
                    <SessionEndedNotice g={g} />
                  </>
                ) : null}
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
