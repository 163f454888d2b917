/**
 * The glyphs the app draws, by family, with their code points in the families' fonts. The fonts
 * the app ships hold these glyphs and no others: after changing a list, run
 * `npm run icons:subset` (needs Debian's python3-fonttools) and commit the fonts it writes.
 */
export const MATERIAL_GLYPHS = {
  'arrow-back-ios': 0xe5e0,
  'arrow-forward-ios': 0xe5e1,
  'local-parking': 0xe54f,
} as const;

/** react-native-paper's icons (the map's buttons, the top bar's back arrow). */
export const COMMUNITY_GLYPHS = {
  'arrow-left': 0xf004d,
  'crosshairs-gps': 0xf01a4,
} as const;

export const ICON_FONTS = {
  material: { family: 'KerboMaterialIcons', file: 'material_icons.ttf', upstream: 'MaterialIcons' },
  community: {
    family: 'KerboMaterialCommunityIcons',
    file: 'material_community_icons.ttf',
    upstream: 'MaterialCommunityIcons',
  },
} as const;
