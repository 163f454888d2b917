import { TitilliumWeb_400Regular } from '@expo-google-fonts/titillium-web/400Regular';
import { TitilliumWeb_700Bold } from '@expo-google-fonts/titillium-web/700Bold';
import { loadAsync } from 'expo-font';

/** Titillium Web ships with the app; these are the family names screens set on their text. */
export const TITILLIUM_REGULAR = 'TitilliumWeb_400Regular';
export const TITILLIUM_BOLD = 'TitilliumWeb_700Bold';

export function loadFonts(): Promise<void> {
  return loadAsync({
    [TITILLIUM_REGULAR]: TitilliumWeb_400Regular,
    [TITILLIUM_BOLD]: TitilliumWeb_700Bold,
  });
}
