/*
 * Draws the form for adding or changing a vehicle on top of AddVehicleScreenState, which owns the
 * field controllers, the lookup result and the actions. Until the state reports formShown, the
 * user sees a spinner or a retry panel. After that the registration number comes first, and what
 * the state finds out about it decides which panel appears and whether the details with the save
 * button are unlocked. Input goes to the state through controllers and setters, and the components
 * redraw from its getters. The only thing kept here is whether a suggestion list is open.
 */
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator, Button } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useT } from '@/core/i18n';
import type { TextController } from '@/core/state/text_controller';
import { useListenable } from '@/core/state/use_listenable';
import { DiscardGuard } from '@/shared/discard_guard';
import { useNavigator } from '@/shared/navigation';
import { useStore } from '@/shared/stores';
import { AppColors } from '@/shared/theme/app_theme';
import { colors } from '@/shared/theme/colors';
import { poppins } from '@/shared/theme/fonts';
import { useScreenState } from '@/shared/use_screen_state';
import { AppButton } from '@/shared/widgets/app_button';
import { AppDropdown } from '@/shared/widgets/app_dropdown';
import { AppHeader } from '@/shared/widgets/app_header';
import { EmptyState } from '@/shared/widgets/empty_state';
import { AppTextField, FieldIcon } from '@/shared/widgets/app_text_field';
import { useMessenger } from '@/shared/widgets/overlay_host';

import { Suggestions } from '../widgets/suggestions';
import { AddVehicleScreenState, fuelLabel, transmissionLabel } from './add_vehicle_screen_state';
import { hideKeyboardOnTap } from '@/shared/keyboard';
import { AppIcon } from '@/shared/widgets/app_icon';

/**
 * Both values are handed to the state as they are; nothing here checks that type is one of the two
 * known words.
 */
export interface AddVehicleScreenProps {
  /** present: edit mode */
  vehicleId?: string | null;
  /** "car" or "bike" to preselect */
  type?: string | null;
}

