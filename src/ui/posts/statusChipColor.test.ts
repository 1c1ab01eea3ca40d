/*
 * Checks that each chip status takes its colour from the theme role it stands for, in the light
 * and the dark theme, and that the roles differ from one another.
 */
import { AppPalette } from '../palette';
import { buildAppTheme } from '../theme/appTheme';
import { builtInKitTheme } from '../theme/kitTheme';
import { statusChipColor, type StatusChipValue } from './statusChipColor';

describe('statusChipColor', () => {
  const themes = [buildAppTheme(builtInKitTheme, false), buildAppTheme(builtInKitTheme, true)];

  it.each<[StatusChipValue, (t: (typeof themes)[number]) => number]>([
    ['pending', (t) => AppPalette.amberAccent(t)],
    ['rejected', (t) => t.scheme.error],
    ['locked', (t) => t.scheme.error],
    ['approved', (t) => AppPalette.accentColor(t)],
    ['published', (t) => AppPalette.accentColor(t)],
  ])('%s follows its role in both brightnesses', (status, role) => {
    for (const theme of themes) expect(statusChipColor(theme, status)).toBe(role(theme));
  });

  it('keeps the three tones apart', () => {
    // One status stands for each tone, as `locked` shares the colour of `rejected` and `published`
    // that of `approved`. Two equal colours would collapse in the set and bring its size below 3.
    // The light theme alone is compared.
    const [light] = themes;
    const tones = new Set(
      (['pending', 'rejected', 'approved'] as const).map((s) => statusChipColor(light!, s)),
    );
    expect(tones.size).toBe(3);
  });
});
