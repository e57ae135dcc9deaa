import { bookingStatusInfo } from '@/core/models/booking_model';
import { colors } from '@/shared/theme/colors';

const COLOURS: Record<string, string> = {
  pending: colors.status.pending,
  confirmed: colors.status.confirmed,
  in_progress: colors.status.info,
  completed: colors.status.completed,
  cancelled: colors.status.danger,
};

/** The colour of a booking status's badge; null and unknown statuses look pending. */
export function bookingStatusColor(status: string | null | undefined): string {
  return COLOURS[bookingStatusInfo(status).value];
}