/** Adds a vehicle after looking its number up, or changes one. */
export function AddVehicleScreen({ vehicleId, type }: AddVehicleScreenProps) {
  const vehicles = useStore((g) => g.vehicles);
  const requests = useStore((g) => g.requests);
  const nav = useNavigator();
  const messenger = useMessenger();
  // The inset is added to the scroll padding so that the save button can be scrolled clear of the
  // system bar: with an inset of 34 the padding is 32 + 34 = 66.
  const { bottom } = useSafeAreaInsets();
  // The first callback builds the state and the second starts it. The promise of start() is
  // dropped, so the outcome of loading reaches the screen through formShown, load and loadError.
  const state = useScreenState(
    () => new AddVehicleScreenState({ vehicles, requests, nav, messenger, vehicleId, type }),
    (s) => void s.start(),
  );
  const t = useT();
  // Each tile compares itself with this one value, so at most one is selected, and neither is when
  // the value is something else.
  const vehicleType = state._vehicleType;

  // This early return has to stay below the hooks, since React needs the same hooks in the same
  // order on every render. Any load value other than "failed" shows the spinner. The discard guard
  // is not mounted in this branch, so leaving during loading or after a failure is not held up by
  // it.
  if (!state.formShown) {
    return (
      <View style={styles.page}>
        <AppHeader title={state.title} />
        {state.load === 'failed' ? (
          <EmptyState
            testID="vehicle-edit-failed"
            icon="alert-circle-outline"
            title={t('vehicles:add.loadFailed')}
            subtitle={state.loadError ?? undefined}
            retryLabel={t('vehicles:add.retry')}
            onRetry={() => void state.retryLoad()}
          />
        ) : (
          <View style={styles.center}>
            <ActivityIndicator testID="vehicle-edit-loading" color={AppColors.primary} />
          </View>
        )}
      </View>
    );
  }

  // Leaving the registration field calls onRegistrationBlur, and the magnifier calls lookup. The
  // spinner takes the magnifier's place while a lookup runs, so the icon can't start a second one;
  // edit mode has no magnifier. For an existing vehicle inList is tested first: a listed vehicle
  // can be opened, any other offers a request to its owner, and that button is disabled while
  // sending. The details depend on unlocked alone, not on these panels. With
  // keyboardShouldPersistTaps set to "handled", a tap on a button or suggestion works while the
  // keyboard is open, instead of only closing it.
  return (
    <View style={styles.page}>
      <DiscardGuard work={state} messenger={messenger} />
      <AppHeader title={state.title} />
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={[styles.content, { paddingBottom: 32 + bottom }]}>
        {/* a tap outside the fields puts the keyboard away; in a browser the click on a field would reach it too and blur that field at once */}
        <Pressable onPress={hideKeyboardOnTap} accessible={false} style={styles.form}>
          <Text style={styles.section}>{t('vehicles:add.vehicleType')}</Text>
          <View style={styles.tiles}>
            <TypeTile
              label={t('vehicles:add.carSuv')}
              icon="car"
              selected={vehicleType === 'car'}
              onPress={() => state.setVehicleType('car')}
              testID="vehicle-type-car"
            />
            <TypeTile
              label={t('vehicles:add.bikeScooter')}
              icon="motorbike"
              selected={vehicleType === 'bike'}
              onPress={() => state.setVehicleType('bike')}
              testID="vehicle-type-bike"
            />
          </View>

          <Text style={styles.section}>{t('vehicles:add.registrationNumber')}</Text>
          <AppTextField
            controller={state.registration}
            label={t('vehicles:add.registrationNumber')}
            hint={t('vehicles:add.registrationHint')}
            textCapitalization="characters"
            testID="vehicle-registration"
            onBlur={() => void state.onRegistrationBlur()}
            suffixIcon={
              state.lookingUp ? (
                <ActivityIndicator size={18} color={AppColors.blue} testID="vehicle-lookup-busy" />
              ) : state.isEdit ? undefined : (
                <FieldIcon
                  icon="magnify"
                  color={AppColors.blue}
                  onPress={() => void state.lookup()}
                  testID="vehicle-lookup"
                  accessibilityLabel={t('vehicles:add.searchRegistration')}
                />
              )
            }
          />

          {state.exists && state.inList ? (
            <View style={[styles.exists, styles.inList]} testID="vehicle-in-list-panel">
              <View style={styles.existsHead}>
                <AppIcon name="check-circle-outline" size={22} color={AppColors.blue} />
                <Text style={[styles.existsTitle, styles.inListText]}>{t('vehicles:add.inListTitle')}</Text>
              </View>
              <Text style={[styles.existsText, styles.inListText]}>{t('vehicles:add.inListText')}</Text>
              <Button
                mode="outlined"
                icon="car-outline"
                textColor={AppColors.blue}
                style={[styles.existsButton, { borderColor: AppColors.blue }]}
                onPress={() => state.openExisting()}
                testID="vehicle-open-existing"
                accessibilityLabel={t('vehicles:add.openVehicle')}
              >
                {t('vehicles:add.openVehicle')}
              </Button>
            </View>
          ) : state.exists ? (
            <View style={styles.exists} testID="vehicle-exists-panel">
              <View style={styles.existsHead}>
                <AppIcon name="alert-outline" size={22} color={colors.warning.icon} />
                <Text style={styles.existsTitle}>{t('vehicles:add.existsTitle')}</Text>
              </View>
              <Text style={styles.existsText}>{t('vehicles:add.existsText')}</Text>
              <Button
                mode="outlined"
                icon="send"
                textColor={colors.warning.text}
                style={styles.existsButton}
                loading={state.sending}
                disabled={state.sending}
                onPress={() => void state.sendRequestToOwner()}
                testID="vehicle-send-request"
                accessibilityLabel={t('vehicles:add.sendRequest')}
              >
                {t('vehicles:add.sendRequest')}
              </Button>
            </View>
          ) : null}

          {state.unlocked ? <DetailsForm state={state} /> : null}

          {state.showsContinueHint ? (
            <Text style={styles.hint} testID="vehicle-continue-hint">
              {t('vehicles:add.continueHint')}
            </Text>
          ) : null}
        </Pressable>
      </ScrollView>
    </View>
  );
}

