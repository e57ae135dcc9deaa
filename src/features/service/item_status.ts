/** The states of a line item, in the order the status list offers them. */
export const ITEM_STATUSES = ['Good', 'Changed', 'Repaired', 'Replaced', 'Needs Attention', 'Checked', 'Topped Up', 'Cleaned'] as const;

/** A new item starts as changed, at no cost. */
export const NEW_ITEM_STATUS = 'Changed';

/** The colour of an item state's badge (also used by the invoice screen). */
export function _itemStatusColor(status: string): string {
  switch (status) {
    case 'Changed':
      return '#2F7DE1';
    case 'Replaced':
      return '#7B61FF';
    case 'Repaired':
      return '#DA8A1D';
    case 'Good':
      return '#2F9E56';
    case 'Needs Attention':
      return '#F44336';
    default:
      return '#9E9E9E';
  }
}

/** The kinds of service a form offers, in this order. */
export const SERVICE_TYPES = ['general', 'major', 'emergency'] as const;

/** A service type's colour on the history cards. */
export function serviceTypeColor(type: string): string {
  if (type === 'major') return '#7B61FF';
  if (type === 'emergency') return '#F44336';
  return '#2F7DE1';
}

/** A colour at a given opacity, as #RRGGBBAA (badges draw text on their colour at 10%). */
export function withOpacity(hex: string, opacity: number): string {
  const a = Math.round(opacity * 255)
    .toString(16)
    .padStart(2, '0')
    .toUpperCase();
  return hex + a;
}
