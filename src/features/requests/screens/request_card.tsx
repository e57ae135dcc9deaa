/*
 * A single request is drawn as a card, and the parent decides by props which buttons it carries.
 * The card keeps no state: its texts, badge and icon come from helper functions applied to the
 * request, and presses go straight to the callbacks. The buttons share one component whose colours
 * are looked up by kind.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useT } from '@/core/i18n';
import type { RequestModel } from '@/core/models/request_model';
import { AppColors } from '@/shared/theme/app_theme';
import { colors, textShade } from '@/shared/theme/colors';
import { poppins } from '@/shared/theme/fonts';
import { AppIcon } from '@/shared/widgets/app_icon';

import {
  counterpartLine,
  entityLine,
  isVehicleEntity,
  quotedMessage,
  requestDateText,
  requestTitle,
  statusBadge,
  type _Mode,
} from './requests_screen_state';

export interface RequestCardProps {
  /**
   * The card does not work out from the status whether buttons belong on it; `actions` alone
   * decides that, so the caller must keep the two in step.
   */
  request: RequestModel;
  mode: _Mode;
  /** which buttons the card shows: the answers, the withdrawal, or none */
  actions: 'answer' | 'cancel' | null;
  /** an answer is on its way: the buttons wait */
  busy?: boolean;
  /**
   * Only the callbacks that belong to `actions` can fire: accept and reject with 'answer', cancel
   * with 'cancel'. They are optional, so the compiler does not notice when one is left out, and
   * its button would then do nothing.
   */
  onAccept?: () => void;
  onReject?: () => void;
  onCancel?: () => void;
}

/** One request: what it asks, who sent it (or to whom), its status and, while pending, its buttons. */
export function RequestCard({ request: r, mode, actions, busy = false, onAccept, onReject, onCancel }: RequestCardProps) {
  const t = useT();
  // The mode is part of the id, so the same request drawn under two modes can be told apart; the
  // parts of the card add endings such as `-title` or `-accept`.
  const id = `request-card-${mode}-${r.id}`;
  // The colour has to be a six-digit hex string, because '1F' is appended below as its alpha: 0x1F
  // is 31, and 31 / 255 gives a ground of about 12% opacity. A named colour would turn into an
  // invalid value. The text uses `textShade` of the same colour instead of the colour itself.
  const badge = statusBadge(r.status);
  // An empty or missing message, like a missing date, drops its whole row below, so the card's gap
  // leaves no blank space for it.
  const message = quotedMessage(r);
  const date = requestDateText(r);
  return (
    <View style={styles.card} testID={id}>
      <View style={styles.head}>
        <View style={styles.iconBox}>
          <AppIcon name={isVehicleEntity(r) ? 'car-outline' : 'store-outline'} size={22} color={colors.icon.default} />
        </View>
        <View style={styles.headText}>
          <Text style={styles.title} numberOfLines={1} testID={`${id}-title`}>
            {requestTitle(r.type)}
          </Text>
          <Text style={styles.who} numberOfLines={1} testID={`${id}-who`}>
            {counterpartLine(r, mode)}
          </Text>
        </View>
        <View style={[styles.badge, { backgroundColor: badge.color + '1F' }]}>
          <Text style={[styles.badgeText, { color: textShade(badge.color) }]} testID={`${id}-status`}>
            {badge.text}
          </Text>
        </View>
      </View>

      <View style={styles.entityRow}>
        <AppIcon name="tag-outline" size={13} color={colors.text.muted} />
        <Text style={styles.entity} testID={`${id}-entity`}>
          {entityLine(r)}
        </Text>
      </View>

      {message ? (
        <Text style={styles.message} testID={`${id}-message`}>
          {message}
        </Text>
      ) : null}
      {date ? (
        <Text style={styles.date} testID={`${id}-date`}>
          {date}
        </Text>
      ) : null}

      {actions === 'answer' ? (
        <View style={styles.buttons}>
          <CardButton label={t('requests:reject')} testID={`${id}-reject`} kind="reject" busy={busy} onPress={onReject} />
          <CardButton label={t('requests:accept')} testID={`${id}-accept`} kind="accept" busy={busy} onPress={onAccept} />
        </View>
      ) : actions === 'cancel' ? (
        <View style={styles.buttons}>
          <CardButton label={t('requests:cancelRequest')} testID={`${id}-cancel`} kind="cancel" busy={busy} onPress={onCancel} />
        </View>
      ) : null}
    </View>
  );
}

