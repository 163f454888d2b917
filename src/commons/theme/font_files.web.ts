import type { FontSource } from 'expo-font';
import type { FONT_FILES as NATIVE_FONT_FILES } from './font_files';

/**
 * The same faces for the browser as WOFF2 (`npm run fonts:web`): some 40 KB on the wire where
 * the TTFs take 58 KB gzipped, on the first screen's path. index.html preloads these files.
 */
export const FONT_FILES = {
  regular: require('../../assets/fonts/titillium_web_400_regular.woff2') as FontSource,
  bold: require('../../assets/fonts/titillium_web_700_bold.woff2') as FontSource,
} satisfies Record<keyof typeof NATIVE_FONT_FILES, FontSource>;
