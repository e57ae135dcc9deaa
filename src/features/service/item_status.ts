/** The states of a line item, in the order the status list offers them. */
import { t } from '@/core/i18n';
import { capitalise } from '@/core/utils/format';
import { colors } from '@/shared/theme/colors';
export const ITEM_STATUSES = ['Good', 'Changed', 'Repaired', 'Replaced', 'Needs Attention', 'Checked', 'Topped Up', 'Cleaned'] as const;

const STATUS_KEYS = {
  Good: 'service:itemStatus.good',
  Changed: 'service:itemStatus.changed',
  Repaired: 'service:itemStatus.repaired',
  Replaced: 'service:itemStatus.replaced',
  'Needs Attention': 'service:itemStatus.needsAttention',
  Checked: 'service:itemStatus.checked',
  'Topped Up': 'service:itemStatus.toppedUp',
  Cleaned: 'service:itemStatus.cleaned',
} as const satisfies Record<(typeof ITEM_STATUSES)[number], string>;

/** The shown name of an item state (the stored value stays English); a state of its own is shown as stored. */
export function itemStatusLabel(status: string): string {
  const key = (STATUS_KEYS as Record<string, (typeof STATUS_KEYS)[keyof typeof STATUS_KEYS] | undefined>)[status];
  return key ? t(key) : status;
}

/** A new item starts as changed, at no cost. */
export const NEW_ITEM_STATUS = 'Changed';

/** The colour of an item state's badge (also used by the invoice screen). */
export function _itemStatusColor(status: string): string {
  switch (status) {
    case 'Changed':
      return colors.status.info;
    case 'Replaced':
      return colors.status.replaced;
    case 'Repaired':
      return colors.status.pending;
    case 'Good':
      return colors.status.success;
    case 'Needs Attention':
      return colors.status.alert;
    default:
      return colors.status.neutral;
  }
}

/** The kinds of service a form offers, in this order. */
export const SERVICE_TYPES = ['general', 'major', 'emergency'] as const;

/** The shown name of a service type ("General"); one the form does not offer is shown capitalised. */
export function serviceTypeName(type: string): string {
  const known = SERVICE_TYPES.find((s) => s === type);
  return known ? t(`service:types.${known}`) : capitalise(type);
}

/** The shown name of a record's status ("Completed", "Draft"); any other capitalised. */
export function recordStatusName(status: string): string {
  if (status === 'completed') return t('service:recordStatus.completed');
  if (status === 'draft') return t('service:recordStatus.draft');
  return capitalise(status);
}

/** A service type's colour on the history cards. */
export function serviceTypeColor(type: string): string {
  if (type === 'major') return colors.status.replaced;
  if (type === 'emergency') return colors.status.alert;
  return colors.status.info;
}
