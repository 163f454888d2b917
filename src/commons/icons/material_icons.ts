import createIconSet from '@expo/vector-icons/createIconSet';
import font from '../../assets/fonts/material_icons.ttf';
import { ICON_FONTS, MATERIAL_GLYPHS } from './icon_glyphs';

/** Material Icons with only the glyphs the app draws (the whole family's font is 357 KB). */
const MaterialIcons = createIconSet(MATERIAL_GLYPHS, ICON_FONTS.material.family, font);
export default MaterialIcons;
