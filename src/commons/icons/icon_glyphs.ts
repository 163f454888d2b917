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

/** react-native-paper's icons (the map's buttons and stars, the top bar's back arrow). */
export const COMMUNITY_GLYPHS = {
  'arrow-left': 0xf004d,
  car: 0xf010b,
  close: 0xf0156,
  'crosshairs-gps': 0xf01a4,
  'dots-vertical': 0xf01d9,
  'format-list-bulleted': 0xf0279,
  parking: 0xf03e3,
  star: 0xf04ce,
  'star-outline': 0xf04d2,
} as const;

export const ICON_FONTS = {
  material: { family: 'KerboMaterialIcons', file: 'material_icons.ttf', upstream: 'MaterialIcons' },
  community: {
    family: 'KerboMaterialCommunityIcons',
    file: 'material_community_icons.ttf',
    upstream: 'MaterialCommunityIcons',
  },
} as const;
