import { MaterialCommunityIcons } from '@expo/vector-icons';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Animated, Easing, Platform, Pressable, ScrollView, StyleSheet, Switch, Text, TouchableWithoutFeedback, useWindowDimensions, View } from 'react-native';
import { SafeAreaView, useSafeAreaInsets } from 'react-native-safe-area-context';

import { ServiceCenterApi } from '@/core/api/service_center_api';
import type { Messenger } from '@/core/ports';
import type { TextController } from '@/core/state/text_controller';
import { useListenable } from '@/core/state/use_listenable';
import { useNavigator } from '@/shared/navigation';
import { useStoreGraph } from '@/shared/stores';
import { AppColors } from '@/shared/theme/app_theme';
import { colors } from '@/shared/theme/colors';
import { poppins } from '@/shared/theme/fonts';
import { useScreenState } from '@/shared/use_screen_state';
import { AppButton } from '@/shared/widgets/app_button';
import { AppDialog } from '@/shared/widgets/app_dialog';
import { AppDropdown, textOptions } from '@/shared/widgets/app_dropdown';
import { AppTextField, type AppTextFieldProps } from '@/shared/widgets/app_text_field';
import { AppIconButton } from '@/shared/widgets/icon_button';
import { useMessenger } from '@/shared/widgets/overlay_host';

import {
  AADHAAR_DIGITS,
  AddServiceCenterScreenState,
  STEP_LABELS,
  stepHeaderText,
  stepPercentText,
  type WizardDialogs,
} from './add_service_center_screen_state';
import {
  BUSINESS_TYPES,
  CATEGORY_TILES,
  DESIGNATIONS,
  INDIAN_STATES,
  optionsWith,
  SERVICE_TYPES,
  VEHICLE_TYPES,
} from './wizard_options';
import { hideKeyboardOnTap } from '@/shared/keyboard';

function makeWizardDialogs(messenger: Messenger): WizardDialogs {
  return {
    submitted: async () => {
      await messenger.dialog(
        (close) => (
          <AppDialog
            testID="dialog-submitted"
            icon="check-circle"
            iconColor={AppColors.green}
            iconBackground={AppColors.greenTint}
            title="Submitted!"
            body="Your service centre has been submitted for review. You will be notified once it is verified."
          >
            <AppButton label="Done" testID="dialog-done" onPressed={() => close()} style={styles.doneButton} />
          </AppDialog>
        ),
        { dismissible: false },
      );
    },
  };
}

/** The five-step wizard: register a centre (no id) or edit one. */
export function AddServiceCenterScreen({ centreId }: { centreId?: string | null }) {
  const g = useStoreGraph();
  const nav = useNavigator();
  const messenger = useMessenger();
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

  return (
    <TouchableWithoutFeedback onPress={hideKeyboardOnTap} accessible={false}>
      <View style={styles.page}>
        <View style={[styles.appBar, { paddingTop: insets.top }]}>
          <View style={styles.appBarRow}>
            <AppIconButton icon="arrow-left" tooltip="Back" testID="wizard-back" onPress={() => state.back()} />
            <Text style={styles.appBarTitle} numberOfLines={1} accessibilityRole="header">
              {state.title}
            </Text>
          </View>
          <_StepHeader index={state._currentStep} />
        </View>
        <StepSlide index={state._currentStep}>{renderStep(state)}</StepSlide>
      </View>
    </TouchableWithoutFeedback>
  );
}

function renderStep(state: AddServiceCenterScreenState): ReactNode {
  switch (state._currentStep) {
    case 0:
      return <_Step1BasicInfo state={state} />;
    case 1:
      return <_Step2Location state={state} />;
    case 2:
      return <_Step3Services state={state} />;
    case 3:
      return <_Step4Business state={state} />;
    default:
      return <_Step5Owner state={state} />;
  }
}

