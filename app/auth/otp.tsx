/*
 * Opens the OTP screen; a missing or repeated phone parameter becomes an empty string.
 */
import { useLocalSearchParams } from 'expo-router';

import { OtpScreen } from '@/features/auth/screens/otp_screen';

export default function Otp() {
  const { phone } = useLocalSearchParams<{ phone?: string }>();
  return <OtpScreen phone={typeof phone === 'string' ? phone : ''} />;
}
