// The app's own colours. The values live in colors.json, which app.config.ts reads as well (the
// native splash is built from it; Expo's config loader cannot load a TypeScript module).
import colors from './colors.json';

/** Bay states, on the plan's dots and the map card's count discs. */
export const BAY_COLORS: Readonly<{ occupied: string; free: string; notDefined: string }> =
  colors.bay;

/** The lighter bay colours behind the plan detail's counts. */
export const BAY_COLORS_LIGHT: Readonly<{ occupied: string; free: string }> = colors.bayLight;

/** The splash screen's background, the same on the native splash and on the first page. */
export const SPLASH_COLOR: string = colors.splashBackground;

/** The top bar of the view that stands in for a part of the app that failed. */
export const ERROR_RED: string = colors.errorBar;

export const GREYS: Readonly<{
  /** Secondary labels (the card's captions). */
  label: string;
  /** Strong text on light surfaces. */
  text: string;
  /** The stand-in for a picture that is still loading or missing. */
  picture: string;
  /** The onboarding's skip button and dots. */
  control: string;
  dotInactive: string;
}> = colors.grey;
