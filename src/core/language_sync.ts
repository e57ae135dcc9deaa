import { applyLanguage } from './i18n/language';
import type { Preferences } from './platform/preferences';
import type { AuthProvider } from './providers/auth_provider';
import type { SettingsProvider } from './providers/settings_provider';

/**
 * After a sign-in (or a restored session) the language kept in the user's
 * server preferences wins over the device's, so a choice made on one device
 * follows the user to the next. Without one on the server the device's stays.
 * Only the first answer after each sign-in is applied: a later refetch that
 * undoes a change the server has not taken yet does not flip the app back.
 */
export function startLanguageSync(auth: AuthProvider, settings: SettingsProvider, prefs: Preferences): () => void {
  let userId: string | null = null;
  let round = 0;
  const onAuth = () => {
    const id = auth.user?.id ?? null;
    if (id === userId) return;
    userId = id;
    const mine = ++round;
    if (id === null) return;
    void settings.fetch().then(() => {
      if (mine !== round || auth.user?.id !== id) return;
      const chosen = settings.language;
      if (chosen) return applyLanguage(chosen, prefs);
    });
  };
  onAuth();
  auth.addListener(onAuth);
  return () => {
    round++;
    auth.removeListener(onAuth);
  };
}
