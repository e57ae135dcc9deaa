/**
 * Registers the web export's service worker (`/sw.js`), which keeps the app's own
 * files so that a reload without network starts the app. Only where the export has
 * one (the script that writes it marks the pages: an export made without it, or the
 * development server, has none, and asking for a missing worker is an error in the
 * console) and after the page has loaded, so that caching the bundles never competes
 * with the first screen. Tests run without a worker.
 */
const MARK = 'meta[name="revlane-service-worker"]';

export function registerServiceWorker(): void {
  if (process.env.NODE_ENV !== 'production') return;
  if (typeof document === 'undefined' || !('serviceWorker' in navigator) || !document.querySelector(MARK)) return;
  const register = () => {
    // without a worker the app works as before, only not offline: nothing to tell the user
    navigator.serviceWorker.register('/sw.js').catch(() => undefined);
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
