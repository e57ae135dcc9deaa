/*
 * Draws one vehicle as a list card and reports what the user wants done with it, without acting on
 * the choice itself. The helpers in vehicle_card_texts turn the plain values in the props into
 * texts and a badge. The dots button opens a bottom sheet through the messenger; the chosen option
 * comes back as the sheet's result and goes to onOption with the vehicle's values. Calling or
 * messaging the owner goes straight from the sheet to onContact. The one piece of local state is
 * whether the picture failed to load.
 */
import { useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { AppColors } from '../theme/app_theme';
import { colors, textShade } from '../theme/colors';
import { poppins } from '../theme/fonts';
import { BottomSheet } from './bottom_sheet';
import type { IconName } from './empty_state';
import { AppIconButton } from './icon_button';
import { useMessenger } from './overlay_host';
import { PendingMark } from './pending_mark';
import {
  cardSubtitle,
  cardTitle,
  isCar,
  lastServiceText,
  statusBadge,
  type VehicleCardData,
  type VehicleOption,
} from './vehicle_card_texts';
import { vehiclePictures } from './vehicle_pictures';
import { useT } from '@/core/i18n';
import { AppIcon } from './app_icon';

/** What the screen showing the card does with its choices: the card itself only shows and asks. */
export interface VehicleCardActions {
  /** an entry of the options sheet was chosen (the sheet is closed) */
  onOption(option: VehicleOption, vehicle: VehicleCardData): void;
  /** "Call" or "WhatsApp" in the owner's row */
  onContact(kind: 'call' | 'whatsapp', phone: string): void;
}

/**
 * onRemind is optional: the reminder button is drawn only when canRemind is true and this handler
 * is given, so a list without reminders can leave both out.
 */
export type VehicleCardProps = VehicleCardData &
  VehicleCardActions & {
    /** "Remind on WhatsApp" was pressed */
    onRemind?: (vehicle: VehicleCardData) => void;
  };

/**
 * One vehicle in a list: picture, number, kind, name and fuel, and (in the
 * services overview) its service status. The card itself ignores taps;
 * everything goes through its options button.
 */
export function VehicleCard({ onOption, onContact, onRemind, ...data }: VehicleCardProps) {
  // With the callbacks taken out, data holds the vehicle's values alone and can go as one object
  // to the text helpers, the sheet and the callbacks.
  const { vehicleId, vehicleType, serviceStatus, lastServiceDate, reminderText, canRemind, reminding, unpaid, pending } = data;
  const messenger = useMessenger();
  const t = useT();
  // Null for a null or undefined status, which drops the whole badge line, the last service date
  // and the unpaid mark included. An unknown status still gets a badge: 'Due' with a capital does
  // not match 'due' and falls to the neutral one.
  const badge = statusBadge(serviceStatus);

  // The sheet's content receives close as its onChoose, so pressing an option both ends the sheet
  // and supplies the value awaited here. onContact does not pass through close, so a call or
  // message yields no choice.
  const openOptions = async () => {
    const choice = await messenger.sheet<VehicleOption>((close) => (
      <BottomSheet testID="vehicle-options-sheet">
        <VehicleOptionsSheet data={data} onChoose={close} onContact={onContact} />
      </BottomSheet>
    ));
    // The option keys are non-empty strings, so a plain truth test tells a choice from a sheet
    // that ended without one.
    if (choice) onOption(choice, data);
  };

  // The reminder button compares reminding with true, so undefined counts as idle; while it is
  // true, presses are disabled and assistive technology is told the button is busy. The testIDs
  // here carry the vehicleId, which keeps the cards of one list apart.
  return (
    <View style={styles.card} testID={`vehicle-card-${vehicleId}`}>
      <VehiclePicture car={isCar(vehicleType)} />
      <View style={styles.column}>
        <View style={styles.firstLine}>
          <Text style={styles.title} numberOfLines={1} testID={`vehicle-card-${vehicleId}-title`}>
            {cardTitle(data)}
          </Text>
          <AppIconButton
            icon="dots-vertical"
            tooltip={t('widgets:vehicleCard.options')}
            testID={`vehicle-card-${vehicleId}-options`}
            onPress={() => void openOptions()}
            size={20}
            style={styles.optionsButton}
          />
        </View>
        <Text style={styles.subtitle} numberOfLines={1} testID={`vehicle-card-${vehicleId}-subtitle`}>
          {cardSubtitle(data)}
        </Text>
        <PendingMark state={pending} testID={`vehicle-card-${vehicleId}-pending`} />
        {badge ? (
          <View style={styles.badgeLine}>
            <View style={[styles.badge, { backgroundColor: badge.background }]} testID={`vehicle-card-${vehicleId}-status`}>
              <Text style={[styles.badgeText, { color: textShade(badge.color) }]}>{badge.label}</Text>
            </View>
            {lastServiceDate ? <Text style={styles.date}>{lastServiceText(lastServiceDate)}</Text> : null}
            {unpaid ? (
              <View style={[styles.badge, { backgroundColor: colors.warning.ground }]} testID={`vehicle-card-${vehicleId}-unpaid`}>
                <Text style={[styles.badgeText, { color: colors.warning.text }]}>{t('widgets:vehicleCard.unpaid')}</Text>
              </View>
            ) : null}
          </View>
        ) : null}
        {reminderText ? (
          <Text style={styles.date} testID={`vehicle-card-${vehicleId}-reminder`}>
            {reminderText}
          </Text>
        ) : null}
        {canRemind && onRemind ? (
          <Pressable
            testID={`vehicle-card-${vehicleId}-remind`}
            accessibilityRole="button"
            accessibilityLabel={t('widgets:vehicleCard.remind')}
            accessibilityState={{ disabled: reminding === true, busy: reminding === true }}
            disabled={reminding === true}
            onPress={() => onRemind(data)}
            style={({ pressed }) => [styles.remind, pressed && styles.pressed]}
          >
            <AppIcon name="whatsapp" size={16} color={AppColors.primary} />
            <Text style={styles.remindText}>{t('widgets:vehicleCard.remind')}</Text>
          </Pressable>
        ) : null}
      </View>
    </View>
  );
}

/** The picture of the kind, or its icon when the picture cannot be shown. */
function VehiclePicture({ car }: { car: boolean }) {
  // Whatever is not a car gets the two-wheeler: isCar ignores case, so 'Car' gives the car and
  // 'truck' the bike. The type also allows a null picture, and then the icon is shown without a
  // load.
  const source = car ? vehiclePictures.car : vehiclePictures.bike;
  // Set by the image's onError and not set back, so after one failed load this card keeps the icon
  // until it is mounted anew. Picture and icon share the same label.
  const [failed, setFailed] = useState(false);
  const t = useT();
  return (
    <View style={styles.picture}>
      {source && !failed ? (
        <Image
          source={source}
          style={styles.image}
          resizeMode="contain"
          onError={() => setFailed(true)}
          accessibilityLabel={car ? t('widgets:vehicleCard.car') : t('widgets:vehicleCard.bike')}
        />
      ) : (
        <AppIcon
          name={car ? 'car' : 'motorbike'}
          size={36}
          color={colors.text.strong}
          label={car ? t('widgets:vehicleCard.car') : t('widgets:vehicleCard.bike')}
        />
      )}
    </View>
  );
}

/**
 * Rows are drawn in this order. A new entry needs a title text for its key under
 * widgets:vehicleCard.option and, with subtitle set, a subtitle text too; the cast where the
 * subtitle is read names the keys that have one and must grow with it.
 */
const OPTIONS: ReadonlyArray<{
  /**
   * Also serves as the React key and the tail of the testID, so it must be unique in the list.
   */
  key: VehicleOption;
  /** with a subtitle under the title */
  subtitle?: true;
  icon: IconName;
  color: string;
  /**
   * Changes only the title's colour; the choice is reported like the others, with no question
   * asked here.
   */
  danger?: boolean;
}> = [
  {
    key: 'book',
    subtitle: true,
    icon: 'calendar-month-outline',
    color: AppColors.blue,
  },
  {
    key: 'newService',
    subtitle: true,
    icon: 'wrench-outline',
    color: AppColors.amber,
  },
  {
    key: 'history',
    subtitle: true,
    icon: 'history',
    color: AppColors.green,
  },
  {
    key: 'edit',
    icon: 'pencil-outline',
    color: AppColors.primary,
  },
  {
    key: 'remove',
    icon: 'delete-outline',
    color: AppColors.red,
    danger: true,
  },
];

/** Dividers sit after these options. */
const DIVIDER_AFTER = new Set<VehicleOption>(['book', 'history']);

/**
 * Puts the owner's row above the options. With a name but no phone the row has no contact buttons;
 * with a phone but no name the number itself stands as the label.
 */
function VehicleOptionsSheet({
  data,
  onChoose,
  onContact,
}: {
  data: VehicleCardData;
  onChoose: (o: VehicleOption) => void;
  onContact: VehicleCardActions['onContact'];
}) {
  // Tested by truth, so an empty string counts as missing just like null; with both missing, the
  // row and its divider are left out.
  const { ownerName, ownerPhone } = data;
  const t = useT();
  return (
    <>
      {ownerName || ownerPhone ? (
        <>
          <View style={styles.ownerRow} testID="vehicle-owner">
            <AppIcon name="account-outline" size={22} color={AppColors.primary} />
            <Text style={styles.ownerName} numberOfLines={1}>
              {ownerName || ownerPhone}
            </Text>
            {ownerPhone ? (
              <>
                <AppIconButton
                  icon="phone-outline"
                  tooltip={t('widgets:vehicleCard.call')}
                  color={AppColors.green}
                  testID="vehicle-owner-call"
                  onPress={() => onContact('call', ownerPhone)}
                />
                <AppIconButton
                  icon="chat-outline"
                  tooltip={t('widgets:vehicleCard.whatsApp')}
                  color={AppColors.blue}
                  testID="vehicle-owner-whatsapp"
                  onPress={() => onContact('whatsapp', ownerPhone)}
                />
              </>
            ) : null}
          </View>
          <View style={styles.divider} />
        </>
      ) : null}
      {OPTIONS.map((o) => (
        <View key={o.key}>
          <Pressable
            testID={`vehicle-option-${o.key}`}
            accessibilityRole="button"
            onPress={() => onChoose(o.key)}
            style={({ pressed }) => [styles.option, pressed && styles.pressed]}
          >
            <AppIcon name={o.icon} size={22} color={o.color} />
            <View style={styles.optionText}>
              <Text style={[styles.optionTitle, o.danger && { color: AppColors.redText }]}>
                {t(`widgets:vehicleCard.option.${o.key}.title`)}
              </Text>
              {o.subtitle ? (
                <Text style={styles.optionSubtitle}>
                  {t(`widgets:vehicleCard.option.${o.key as 'book' | 'newService' | 'history'}.subtitle`)}
                </Text>
              ) : null}
            </View>
          </Pressable>
          {DIVIDER_AFTER.has(o.key) ? <View style={styles.divider} /> : null}
        </View>
      ))}
    </>
  );
}

/**
 * column has minWidth 0 so that a long one-line title is shortened instead of pushing the options
 * button out. The button's right margin of -8 reaches into the card's padding of 12, leaving 4 to
 * the edge. picture hides its overflow, which clips the equally large image to the rounded
 * corners.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    backgroundColor: AppColors.white,
    borderRadius: 14,
    padding: 12,
    gap: 12,
    alignItems: 'center',
  },
  picture: {
    width: 90,
    height: 72,
    borderRadius: 12,
    backgroundColor: AppColors.lightFill,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  image: { width: 90, height: 72 },
  column: { flex: 1, minWidth: 0, gap: 2 },
  firstLine: { flexDirection: 'row', alignItems: 'center' },
  title: {
    ...poppins(600),
    flex: 1,
    fontSize: 15,
    lineHeight: 22,
    color: AppColors.mainText,
  },
  optionsButton: { margin: 0, marginRight: -8, width: 32, height: 32 },
  subtitle: {
    ...poppins(400),
    fontSize: 12,
    lineHeight: 18,
    color: AppColors.secondaryText,
  },
  badgeLine: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    marginTop: 4,
  },
  badge: { borderRadius: 999, paddingHorizontal: 10, paddingVertical: 2 },
  badgeText: { ...poppins(600), fontSize: 11, lineHeight: 16 },
  date: {
    ...poppins(400),
    fontSize: 11,
    lineHeight: 16,
    color: AppColors.greyText,
  },
  remind: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: 6,
    marginTop: 6,
    paddingVertical: 4,
    paddingHorizontal: 8,
    borderRadius: 8,
  },
  remindText: { ...poppins(600), fontSize: 12, lineHeight: 18, color: AppColors.primary },
  ownerRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 20,
    paddingVertical: 6,
  },
  ownerName: {
    ...poppins(600),
    flex: 1,
    fontSize: 15,
    color: AppColors.mainText,
  },
  divider: {
    height: StyleSheet.hairlineWidth,
    backgroundColor: AppColors.divider,
    marginHorizontal: 20,
    marginVertical: 4,
  },
  option: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    paddingHorizontal: 20,
    paddingVertical: 12,
  },
  optionText: { flex: 1 },
  optionTitle: {
    ...poppins(500),
    fontSize: 15,
    lineHeight: 22,
    color: AppColors.mainText,
  },
  optionSubtitle: {
    ...poppins(400),
    fontSize: 12,
    lineHeight: 18,
    color: AppColors.greyText,
  },
  pressed: { backgroundColor: colors.surface.pressed },
});