/** Slides the new step in over 300 ms; the user cannot swipe between steps. */
function StepSlide({ index, children }: { index: number; children: ReactNode }) {
  const { width } = useWindowDimensions();
  const [shift] = useState(() => new Animated.Value(0));
  const last = useRef(index);
  useEffect(() => {
    const from = index > last.current ? width : index < last.current ? -width : 0;
    last.current = index;
    if (from === 0) return;
    shift.setValue(from);
    Animated.timing(shift, {
      toValue: 0,
      duration: 300,
      easing: Easing.inOut(Easing.ease),
      useNativeDriver: Platform.OS !== 'web',
    }).start();
  }, [index, width, shift]);
  return (
    <Animated.View key={index} style={[styles.stepPage, { transform: [{ translateX: shift }] }]}>
      {children}
    </Animated.View>
  );
}

/** Five bars, "Step N of 5  •  label" and, after the first step, "% complete". */
function _StepHeader({ index }: { index: number }) {
  return (
    <View style={styles.stepHeader} testID="wizard-step-header">
      <View style={styles.bars}>
        {STEP_LABELS.map((label, i) => (
          <StepBar key={label} filled={i <= index} />
        ))}
      </View>
      <View style={styles.stepTextRow}>
        <Text style={styles.stepText} testID="wizard-step-text">
          {stepHeaderText(index)}
        </Text>
        {index > 0 ? (
          <Text style={styles.stepPercent} testID="wizard-step-percent">
            {stepPercentText(index)}
          </Text>
        ) : null}
      </View>
    </View>
  );
}

function StepBar({ filled }: { filled: boolean }) {
  const [value] = useState(() => new Animated.Value(filled ? 1 : 0));
  useEffect(() => {
    Animated.timing(value, { toValue: filled ? 1 : 0, duration: 300, useNativeDriver: false }).start();
  }, [filled, value]);
  const backgroundColor = value.interpolate({ inputRange: [0, 1], outputRange: [colors.surface.track, AppColors.blue] });
  return <Animated.View style={[styles.bar, { backgroundColor }]} />;
}

/** The frame of a step: title, subtitle and form scroll; the actions stay at the bottom. */
function _StepWrapper({
  title,
  subtitle,
  children,
  actions,
}: {
  title: string;
  subtitle: string;
  children: ReactNode;
  actions: ReactNode;
}) {
  return (
    <View style={styles.wrapper}>
      <ScrollView style={styles.flex} contentContainerStyle={styles.scrollContent} keyboardShouldPersistTaps="handled">
        <Text style={styles.stepTitle} accessibilityRole="header">
          {title}
        </Text>
        <Text style={styles.stepSubtitle}>{subtitle}</Text>
        <View style={styles.form}>{children}</View>
      </ScrollView>
      <SafeAreaView edges={['bottom']} style={styles.actionBar}>
        {actions}
      </SafeAreaView>
    </View>
  );
}

function _sectionLabel(text: string): ReactNode {
  return <Text style={styles.sectionLabel}>{text}</Text>;
}

/** The label and hint of a wizard field. */
function _inputDeco(label: string, hint?: string): Pick<AppTextFieldProps, 'label' | 'hint'> {
  return { label, hint };
}

/** A field with its section label above it. */
function Field({
  section,
  controller,
  testID,
  ...props
}: { section?: string; controller: TextController; testID: string } & Omit<AppTextFieldProps, 'controller' | 'testID'>) {
  return (
    <View style={styles.field}>
      {section ? _sectionLabel(section) : null}
      <AppTextField controller={controller} testID={testID} {...props} />
    </View>
  );
}

function _multiChip(label: string, selected: boolean, onTap: () => void, testID: string): ReactNode {
  return <MultiChip key={label} label={label} selected={selected} onTap={onTap} testID={testID} />;
}

function MultiChip({ label, selected, onTap, testID }: { label: string; selected: boolean; onTap: () => void; testID: string }) {
  const [value] = useState(() => new Animated.Value(selected ? 1 : 0));
  useEffect(() => {
    Animated.timing(value, { toValue: selected ? 1 : 0, duration: 150, useNativeDriver: false }).start();
  }, [selected, value]);
  const backgroundColor = value.interpolate({ inputRange: [0, 1], outputRange: [AppColors.white, AppColors.blue] });
  const borderColor = value.interpolate({ inputRange: [0, 1], outputRange: [colors.border.choice, AppColors.blue] });
  return (
    <Pressable
      onPress={onTap}
      testID={testID}
      accessibilityRole="checkbox"
      accessibilityLabel={label}
      accessibilityState={{ checked: selected }}
    >
      <Animated.View style={[styles.chip, { backgroundColor, borderColor }]}>
        <Text style={[styles.chipText, { color: selected ? AppColors.white : colors.text.body }]}>{label}</Text>
      </Animated.View>
    </Pressable>
  );
}

