import { Scheme, hexFromArgb } from '@material/material-color-utilities';
import { MD3LightTheme, type MD3Theme } from 'react-native-paper';

/** The seed of the app's colour scheme (deep purple). */
export const SEED_COLOR = 0xff673ab7;

/** The brand's dark blue, used where screens draw their own accents. */
export const BRAND_DARK_BLUE = '#003E67';

/** Material 3 light colours derived from the seed's core palette. */
export function lightColorsFromSeed(seed: number) {
  const s = Scheme.light(seed);
  const hex = (argb: number) => hexFromArgb(argb).toUpperCase();
  return {
    primary: hex(s.primary),
    onPrimary: hex(s.onPrimary),
    primaryContainer: hex(s.primaryContainer),
    onPrimaryContainer: hex(s.onPrimaryContainer),
    secondary: hex(s.secondary),
    onSecondary: hex(s.onSecondary),
    secondaryContainer: hex(s.secondaryContainer),
    onSecondaryContainer: hex(s.onSecondaryContainer),
    tertiary: hex(s.tertiary),
    onTertiary: hex(s.onTertiary),
    tertiaryContainer: hex(s.tertiaryContainer),
    onTertiaryContainer: hex(s.onTertiaryContainer),
    error: hex(s.error),
    onError: hex(s.onError),
    errorContainer: hex(s.errorContainer),
    onErrorContainer: hex(s.onErrorContainer),
    background: hex(s.background),
    onBackground: hex(s.onBackground),
    surface: hex(s.surface),
    onSurface: hex(s.onSurface),
    surfaceVariant: hex(s.surfaceVariant),
    onSurfaceVariant: hex(s.onSurfaceVariant),
    outline: hex(s.outline),
    outlineVariant: hex(s.outlineVariant),
    shadow: hex(s.shadow),
    scrim: hex(s.scrim),
    inverseSurface: hex(s.inverseSurface),
    inverseOnSurface: hex(s.inverseOnSurface),
    inversePrimary: hex(s.inversePrimary),
  };
}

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

export function buildTheme(seed: number = SEED_COLOR): MD3Theme {
  const colors = lightColorsFromSeed(seed);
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
