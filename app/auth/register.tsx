/*
 * Maps /auth/register to RegisterScreen; Expo Router needs the default export.
 */
import { RegisterScreen } from '@/features/auth/screens/register_screen';

export default RegisterScreen;
