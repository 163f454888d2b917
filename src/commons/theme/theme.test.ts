/*
 * Compares buildTheme with tones taken straight from the seed's core palette, then checks that
 * navigationThemeFrom carries the Material 3 roles over to the navigation's names. Both halves
 * start from buildTheme, so a changed scheme reaches the navigation cases without editing them.
 */
import { CorePalette, hexFromArgb } from '@material/material-color-utilities';
import { DefaultTheme } from '@react-navigation/native';
import { navigationThemeFrom } from './navigation_theme';
import { SEED_COLOR, buildTheme } from './theme';

describe('theme', () => {
  const palette = CorePalette.of(SEED_COLOR);
  // Upper case matches the shipped constants: tone(palette.a1, 40) has to come out as '#6F43C0',
  // the primary colour.
  const tone = (p: { tone(t: number): number }, t: number) => hexFromArgb(p.tone(t)).toUpperCase();
  const { colors } = buildTheme();

  it.each([
    ['primary', () => tone(palette.a1, 40)],
    ['onPrimary', () => tone(palette.a1, 100)],
    ['primaryContainer', () => tone(palette.a1, 90)],
    ['onPrimaryContainer', () => tone(palette.a1, 10)],
    ['secondary', () => tone(palette.a2, 40)],
    ['surface', () => tone(palette.n1, 99)],
    ['background', () => tone(palette.n1, 99)],
    ['onSurface', () => tone(palette.n1, 10)],
  ] as const)('%s is the seed palette tone', (role, expected) => {
    expect(colors[role]).toBe(expected());
  });
});

describe('navigation theme', () => {
  // Built in the describe body, not in a hook, because the case table below reads its colours
  // while the tests are being collected.
  const paper = buildTheme();
  const navigation = navigationThemeFrom(paper);

  it.each([
    ['background', paper.colors.background],
    ['card', paper.colors.surface],
    ['text', paper.colors.onSurface],
    ['primary', paper.colors.primary],
    ['border', paper.colors.outlineVariant],
    ['notification', paper.colors.error],
  ] as const)('takes %s from the Material 3 theme', (role, colour) => {
    expect(navigation.colors[role]).toBe(colour);
  });

  it("keeps none of the navigation library's own colours", () => {
    const own = new Set(Object.values(DefaultTheme.colors).map((c) => c.toUpperCase()));
    for (const colour of Object.values(navigation.colors)) expect(own.has(colour)).toBe(false);
    expect(navigation.dark).toBe(false);
    // The fonts must be the very same object, as the theme is spread from DefaultTheme and only
    // dark and colors are replaced.
    expect(navigation.fonts).toBe(DefaultTheme.fonts);
  });
});
