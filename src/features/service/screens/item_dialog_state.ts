import { parseDecimal } from '@/core/models/read';
import { ChangeNotifier } from '@/core/state/change_notifier';
import { TextController } from '@/core/state/text_controller';
import { roundHalfAway } from '@/core/utils/format';
import type { DateTimePickers } from '@/shared/widgets/date_time_pickers';

import type { ServiceItemInput } from './service_item_input';

const DAY_MS = 86_400_000;
/** where the expiry picker opens when the item has none: 180 days ahead */
const EXPIRY_AHEAD_MS = 180 * DAY_MS;
export const LAST_PICKABLE_DAY = new Date(2030, 0, 1);

/** A text field's amount: its decimal value, 0 when empty or not a number. */
export function amountOf(text: string): number {
  return parseDecimal(text) ?? 0;
}

/** The item dialog: state, cost, note and expiry of one item. */
export class ItemDialogState extends ChangeNotifier {
  status: string;
  readonly cost: TextController;
  readonly notes: TextController;
  expiryDate: Date | null;

  constructor(
    readonly item: ServiceItemInput,
    private readonly pickers: DateTimePickers,
    private readonly now: () => Date,
  ) {
    super();
    this.status = item.status;
    this.cost = new TextController(item.cost > 0 ? String(roundHalfAway(item.cost)) : '');
    this.notes = new TextController(item.notes ?? '');
    this.expiryDate = item.expiryDate;
  }

  setStatus(status: string): void {
    this.status = status;
    this.notifyListeners();
  }

  async pickExpiry(): Promise<void> {
    const now = this.now();
    const picked = await this.pickers.pickDate({
      initial: this.expiryDate ?? new Date(now.getTime() + EXPIRY_AHEAD_MS),
      first: now,
      last: LAST_PICKABLE_DAY,
    });
    if (this.disposed || !picked) return;
    this.expiryDate = picked;
    this.notifyListeners();
  }

  /** The item as saved: same name, the chosen state, cost, note (none when empty) and expiry. */
  result(): ServiceItemInput {
    const note = this.notes.text;
    return {
      itemName: this.item.itemName,
      status: this.status,
      cost: amountOf(this.cost.text),
      notes: note === '' ? null : note,
      expiryDate: this.expiryDate,
    };
  }
}