/** A drop-down field under its section label; a loaded value outside the options is offered first. */
function Dropdown({
  section,
  label,
  value,
  options,
  onChange,
  testID,
}: {
  section: string;
  label: string;
  value: string | null;
  options: readonly string[];
  onChange: (v: string) => void;
  testID: string;
}) {
  return (
    <View style={styles.field}>
      {_sectionLabel(section)}
      <AppDropdown label={label} value={value} options={textOptions(optionsWith(options, value))} onChange={onChange} testID={testID} />
    </View>
  );
}

/** "n/4" under a field with a length limit. */
function CharacterCounter({ controller, max, testID }: { controller: TextController; max: number; testID: string }) {
  useListenable(controller);
  return <Text style={styles.counter} testID={testID}>{`${controller.text.length}/${max}`}</Text>;
}

function InfoBox({ icon, text, color, background }: { icon: 'information' | 'lock'; text: string; color: string; background: string }) {
  return (
    <View style={[styles.infoBox, { backgroundColor: background }]}>
      <MaterialCommunityIcons name={icon} size={20} color={color} />
      <Text style={[styles.infoText, { color }]}>{text}</Text>
    </View>
  );
}

/** "Skip" (a third) and "Save & Continue" (two thirds). */
function SkipAndSave({ state, onSave }: { state: AddServiceCenterScreenState; onSave: () => void }) {
  return (
    <View style={styles.actionRow}>
      <Pressable
        testID="wizard-skip"
        accessibilityRole="button"
        accessibilityLabel="Skip"
        onPress={() => state.skip()}
        style={({ pressed }) => [styles.skipButton, pressed && styles.pressed]}
      >
        <Text style={styles.skipText}>Skip</Text>
      </Pressable>
      <AppButton
        label="Save & Continue"
        testID="wizard-save"
        isLoading={state._saving}
        onPressed={onSave}
        style={styles.saveButton}
      />
    </View>
  );
}

function _Step1BasicInfo({ state }: { state: AddServiceCenterScreenState }) {
  const f = state.fields;
  return (
    <_StepWrapper
      title="Basic Information"
      subtitle="Required to register your service centre"
      actions={
        <AppButton
          label="Continue"
          testID="wizard-continue"
          isLoading={state._saving}
          onPressed={() => void state._nextFromStep1()}
        />
      }
    >
      {_sectionLabel('Category')}
      <View style={styles.tiles} accessibilityRole="radiogroup">
        {CATEGORY_TILES.map((t) => {
          const selected = state._category === t.key;
          return (
            <Pressable
              key={t.key}
              testID={`wizard-category-${t.key}`}
              accessibilityRole="radio"
              accessibilityLabel={t.label}
              accessibilityState={{ selected, checked: selected }}
              onPress={() => state.setCategory(t.key)}
              style={[styles.tile, selected ? styles.tileSelected : styles.tileIdle]}
            >
              <MaterialCommunityIcons name={t.icon} size={20} color={selected ? AppColors.white : AppColors.primary} />
              <Text style={[styles.tileLabel, { color: selected ? AppColors.white : AppColors.primary }]} numberOfLines={1}>
                {t.label}
              </Text>
            </Pressable>
          );
        })}
      </View>
      <Field section="Business Name *" controller={f.name} testID="wizard-name" {..._inputDeco('Service Centre Name', 'e.g. Friends Auto Service')} />
      <Field
        section="Primary Phone *"
        controller={f.phone}
        testID="wizard-phone"
        keyboardType="phone"
        {..._inputDeco('Phone Number', '9876543210')}
      />
      <Field
        section="Business Email"
        controller={f.email}
        testID="wizard-email"
        keyboardType="email"
        {..._inputDeco('Email Address (optional)', 'contact@yourgarage.in')}
      />
      <Field
        section="Description"
        controller={f.description}
        testID="wizard-description"
        maxLines={3}
        {..._inputDeco('Brief description (optional)', 'What makes your service centre special?')}
      />
      <InfoBox
        icon="information"
        color={AppColors.blue}
        background={AppColors.blueTint}
        text="Steps 2–5 are optional. You can complete them later from your profile."
      />
    </_StepWrapper>
  );
}

