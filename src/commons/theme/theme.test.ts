import { CorePalette, hexFromArgb } from '@material/material-color-utilities';
import { SEED_COLOR, buildTheme } from './theme';

describe('theme', () => {
  const palette = CorePalette.of(SEED_COLOR);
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