/**
 * Shown only once the state is unlocked. The typed values live in the state's controllers, not in
 * this component, so removing and showing the form again does not by itself lose them.
 */
function DetailsForm({ state }: { state: AddVehicleScreenState }) {
  // The state is one long-lived object that changes inside, so the prop stays identical.
  // Subscribing here redraws the form on the state's notifications without relying on the parent.
  useListenable(state);
  const t = useT();
  // Brand and model pass their suggestions as functions, so the lists are read when needed and not
  // fixed here. The dropdowns keep the raw value apart from its translated label: setFuelType and
  // setTransmission receive the value, whatever language is shown. The +91 is given as a prefix
  // and is not written into the phone controller here. The promise of save() is dropped, so
  // progress shows through saveBusy.
  return (
    <View style={styles.form}>
      <SuggestingField
        controller={state.brand}
        label={t('vehicles:add.brand')}
        hint={t('vehicles:add.brandHint')}
        testID="vehicle-brand"
        options={() => state.brandSuggestions}
      />
      <SuggestingField
        controller={state.model}
        label={t('vehicles:add.model')}
        hint={t('vehicles:add.modelHint')}
        testID="vehicle-model"
        options={() => state.modelSuggestions}
      />
      <View style={styles.pair}>
        <AppTextField
          controller={state.year}
          label={t('vehicles:add.year')}
          hint={t('vehicles:add.yearHint')}
          keyboardType="number"
          testID="vehicle-year"
          style={styles.half}
        />
        <AppTextField
          controller={state.colour}
          label={t('vehicles:add.color')}
          hint={t('vehicles:add.colorHint')}
          testID="vehicle-color"
          style={styles.half}
        />
      </View>
      <AppTextField
        controller={state.chassis}
        label={t('vehicles:add.chassis')}
        hint={t('vehicles:add.chassisHint')}
        textCapitalization="characters"
        testID="vehicle-chassis"
      />
      <AppDropdown
        label={t('vehicles:add.fuelType')}
        value={state.fuelType}
        options={state.fuelChoices.map((v) => ({ value: v, label: fuelLabel(v) }))}
        onChange={(v) => state.setFuelType(v)}
        testID="vehicle-fuel"
      />
      <AppDropdown
        label={t('vehicles:add.transmission')}
        value={state.transmission}
        options={state.transmissionChoices.map((v) => ({ value: v, label: transmissionLabel(v) }))}
        onChange={(v) => state.setTransmission(v)}
        testID="vehicle-transmission"
      />
      <AppTextField
        controller={state.customerName}
        label={t('vehicles:add.customerName')}
        hint={t('vehicles:add.customerNameHint')}
        testID="vehicle-customer-name"
      />
      <AppTextField
        controller={state.customerPhone}
        label={t('vehicles:add.customerMobile')}
        hint={t('vehicles:add.customerMobileHint')}
        keyboardType="phone"
        prefixText="+91 "
        testID="vehicle-customer-phone"
      />
      <AppButton label={state.saveLabel} onPressed={() => void state.save()} isLoading={state.saveBusy} testID="vehicle-save" />
    </View>
  );
}

/**
 * A field with the suggestions of its options. They show once the user types
 * into it (a value filled in by the screen, or a validation message, does not
 * open them) and hide when it loses the focus or one is picked.
 */
function SuggestingField({
  controller,
  label,
  hint,
  testID,
  options,
}: {
  /**
   * Belongs to the screen state, so a picked text is at once the value that the state reads when
   * saving.
   */
  controller: TextController;
  label: string;
  hint: string;
  testID: string;
  /**
   * Called on each render while the list is open and not at all while it is closed, so a getter
   * behind it is evaluated only when its result is shown.
   */
  options: () => string[];
}) {
  // Kept per field, so the brand and model lists open and close independently.
  const [active, setActive] = useState(false);
  // Writes the text before closing. Closing here as well as on blur means the list goes away at
  // once after a pick, without waiting for the blur timer.
  const pick = (o: string) => {
    putText(controller, o);
    setActive(false);
  };
  // Example of a pick: the field blurs at 0 ms, the tap lands at 80 ms, and pick fills the field
  // and closes the list; the timer at 200 ms then sets false again, which changes nothing. Hiding
  // at 0 ms would remove the list before the tap reached it, and the field would keep the
  // half-typed text.
  return (
    <View>
      <AppTextField
        controller={controller}
        label={label}
        hint={hint}
        testID={testID}
        onTyped={() => setActive(true)}
        // a tap on a suggestion takes the focus first: let the tap land before hiding the list
        onBlur={() => setTimeout(() => setActive(false), 200)}
      />
      {active ? <Suggestions options={options()} onPick={pick} testID={`${testID}-suggestions`} /> : null}
    </View>
  );
}