function _Step2Location({ state }: { state: AddServiceCenterScreenState }) {
  const f = state.fields;
  return (
    <_StepWrapper
      title="Location Details"
      subtitle="Help customers find you easily"
      actions={<SkipAndSave state={state} onSave={() => void state.saveLocation()} />}
    >
      <Field section="Address" controller={f.address} testID="wizard-address" maxLines={2} {..._inputDeco('Street Address', 'Shop No, Building, Street')} />
      <View style={[styles.row, styles.field]}>
        <AppTextField controller={f.city} testID="wizard-city" style={styles.flex} {..._inputDeco('City', 'Jaipur')} />
        <AppTextField
          controller={f.pincode}
          testID="wizard-pincode"
          keyboardType="number"
          style={styles.flex}
          {..._inputDeco('Pincode', '302001')}
        />
      </View>
      <Dropdown
        section="State"
        label="Select State"
        value={state._selectedState}
        options={INDIAN_STATES}
        onChange={(v) => state.setSelectedState(v)}
        testID="wizard-state"
      />
      <Field
        section="Google Maps Link (optional)"
        controller={f.maps_link}
        testID="wizard-maps-link"
        {..._inputDeco('Maps URL', 'https://maps.google.com/...')}
      />
    </_StepWrapper>
  );
}

function _Step3Services({ state }: { state: AddServiceCenterScreenState }) {
  return (
    <_StepWrapper
      title="Services Offered"
      subtitle="Used for search & filter in the app"
      actions={<SkipAndSave state={state} onSave={() => void state.saveServices()} />}
    >
      {_sectionLabel('Vehicle Types Serviced')}
      <View style={[styles.chips, styles.field]}>
        {VEHICLE_TYPES.map((v) =>
          _multiChip(v, state._vehicleTypes.includes(v), () => state.toggleVehicleType(v), `wizard-vehicle-${v}`),
        )}
      </View>
      {_sectionLabel('Service Types Offered')}
      <View style={[styles.chips, styles.field]}>
        {SERVICE_TYPES.map((v) =>
          _multiChip(v, state._serviceTypes.includes(v), () => state.toggleServiceType(v), `wizard-service-${v}`),
        )}
      </View>
      <Field section="Working Hours" controller={state.fields.working_hours} testID="wizard-working-hours" {..._inputDeco('e.g. Mon–Sat 9am–7pm')} />
      <View style={[styles.row, styles.switchRow]}>
        <View style={styles.flex}>
          <Text style={styles.switchTitle}>Accept Online Bookings</Text>
          <Text style={styles.switchSub}>Allow customers to book via the app</Text>
        </View>
        <Switch
          testID="wizard-accepts-bookings"
          accessibilityLabel="Accept Online Bookings"
          value={state._acceptsBookings}
          onValueChange={(v) => state.setAcceptsBookings(v)}
          trackColor={{ true: AppColors.blue, false: colors.border.control }}
          thumbColor={AppColors.white}
          {...(Platform.OS === 'web' ? { activeThumbColor: AppColors.white } : {})}
        />
      </View>
    </_StepWrapper>
  );
}

