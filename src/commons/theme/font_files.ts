import { TitilliumWeb_400Regular } from '@expo-google-fonts/titillium-web/400Regular';
import { TitilliumWeb_700Bold } from '@expo-google-fonts/titillium-web/700Bold';
import type { FontSource } from 'expo-font';

/** The packaged faces as the device loads them: the TTFs. */
export const FONT_FILES = {
  regular: TitilliumWeb_400Regular,
  bold: TitilliumWeb_700Bold,
} satisfies Record<string, FontSource>;
