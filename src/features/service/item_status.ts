/** The states of a line item, in the order the status list offers them. */
import { colors } from '@/shared/theme/colors';
export const ITEM_STATUSES = ['Good', 'Changed', 'Repaired', 'Replaced', 'Needs Attention', 'Checked', 'Topped Up', 'Cleaned'] as const;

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

/** A service type's colour on the history cards. */
export function serviceTypeColor(type: string): string {
  if (type === 'major') return colors.status.replaced;
  if (type === 'emergency') return colors.status.alert;
  return colors.status.info;
}
