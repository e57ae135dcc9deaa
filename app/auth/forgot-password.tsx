/*
 * Serves the /auth/forgot-password route by default-exporting ForgotPasswordScreen, which holds
 * the actual UI.
 */
import { ForgotPasswordScreen } from '@/features/auth/screens/forgot_password_screen';

export default ForgotPasswordScreen;
