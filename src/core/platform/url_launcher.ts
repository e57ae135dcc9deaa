import { Linking } from 'react-native';

/**
 * How a link is handed over. React Native always opens links in the app that
 * handles them; the mode only records the caller's intent (the web opens a new tab).
 */
export type LaunchMode = 'external' | 'default';

/** Opens links (WhatsApp, tel:, mailto:, web pages) in the apps that handle them. */
export interface UrlLauncher {
  /** Whether some installed app says it can open the link (never throws). */
  canOpen(url: string): Promise<boolean>;
  /** Hands the link over; false when that failed (never throws). */
  open(url: string, mode?: LaunchMode): Promise<boolean>;
  /** Opens the link only when something can open it; true when it was handed over. */
  launch(url: string, mode?: LaunchMode): Promise<boolean>;
}

/** A launcher over two primitive calls, so tests can give their own. */
export function makeUrlLauncher(canOpenURL: (url: string) => Promise<boolean>, openURL: (url: string) => Promise<unknown>): UrlLauncher {
  const launcher: UrlLauncher = {
    async canOpen(url) {
      try {
        return (await canOpenURL(url)) === true;
      } catch {
        // a malformed link is refused with an exception rather than a false
        return false;
      }
    },
    async open(url) {
      try {
        await openURL(url);
        return true;
      } catch {
        return false;
      }
    },
    async launch(url, mode) {
      if (!(await launcher.canOpen(url))) return false;
      return launcher.open(url, mode);
    },
  };
  return launcher;
}

/** The device's launcher (React Native Linking). */
export const deviceUrlLauncher: UrlLauncher = makeUrlLauncher(
  (url) => Linking.canOpenURL(url),
  (url) => Linking.openURL(url),
);
