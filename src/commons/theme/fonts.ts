import { loadAsync } from 'expo-font';
import { FONT_FILES } from './font_files';

/** Titillium Web ships with the app; these are the family names screens set on their text. */
export const TITILLIUM_REGULAR = 'TitilliumWeb_400Regular';
export const TITILLIUM_BOLD = 'TitilliumWeb_700Bold';

export function loadFonts(): Promise<void> {
  return loadAsync({
    [TITILLIUM_REGULAR]: FONT_FILES.regular,
    [TITILLIUM_BOLD]: FONT_FILES.bold,
  });
}