/**
 * This union is also the key of the look table, so a new kind does not compile until it has its
 * colours.
 */
type ButtonKind = 'accept' | 'reject' | 'cancel';

/**
 * Every look names a border colour, even where it equals the ground, because the shared button
 * style always draws a border of 1; the kinds therefore keep the same size.
 */
const BUTTON_LOOK: Record<ButtonKind, { ground: string; border: string; text: string }> = {
  // white text reads at 4.5:1 on the green's text shade, not on the green itself
  accept: { ground: AppColors.greenText, border: AppColors.greenText, text: AppColors.white },
  reject: { ground: 'transparent', border: AppColors.red, text: AppColors.redText },
  cancel: { ground: 'transparent', border: AppColors.grey, text: colors.text.body },
};

/**
 * `busy` blocks the press, dims the button and is reported to screen readers. Accept and reject
 * are given the same flag, so while one answer is under way the opposite one cannot be sent from
 * this card.
 */
function CardButton(p: { label: string; testID: string; kind: ButtonKind; busy: boolean; onPress?: () => void }) {
  const look = BUTTON_LOOK[p.kind];
  return (
    <Pressable
      testID={p.testID}
      accessibilityRole="button"
      accessibilityLabel={p.label}
      accessibilityState={{ disabled: p.busy, busy: p.busy }}
      disabled={p.busy}
      onPress={p.onPress}
      style={({ pressed }) => [
        styles.button,
        { backgroundColor: look.ground, borderColor: look.border },
        (pressed || p.busy) && styles.buttonDimmed,
      ]}
    >
      <Text style={[styles.buttonText, { color: look.text }]}>{p.label}</Text>
    </Pressable>
  );
}

/**
 * Each button has `flex: 1`, so accept and reject share the row equally and a lone cancel button
 * fills it. `headText` takes the width left between icon and badge, so a long title is cut to one
 * line and does not push the status off the card.
 */
const styles = StyleSheet.create({
  card: { backgroundColor: AppColors.white, borderWidth: 1, borderColor: colors.border.card, borderRadius: 14, padding: 14, gap: 8 },
  head: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  iconBox: {
    width: 40,
    height: 40,
    borderRadius: 10,
    backgroundColor: colors.surface.fill,
    alignItems: 'center',
    justifyContent: 'center',
  },
  headText: { flex: 1, gap: 2 },
  title: { ...poppins(600), fontSize: 14, color: AppColors.mainText },
  who: { ...poppins(400), fontSize: 12, color: colors.text.muted },
  badge: { borderRadius: 999, paddingHorizontal: 10, paddingVertical: 4 },
  badgeText: { ...poppins(700), fontSize: 10, letterSpacing: 0.4 },
  entityRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  entity: { ...poppins(400), fontSize: 11, color: colors.text.muted, flex: 1 },
  message: { ...poppins(400), fontStyle: 'italic', fontSize: 12, color: colors.text.body },
  date: { ...poppins(400), fontSize: 11, color: colors.text.faint },
  buttons: { flexDirection: 'row', gap: 10, marginTop: 4 },
  button: { flex: 1, height: 40, borderRadius: 10, borderWidth: 1, alignItems: 'center', justifyContent: 'center' },
  buttonDimmed: { opacity: 0.7 },
  buttonText: { ...poppins(600), fontSize: 13 },
});
