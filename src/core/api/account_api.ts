import { ApiClient } from './api_client';

export const PROFILE_PATH = '/api/users/profile';
export const CHANGE_PASSWORD_PATH = '/api/auth/change-password';
export const ACCOUNT_PATH = '/api/auth/account';

/** The signed-in user's own account: the profile's texts, the password, and the account itself. */
export class AccountApi {
  constructor(private readonly api: ApiClient) {}

  /** Sends both texts as given; the session store reads the profile back. */
  async updateProfile(displayName: string, phoneNumber: string): Promise<void> {
    await this.api.put(PROFILE_PATH, {
      display_name: displayName,
      phone_number: phoneNumber,
    });
  }

  async changePassword(current: string, next: string): Promise<void> {
    await this.api.put(CHANGE_PASSWORD_PATH, {
      current_password: current,
      new_password: next,
    });
  }

  /** The password confirms the deletion. */
  async deleteAccount(password: string): Promise<void> {
    await this.api.delete(ACCOUNT_PATH, { password });
  }
}
