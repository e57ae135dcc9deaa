import type { ServiceCentreProvider } from '@/core/providers/service_centre_provider';
import { SetupAction } from '@/core/providers/setup_action';
import type { ChangeNotifier } from '@/core/state/change_notifier';
import type { Navigator } from '@/core/ports';
import { Routes } from '@/core/utils/router';

import type { AuthDialogs } from './auth_dialogs';

/**
 * After a sign-in: resolve the active centre, then home, the picker, or the gateway.
 * The session store announces the user before this runs, so the redirect rule may
 * already have replaced the sign-in screen by home; the picker is shown all the same
 * (it lives at the root), since a user of several centres must choose one.
 */
export async function handlePostLogin(
  screen: ChangeNotifier,
  centres: ServiceCentreProvider,
  nav: Navigator,
  dialogs: AuthDialogs,
): Promise<void> {
  const action = await centres.resolveAfterLogin();
  switch (action) {
    case SetupAction.goHome:
    case SetupAction.autoSet:
    // the memberships could not be loaded: home shows the failure with Retry
    case SetupAction.failed:
      if (!screen.disposed) nav.go(Routes.home);
      return;
    case SetupAction.onboard:
      if (!screen.disposed) nav.go(Routes.onboard);
      return;
    case SetupAction.pickCentre:
      await dialogs.pickCentre();
      if (!screen.disposed) nav.go(Routes.home);
  }
}
