import type { ServiceCentreProvider } from '@/core/providers/service_centre_provider';
import { SetupAction } from '@/core/providers/service_centre_provider';
import type { ChangeNotifier } from '@/core/state/change_notifier';
import type { Navigator } from '@/core/ports';
import { Routes } from '@/core/utils/router';

import type { AuthDialogs } from './auth_dialogs';

/** After a sign-in: resolve the active centre, then home, the picker, or the gateway. */
export async function handlePostLogin(
  screen: ChangeNotifier,
  centres: ServiceCentreProvider,
  nav: Navigator,
  dialogs: AuthDialogs,
): Promise<void> {
  const action = await centres.resolveAfterLogin();
  if (screen.disposed) return;
  switch (action) {
    case SetupAction.goHome:
    case SetupAction.autoSet:
      nav.go(Routes.home);
      return;
    case SetupAction.onboard:
      nav.go(Routes.onboard);
      return;
    case SetupAction.pickCentre:
      await dialogs.pickCentre();
      if (!screen.disposed) nav.go(Routes.home);
  }
}
