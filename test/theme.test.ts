import { Hct, MaterialDynamicColors, SchemeTonalSpot } from '@material/material-color-utilities';
import * as fc from 'fast-check';

import { appTheme, css } from '../src/frame/theme';

// The colours the theme takes from the scheme; Paper's other entries (disabled, backdrop, elevation) derive from them.
const ROLES = [
  'primary',
  'onPrimary',
  'primaryContainer',
  'onPrimaryContainer',
  'secondary',
  'onSecondary',
  'secondaryContainer',
  'onSecondaryContainer',
  'tertiary',
  'onTertiary',
  'tertiaryContainer',
  'onTertiaryContainer',
  'error',
  'onError',
  'errorContainer',
  'onErrorContainer',
  'background',
  'onBackground',
  'surface',
  'onSurface',
  'surfaceVariant',
  'onSurfaceVariant',
  'outline',
  'outlineVariant',
  'shadow',
  'scrim',
  'inverseSurface',
  'inverseOnSurface',
  'inversePrimary',
] as const;

/** The colour library's own tonal-spot scheme at standard contrast, as CSS. */
function libraryScheme(seed: number, dark: boolean): Record<(typeof ROLES)[number], string> {
  const scheme = new SchemeTonalSpot(Hct.fromInt(seed), dark, 0);
  return Object.fromEntries(ROLES.map((role) => [role, css(MaterialDynamicColors[role].getArgb(scheme))])) as Record<
    (typeof ROLES)[number],
    string
  >;
}

function themeScheme(seed: number, dark: boolean): Record<(typeof ROLES)[number], string> {
  const { colors } = appTheme(seed, dark);
  return Object.fromEntries(ROLES.map((role) => [role, colors[role]])) as Record<(typeof ROLES)[number], string>;
}

describe("the theme's colour scheme", () => {
  it.each([
    ['the default brand colour', 0xff2563eb],
    ["the stand-in's brand colour", 0xff0e7c66],
    ['black', 0xff000000],
    ['white', 0xffffffff],
    ['a grey', 0xff808080],
    ['pure yellow', 0xffffff00],
    ['a yellow-green', 0xff9acd32],
    ['pure red', 0xffff0000],
    ['a hue just under 300°, whose tertiary turns past 360°', 0xffb000ff],
    ['a colour with some transparency', 0x800e7c66],
  ])('is the tonal-spot scheme of %s, light and dark', (_, seed) => {
    for (const dark of [false, true]) expect(themeScheme(seed, dark)).toEqual(libraryScheme(seed, dark));
  });

  it('is the tonal-spot scheme of any brand colour', () => {
    fc.assert(
      fc.property(fc.integer({ min: 0, max: 0xffffff }), fc.boolean(), (rgb, dark) => {
        const seed = 0xff000000 + rgb;
        expect(themeScheme(seed, dark)).toEqual(libraryScheme(seed, dark));
      }),
      { numRuns: 400 },
    );
  });
});
