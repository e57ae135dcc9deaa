import { Poppins_400Regular } from '@expo-google-fonts/poppins/400Regular';
import { Poppins_400Regular_Italic } from '@expo-google-fonts/poppins/400Regular_Italic';
import { Poppins_700Bold } from '@expo-google-fonts/poppins/700Bold';

/** The packaged TTF assets the invoice PDF embeds (regular, bold, italic). */
export const INVOICE_FONT_ASSETS = {
  regular: Poppins_400Regular,
  bold: Poppins_700Bold,
  italic: Poppins_400Regular_Italic,
} as const;
