/**
 * The dialogs and the centre picker of the sign-in screens, as the screen
 * logic sees them: each resolves when the user closes it, with the action taken.
 */
export interface AuthDialogs {
  /** "Number Not Registered"; 'create' for "Create Account", 'change' for "Change Number" */
  phoneNotFound(phone: string, secondary: 'cancel' | 'change'): Promise<'create' | 'change' | undefined>;
  /** "Wrong App" */
  wrongApp(): Promise<void>;
  /** "Login Failed"; 'forgot' for "Forgot Password" */
  loginFailed(): Promise<'forgot' | undefined>;
  /** "Email Not Verified", with its own resend button */
  emailNotVerified(address: string): Promise<void>;
  /** "Select Active Centre": not dismissible; resolves after the chosen centre is active */
  pickCentre(): Promise<void>;
}