function _Step4Business({ state }: { state: AddServiceCenterScreenState }) {
  const f = state.fields;
  return (
    <_StepWrapper
      title="Business Details"
      subtitle="Legal information for verification"
      actions={<SkipAndSave state={state} onSave={() => void state.saveBusiness()} />}
    >
      <Field section="Trade Name (if different)" controller={f.trade_name} testID="wizard-trade-name" {..._inputDeco('Trade / Brand Name')} />
      <Dropdown
        section="Business Type"
        label="Select Business Type"
        value={f.business_type.text === '' ? null : f.business_type.text}
        options={BUSINESS_TYPES}
        onChange={(v) => state.setBusinessType(v)}
        testID="wizard-business-type"
      />
      <Field
        section="GST Number"
        controller={f.gst_number}
        testID="wizard-gst-number"
        textCapitalization="characters"
        {..._inputDeco('GST Number', '27AAPFU0939F1ZV')}
      />
      <Field
        section="PAN Number"
        controller={f.pan_number}
        testID="wizard-pan-number"
        textCapitalization="characters"
        {..._inputDeco('Business PAN', 'AAPFU0939F')}
      />
      <Field
        section="Shop / Establishment Reg No (optional)"
        controller={f.shop_reg_number}
        testID="wizard-shop-reg-number"
        {..._inputDeco('Registration Number')}
      />
      <View style={[styles.banner, styles.field]}>
        <MaterialCommunityIcons name="receipt" size={20} color={AppColors.blue} />
        <Text style={styles.bannerText}>Invoice Template Settings</Text>
      </View>
      <Field
        section="Business Name (on invoice)"
        controller={f.invoice_business_name}
        testID="wizard-invoice-business-name"
        {..._inputDeco('Invoice Header Name', 'e.g. Friends Auto Service Pvt Ltd')}
      />
      <Field section="Logo URL" controller={f.invoice_logo_url} testID="wizard-invoice-logo-url" {..._inputDeco('Logo Image URL (optional)', 'https://...')} />
      <Field
        section="GST % (for invoice)"
        controller={f.invoice_gst_percent}
        testID="wizard-invoice-gst-percent"
        keyboardType="number"
        {..._inputDeco('GST Percentage', '18')}
      />
      <Field
        section="Invoice Footer"
        controller={f.invoice_footer}
        testID="wizard-invoice-footer"
        maxLines={2}
        {..._inputDeco('Footer text', 'Thank you for your business!')}
      />
      <Field
        section="Terms & Conditions"
        controller={f.invoice_terms}
        testID="wizard-invoice-terms"
        maxLines={3}
        {..._inputDeco('Terms (optional)', 'Warranty valid for 30 days...')}
      />
    </_StepWrapper>
  );
}

