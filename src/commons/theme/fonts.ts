import { FontDisplay, loadAsync } from 'expo-font';
import { FONT_FILES } from './font_files';

/** Titillium Web ships with the app; these are the family names screens set on their text. */
export const TITILLIUM_REGULAR = 'TitilliumWeb_400Regular';
export const TITILLIUM_BOLD = 'TitilliumWeb_700Bold';

/**
 * Registers the faces. In a browser a text drawn before its face has arrived shows in the
 * system face and takes Titillium Web when it comes, rather than staying blank (`swap`): a start
 * that leads to the city list does not wait for the faces (root.tsx).
 */
export function loadFonts(): Promise<void> {
  return loadAsync({
    [TITILLIUM_REGULAR]: { uri: FONT_FILES.regular, display: FontDisplay.SWAP },
    [TITILLIUM_BOLD]: { uri: FONT_FILES.bold, display: FontDisplay.SWAP },
  });
}
