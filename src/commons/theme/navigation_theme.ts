import { DefaultTheme, type Theme } from '@react-navigation/native';
import type { MD3Theme } from 'react-native-paper';

/**
 * The navigation's colours from the app's Material 3 theme, so that every page and top bar
 * sits on the theme's background instead of the navigation library's own grey.
 */
export function navigationThemeFrom(paper: MD3Theme): Theme {
  const { colors } = paper;
  return {
    ...DefaultTheme,
    dark: paper.dark,
    colors: {
      ...DefaultTheme.colors,
      primary: colors.primary,
      background: colors.background,
      card: colors.surface,
      text: colors.onSurface,
      border: colors.outlineVariant,
      notification: colors.error,
    },
  };
}
