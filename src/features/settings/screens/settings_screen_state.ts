import { currentLanguage, t, type Language } from '@/core/i18n';
import { applyLanguage } from '@/core/i18n/language';
import { membershipLine, type UserServiceCentre } from '@/core/models/user_service_centre';
import { roleLabel } from '@/core/models/user_model';
import type { Preferences } from '@/core/platform/preferences';
import type { UrlLauncher } from '@/core/platform/url_launcher';
import type { Navigator } from '@/core/ports';
import type { AuthProvider } from '@/core/providers/auth_provider';
import type { ServiceCentreProvider } from '@/core/providers/service_centre_provider';
import { supportEmail } from '@/core/settings';
import { ChangeNotifier } from '@/core/state/change_notifier';
import { capitalise } from '@/core/utils/format';
import { Locations, Routes } from '@/core/utils/router';

import { PrefKeys, type SettingsProvider } from '@/core/providers/settings_provider';

export const REMINDER_DAY_CHOICES: readonly number[] = [1, 3, 5, 7, 14];
export const VEHICLE_TYPE_CHOICES: readonly (string | null)[] = [null, 'car', 'bike'];
export const LANGUAGE_CHOICES: readonly Language[] = ['en', 'hi'];

/** The confirmation and the switcher, as the screen logic sees them. */
export interface SettingsDialogs {
  /** "Logout" dialog; true when the user confirmed */
  confirmLogout(): Promise<boolean>;
  /** the centre switcher sheet; resolves when it closes */
  switchCentre(): Promise<void>;
}

export interface SettingsDeps {
  auth: AuthProvider;
  centres: ServiceCentreProvider;
  settings: SettingsProvider;
  nav: Navigator;
  launcher: UrlLauncher;
  dialogs: SettingsDialogs;
  /** the device's store, which keeps the language for the signed-out screens */
  prefs: Preferences;
}

/** The subject of the help mail: read by the support team, so always in English. */
const HELP_SUBJECT = 'Help Request';

/** The e-mail link behind "Help & Support". */
export function helpMailto(address: string = supportEmail()): string {
  return `mailto:${address}?subject=${encodeURIComponent(HELP_SUBJECT)}`;
}

/**
 * The choices of a dropdown, with the stored value added in its place when it
 * is not one of them: the user then sees what the server holds, and can pick
 * one of the usual values.
 */
export function choicesWith<T extends string | number | null>(choices: readonly T[], current: T): T[] {
  if (choices.includes(current)) return [...choices];
  if (typeof current === 'number') {
    const nums = [...choices, current] as number[];
    return nums.sort((a, b) => a - b) as T[];
  }
  return [...choices, current];
}

export function reminderLabel(days: number): string {
  return t('settings:reminderDays', { count: days });
}

/** "All", "Car", "Bike"; a type the app does not offer shows as the server holds it, capitalised. */
export function vehicleTypeLabel(type: string | null): string {
  if (type === null || type === '') return t('settings:vehicleType.all');
  if (type === 'car' || type === 'bike') return t(`settings:vehicleType.${type}`);
  return capitalise(type);
}

/** Each language by its own name, whatever the app shows now. */
export function languageLabel(language: Language): string {
  return t(`settings:language.${language}`);
}

/** The settings screen keeps nothing of its own: it reads the stores and forwards the user's choices. */
export class SettingsScreenState extends ChangeNotifier {
  constructor(private readonly deps: SettingsDeps) {
    super();
  }

  /** first frame: the preferences are loaded */
  start(): Promise<void> {
    return this.deps.settings.fetch();
  }

  get userName(): string {
    const n = this.deps.auth.user?.displayName;
    return n && n.trim() ? n : t('core:role.user');
  }

  get userEmail(): string | null {
    return this.deps.auth.user?.email || null;
  }

  get userRole(): string {
    return roleLabel(this.deps.auth.user?.roleId);
  }

  get activeCentre(): UserServiceCentre | null {
    return this.deps.centres.activeCentre;
  }

  /** the role label, then "  •  " and the city when known; null without an active centre */
  get centreLine(): string | null {
    const c = this.activeCentre;
    return c ? membershipLine(c) : null;
  }

  get canEditCentre(): boolean {
    return this.activeCentre?.role === 'owner';
  }

  get reminderChoices(): number[] {
    return choicesWith(REMINDER_DAY_CHOICES, this.deps.settings.reminderDaysBefore);
  }

  get vehicleTypeChoices(): (string | null)[] {
    return choicesWith(VEHICLE_TYPE_CHOICES, this.deps.settings.defaultVehicleType);
  }

  openProfile(): void {
    this.deps.nav.push(Routes.profile);
  }

  editCentre(): void {
    const c = this.activeCentre;
    if (c && c.role === 'owner') this.deps.nav.push(Locations.serviceCenterEdit(c.id));
  }

  switchCentre(): Promise<void> {
    return this.deps.dialogs.switchCentre();
  }

  setNotifyServiceReminder(v: boolean): Promise<void> {
    return this.deps.settings.update({ [PrefKeys.notifyServiceReminder]: v });
  }

  setNotifyBookingUpdates(v: boolean): Promise<void> {
    return this.deps.settings.update({ [PrefKeys.notifyBookingUpdates]: v });
  }

  setNotifyPartsExpiry(v: boolean): Promise<void> {
    return this.deps.settings.update({ [PrefKeys.notifyPartsExpiry]: v });
  }

  setNotifyJoinRequests(v: boolean): Promise<void> {
    return this.deps.settings.update({ [PrefKeys.notifyJoinRequests]: v });
  }

  setReminderDaysBefore(days: number): Promise<void> {
    return this.deps.settings.update({ [PrefKeys.reminderDaysBefore]: Math.trunc(days) });
  }

  /** null stands for "All" and is sent as JSON null */
  setDefaultVehicleType(type: string | null): Promise<void> {
    return this.deps.settings.update({ [PrefKeys.defaultVehicleType]: type });
  }

  setDarkMode(v: boolean): Promise<void> {
    return this.deps.settings.update({ [PrefKeys.darkMode]: v });
  }

  /** the language the app shows now */
  get language(): Language {
    return currentLanguage();
  }

  /**
   * Shows the app in `language` at once, keeps it on the device (the login
   * screen after a sign-out or a reload) and in the user's server preferences
   * (the next device signed in as the same user).
   */
  async chooseLanguage(language: Language): Promise<void> {
    try {
      await applyLanguage(language, this.deps.prefs);
    } catch {
      // its catalogue could not be fetched (no network): the picker shows the language still shown
      this.notifyListeners();
      return;
    }
    this.notifyListeners();
    await this.deps.settings.update({ [PrefKeys.language]: language });
  }

  /** Opens the e-mail app when the device can; otherwise nothing happens. */
  async openHelp(): Promise<void> {
    await this.deps.launcher.launch(helpMailto(), 'external');
  }

  async logout(): Promise<void> {
    const confirmed = await this.deps.dialogs.confirmLogout();
    if (!confirmed) return;
    await this.deps.auth.logout();
  }
}
