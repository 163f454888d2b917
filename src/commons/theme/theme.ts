import { MD3LightTheme, type MD3Theme } from 'react-native-paper';
import { SEED_SCHEME_COLORS } from './seed_scheme';

/** The seed of the app's colour scheme (deep purple). */
export const SEED_COLOR = 0xff673ab7;

/** The brand's dark blue, used where screens draw their own accents. */
export const BRAND_DARK_BLUE = '#003E67';

/** Surfaces at raised levels are tinted with the primary colour, as Material 3 does. */
function elevationTints(primaryHex: string, surfaceHex: string) {
  const mix = (alpha: number) => {
    const p = parseInt(primaryHex.slice(1), 16);
    const s = parseInt(surfaceHex.slice(1), 16);
    const channel = (shift: number) =>
      Math.round(((p >> shift) & 255) * alpha + ((s >> shift) & 255) * (1 - alpha));
    return `rgb(${channel(16)}, ${channel(8)}, ${channel(0)})`;
  };
  return {
    level0: 'transparent',
    level1: mix(0.05),
    level2: mix(0.08),
    level3: mix(0.11),
    level4: mix(0.12),
    level5: mix(0.14),
  };
}

export function buildTheme(): MD3Theme {
  const colors = SEED_SCHEME_COLORS;
  return {
    ...MD3LightTheme,
    colors: {
      ...MD3LightTheme.colors,
      ...colors,
      elevation: elevationTints(colors.primary, colors.surface),
    },
    animation: { ...MD3LightTheme.animation, scale: 1 },
  };
}
