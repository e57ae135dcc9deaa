/*
 * Draws the frame of the centre wizard and connects it to its logic. The component builds one
 * state object from the app's stores, navigator and messenger, then renders from it: the title and
 * step index feed the app bar, and the same index picks the step inside the slide. Each step
 * receives the whole state object, so texts and choices outlive the step that shows them.
 */
import { type ReactNode } from 'react';
import { StyleSheet, Text, TouchableWithoutFeedback, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ServiceCenterApi } from '@/core/api/service_center_api';
import { useT } from '@/core/i18n';
import { useNavigator } from '@/shared/navigation';
import { useStoreGraph } from '@/shared/stores';
import { AppColors } from '@/shared/theme/app_theme';
import { poppins } from '@/shared/theme/fonts';
import { useScreenState } from '@/shared/use_screen_state';
import { AppIconButton } from '@/shared/widgets/icon_button';
import { useMessenger } from '@/shared/widgets/overlay_host';
import { hideKeyboardOnTap } from '@/shared/keyboard';

import { AddServiceCenterScreenState } from './add_service_center_screen_state';
import { Step1BasicInfo } from './wizard/step1_basic_info';
import { Step2Location } from './wizard/step2_location';
import { Step3Services } from './wizard/step3_services';
import { Step4Business } from './wizard/step4_business';
import { Step5Owner } from './wizard/step5_owner';
import { StepHeader } from './wizard/step_header';
import { StepSlide } from './wizard/step_slide';
import { makeWizardDialogs } from './wizard/submitted_dialog';

/** The five-step wizard: register a centre (no id) or edit one. */
export function AddServiceCenterScreen({ centreId }: { centreId?: string | null }) {
  const t = useT();
  const g = useStoreGraph();
  const nav = useNavigator();
  const messenger = useMessenger();
  // The first callback wires the state to its ports, the second starts it, which loads data only
  // when a centre is edited. The memberships come from the store graph rather than a new provider,
  // so a reload after creating a centre updates the instance the graph holds.
  const state = useScreenState(
    () =>
      new AddServiceCenterScreenState(
        {
          centres: new ServiceCenterApi(g.api),
          memberships: g.centres,
          nav,
          messenger,
          dialogs: makeWizardDialogs(messenger),
        },
        centreId,
      ),
    (s) => s.start(),
  );
  const insets = useSafeAreaInsets();

  // Setting accessible to false keeps the tap wrapper from merging the page into one element for
  // screen readers, which would hide the fields and buttons inside.
  return (
    <TouchableWithoutFeedback onPress={hideKeyboardOnTap} accessible={false}>
      <View style={styles.page}>
        <View style={[styles.appBar, { paddingTop: insets.top }]}>
          <View style={styles.appBarRow}>
            <AppIconButton icon="arrow-left" tooltip={t('service_centers:wizard.back')} testID="wizard-back" onPress={() => state.back()} />
            <Text style={styles.appBarTitle} numberOfLines={1} accessibilityRole="header">
              {state.title}
            </Text>
          </View>
          <StepHeader index={state._currentStep} />
        </View>
        <StepSlide index={state._currentStep}>{renderStep(state)}</StepSlide>
      </View>
    </TouchableWithoutFeedback>
  );
}

/**
 * Maps the zero-based index to its step. The last step is the default case, so index 4 and any
 * unexpected value both show it; a step added at the end needs a case here and an entry in
 * STEP_LABELS.
 */
function renderStep(state: AddServiceCenterScreenState): ReactNode {
  switch (state._currentStep) {
    case 0:
      return <Step1BasicInfo state={state} />;
    case 1:
      return <Step2Location state={state} />;
    case 2:
      return <Step3Services state={state} />;
    case 3:
      return <Step4Business state={state} />;
    default:
      return <Step5Owner state={state} />;
  }
}

/**
 * zIndex and elevation keep the bar and its shadow above the step area, which is drawn after it.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white },
  appBar: {
    backgroundColor: AppColors.white,
    elevation: 2,
    shadowColor: AppColors.black,
    shadowOpacity: 0.06,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
    zIndex: 1,
  },
  appBarRow: { flexDirection: 'row', alignItems: 'center', minHeight: 56, paddingRight: 16 },
  appBarTitle: { ...poppins(700), fontSize: 16, color: AppColors.appBarTitle, flex: 1 },
});
