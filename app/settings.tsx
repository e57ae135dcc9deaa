import { SettingsScreen } from '@/features/settings/screens/settings_screen';

export default SettingsScreen;