function _Step5Owner({ state }: { state: AddServiceCenterScreenState }) {
  const f = state.fields;
  return (
    <_StepWrapper
      title="Owner / Contact Person"
      subtitle="Person responsible for this service centre"
      actions={
        <View>
          <AppButton label="Submit for Review" testID="wizard-submit" isLoading={state._saving} onPressed={() => void state._submit()} />
          <Pressable
            testID="wizard-submit-later"
            accessibilityRole="button"
            accessibilityLabel="Skip & Submit Later"
            accessibilityState={{ disabled: state._saving }}
            disabled={state._saving}
            onPress={() => void state._submit()}
            style={({ pressed }) => [styles.textButton, (pressed || state._saving) && styles.pressed]}
          >
            <Text style={styles.textButtonLabel}>Skip & Submit Later</Text>
          </Pressable>
        </View>
      }
    >
      <Field section="Owner Full Name" controller={f.owner_name} testID="wizard-owner-name" {..._inputDeco('As per Aadhaar / PAN')} />
      <Field section="Owner Phone" controller={f.owner_phone} testID="wizard-owner-phone" keyboardType="phone" {..._inputDeco('Contact Number')} />
      <Field
        section="Owner Email (optional)"
        controller={f.owner_email}
        testID="wizard-owner-email"
        keyboardType="email"
        {..._inputDeco('Email Address')}
      />
      <Dropdown
        section="Designation"
        label="Select Designation"
        value={f.designation.text === '' ? null : f.designation.text}
        options={DESIGNATIONS}
        onChange={(v) => state.setDesignation(v)}
        testID="wizard-designation"
      />
      <View style={styles.field}>
        {_sectionLabel('Aadhaar — Last 4 Digits Only')}
        <AppTextField controller={f.aadhaar_last4} testID="wizard-aadhaar-last4" keyboardType="number" {..._inputDeco('Last 4 digits', 'XXXX')} />
        <CharacterCounter controller={f.aadhaar_last4} max={AADHAAR_DIGITS} testID="wizard-aadhaar-counter" />
      </View>
      <InfoBox
        icon="lock"
        color={AppColors.amber}
        background={AppColors.amberTint}
        text="We only store the last 4 digits of Aadhaar for verification. Your data is kept secure."
      />
    </_StepWrapper>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white },
  flex: { flex: 1 },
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
  stepHeader: { height: 64, paddingHorizontal: 16, justifyContent: 'center', gap: 10 },
  bars: { flexDirection: 'row', gap: 4 },
  bar: { flex: 1, height: 4, borderRadius: 2 },
  stepTextRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  stepText: { ...poppins(500), fontSize: 12, color: AppColors.mainText },
  stepPercent: { ...poppins(500), fontSize: 12, color: AppColors.blue },
  stepPage: { flex: 1 },
  wrapper: { flex: 1, backgroundColor: AppColors.white },
  scrollContent: { padding: 20, paddingBottom: 32 },
  stepTitle: { ...poppins(700), fontSize: 22, lineHeight: 32, color: AppColors.primary },
  stepSubtitle: { ...poppins(400), fontSize: 13, color: AppColors.grey, marginTop: 2 },
  form: { marginTop: 20 },
  sectionLabel: { ...poppins(700), fontSize: 14, color: AppColors.primary, marginBottom: 8 },
  field: { marginBottom: 16 },
  row: { flexDirection: 'row', gap: 12 },
  tiles: { flexDirection: 'row', flexWrap: 'wrap', gap: 10, marginBottom: 16 },
  tile: {
    width: '48%',
    flexGrow: 1,
    aspectRatio: 3.2,
    borderRadius: 10,
    borderWidth: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 12,
  },
  tileSelected: { backgroundColor: AppColors.primary, borderColor: AppColors.primary },
  tileIdle: { backgroundColor: AppColors.white, borderColor: AppColors.inputBorder },
  tileLabel: { ...poppins(600), fontSize: 13, flexShrink: 1 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: { borderRadius: 20, borderWidth: 1, paddingHorizontal: 14, paddingVertical: 8 },
  chipText: { ...poppins(500), fontSize: 13 },
  switchRow: { alignItems: 'center', paddingVertical: 8 },
  switchTitle: { ...poppins(600), fontSize: 14, color: AppColors.primary },
  switchSub: { ...poppins(400), fontSize: 12, color: AppColors.grey },
  infoBox: { flexDirection: 'row', gap: 10, borderRadius: 10, padding: 12, alignItems: 'flex-start', marginTop: 4 },
  infoText: { ...poppins(400), fontSize: 13, lineHeight: 19, flex: 1 },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    backgroundColor: AppColors.blueTint,
    borderRadius: 10,
    padding: 12,
    marginTop: 4,
  },
  bannerText: { ...poppins(600), fontSize: 14, color: AppColors.blue },
  counter: { ...poppins(400), fontSize: 12, color: AppColors.grey, alignSelf: 'flex-end', marginTop: 4 },
  actionBar: {
    backgroundColor: AppColors.white,
    borderTopWidth: 1,
    borderTopColor: colors.border.divider,
    paddingHorizontal: 16,
    paddingTop: 12,
    paddingBottom: 12,
  },
  actionRow: { flexDirection: 'row', gap: 12 },
  skipButton: {
    flex: 1,
    height: 50,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: AppColors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  skipText: { ...poppins(600), fontSize: 15, color: AppColors.primary },
  saveButton: { flex: 2 },
  textButton: { alignItems: 'center', justifyContent: 'center', minHeight: 44, marginTop: 6 },
  textButtonLabel: { ...poppins(600), fontSize: 14, color: AppColors.secondaryText },
  pressed: { opacity: 0.6 },
  doneButton: { marginTop: 20 },
});
