/*
 * Builds the two callbacks a vehicle card takes and binds them to the navigator, the stores and
 * the messenger. A chosen option goes to `runVehicleOption` along with `confirmRemove`, which puts
 * a question to the user and resolves to yes or no; a contact goes to `contactOwner` with the
 * device's URL launcher.
 */
import { useMemo } from 'react';

import { t } from '@/core/i18n';
import { deviceUrlLauncher } from '@/core/platform/url_launcher';
import type { Messenger } from '@/core/ports';
import { useNavigator } from '@/shared/navigation';
import { useStoreOnce } from '@/shared/stores';
import { AppColors } from '@/shared/theme/app_theme';
import { AppDialog, AppDialogAction } from '@/shared/widgets/app_dialog';
import { useMessenger } from '@/shared/widgets/overlay_host';
import type { VehicleCardActions } from '@/shared/widgets/vehicle_card';

import { contactOwner, runVehicleOption } from '../vehicle_options';

/** What a vehicle card's choices do on the lists that show it: open the vehicle's screens, remove it, call or message its owner. */
export function useVehicleCardActions(): VehicleCardActions {
  const nav = useNavigator();
  const messenger = useMessenger();
  const vehicles = useStoreOnce((g) => g.vehicles);
  const services = useStoreOnce((g) => g.services);
  // Keeps the same callbacks across renders until one of the four dependencies changes; whatever
  // else they come to use from this hook must join that list.
  return useMemo(
    () => ({
      onOption: (option, vehicle) =>
        void runVehicleOption(option, vehicle, {
          nav,
          vehicles,
          services,
          messenger,
          // Binds the messenger, so the caller passes just the question and awaits a boolean.
          confirmRemove: (q) => confirmRemove(messenger, q),
        }),
      onContact: (kind, phone) => void contactOwner(kind, phone, deviceUrlLauncher),
    }),
    [nav, messenger, vehicles, services],
  );
}

async function confirmRemove(messenger: Messenger, question: string): Promise<boolean> {
  const answer = await messenger.dialog<boolean>((close) => (
    <AppDialog
      title={t('vehicles:remove.title')}
      body={question}
      testID="remove-vehicle-dialog"
      actions={
        <>
          <AppDialogAction label={t('vehicles:remove.cancel')} testID="remove-vehicle-cancel" onPress={() => close(false)} />
          <AppDialogAction
            label={t('vehicles:remove.confirm')}
            color={AppColors.red}
            testID="remove-vehicle-confirm"
            onPress={() => close(true)}
          />
        </>
      }
    />
  ));
  // Confirm closes with true and cancel with false; the strict comparison also turns an undefined
  // answer into a refusal, so removal needs an explicit yes.
  return answer === true;
}
