/*
 * Binds LoginScreen to /auth/login, the path the browser benches open.
 */
import { LoginScreen } from '@/features/auth/screens/login_screen';

export default LoginScreen;