/** Puts a picked suggestion into its field (the controller belongs to the screen state). */
function putText(controller: TextController, text: string): void {
  // Replaces the whole text and does not append: with "ab" typed, picking "abc" leaves "abc", not
  // "ababc".
  controller.text = text;
}

/**
 * Holds no selection of its own: a press only reports to the parent, and the tile changes colour
 * when the new selected value comes back.
 */
function TypeTile({
  label,
  icon,
  selected,
  onPress,
  testID,
}: {
  label: string;
  /**
   * Limited to the two icons in use, so a mistyped name fails at compile time.
   */
  icon: 'car' | 'motorbike';
  selected: boolean;
  onPress: () => void;
  testID: string;
}) {
  // One colour for icon and text, chosen together with the ground: white on the primary colour
  // when selected, secondary text on white otherwise. Change it together with tileOn and tileOff,
  // or the content may become unreadable.
  const fg = selected ? AppColors.white : AppColors.secondaryText;
  // The radio role and aria-checked tell a screen reader which tile is chosen, which sighted users
  // see from the colours alone.
  return (
    <Pressable
      testID={testID}
      accessibilityRole="radio"
      accessibilityLabel={label}
      aria-checked={selected}
      onPress={onPress}
      style={[styles.tile, selected ? styles.tileOn : styles.tileOff]}
    >
      <AppIcon name={icon} size={28} color={fg} />
      <Text style={[styles.tileText, { color: fg }]}>{label}</Text>
    </Pressable>
  );
}

/**
 * In a style array the later entry wins. The panel for a listed vehicle is exists with inList on
 * top: it turns blue but keeps the padding, border width and radius of the warning panel, and
 * inListText recolours its texts in the same way. The details reuse form, so the gap of 14
 * continues inside them. Tiles and paired fields share a row equally: on a 360 wide screen, 360 -
 * 32 padding - 12 gap leaves 316, or 158 each.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.pageBackground },
  content: { paddingHorizontal: 16, paddingTop: 8 },
  form: { gap: 14 },
  section: { ...poppins(600), fontSize: 14, color: AppColors.mainText, marginTop: 4 },
  tiles: { flexDirection: 'row', gap: 12 },
  tile: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 6, paddingVertical: 16, borderRadius: 12, borderWidth: 1 },
  tileOn: { backgroundColor: AppColors.primary, borderColor: AppColors.primary },
  tileOff: { backgroundColor: AppColors.white, borderColor: AppColors.inputBorder },
  tileText: { ...poppins(600), fontSize: 13 },
  exists: {
    backgroundColor: colors.warning.ground,
    borderColor: colors.warning.border,
    borderWidth: 1,
    borderRadius: 12,
    padding: 14,
    gap: 8,
  },
  existsHead: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  inList: { backgroundColor: AppColors.blueTint, borderColor: AppColors.blue },
  inListText: { color: AppColors.primary },
  existsTitle: { ...poppins(700), fontSize: 14, color: colors.warning.text },
  existsText: { ...poppins(400), fontSize: 13, lineHeight: 19, color: colors.warning.text },
  existsButton: { borderColor: colors.warning.icon, borderRadius: 10, alignSelf: 'flex-start' },
  pair: { flexDirection: 'row', gap: 12 },
  half: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  hint: { ...poppins(400), fontSize: 13, color: AppColors.greyText, textAlign: 'center', marginTop: 8 },
});
