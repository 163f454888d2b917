import createIconSet from '@expo/vector-icons/createIconSet';
import font from '../../assets/fonts/material_community_icons.ttf';
import { COMMUNITY_GLYPHS, ICON_FONTS } from './icon_glyphs';

/**
 * Material Design Icons as react-native-paper draws them, with only the glyphs the app uses
 * (the whole family: a 1.3 MB font and a 200 KB glyph map). The bundler hands this module to
 * Paper in place of @expo/vector-icons' (metro.config.js).
 */
const MaterialCommunityIcons = createIconSet(COMMUNITY_GLYPHS, ICON_FONTS.community.family, font);
export default MaterialCommunityIcons;
