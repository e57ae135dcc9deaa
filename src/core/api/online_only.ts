import { t } from '../i18n';
import { failureKind } from './api_failure';

/** The work that needs the server at the moment it is done (nothing of it waits on the device). */
export type OnlineOnlyTask = 'signIn' | 'register' | 'resetPassword' | 'invoice' | 'team' | 'requests' | 'wizard';

/**
 * "You're offline. … needs a connection." for a call that found no network, so
 * the user is told why instead of a generic failure; null for any other failure.
 */
export function offlineText(e: unknown, task: OnlineOnlyTask): string | null {
  return failureKind(e) === 'offline' ? t(`offline:onlineOnly.${task}`) : null;
}
