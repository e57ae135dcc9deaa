import { Poppins_400Regular } from '@expo-google-fonts/poppins/400Regular';
import { Poppins_500Medium } from '@expo-google-fonts/poppins/500Medium';
import { Poppins_600SemiBold } from '@expo-google-fonts/poppins/600SemiBold';
import { Poppins_700Bold } from '@expo-google-fonts/poppins/700Bold';
import { InterTight_400Regular } from '@expo-google-fonts/inter-tight/400Regular';
import { InterTight_600SemiBold } from '@expo-google-fonts/inter-tight/600SemiBold';
import { InterTight_700Bold } from '@expo-google-fonts/inter-tight/700Bold';

/**
 * The packaged typefaces, keyed by the family name each weight is registered
 * under. Pass to `useFonts` at the root; nothing is fetched at run time.
 * Imported per weight: the package roots would pull in every weight.
 * The web has its own files (font_files.web.ts).
 */
export const fontMap = {
  Poppins_400Regular,
  Poppins_500Medium,
  Poppins_600SemiBold,
  Poppins_700Bold,
  InterTight_400Regular,
  InterTight_600SemiBold,
  InterTight_700Bold,
} as const;

/** The faces loaded before the first screen: on Android all of them (packaged, nothing to fetch). */
export const firstFaces = fontMap;
