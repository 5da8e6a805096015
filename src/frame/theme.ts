// Only the colour space of the colour library (HCT: hue, chroma, tone), imported by path: its index brings
// all of it, and its scheme and dynamic-colour modules weigh four times what they compute here (the scheme
// below is theirs at standard contrast, test/theme.test.ts holds it to them). metro.config.js,
// jest.config.js and tsconfig.json let this path past its exports map. Paper's two base themes by path
// too: the babel plugin that gives every other Paper import its own module (babel.config.js) has no entry
// for them, and would keep Paper's index for them.
import { Hct } from '@material/material-color-utilities/hct/hct.js';
import { useEffect, useMemo, useRef, useState } from 'react';
import type { MD3Theme } from 'react-native-paper';
import { MD3DarkTheme } from 'react-native-paper/lib/module/styles/themes/v3/DarkTheme';
import { MD3LightTheme } from 'react-native-paper/lib/module/styles/themes/v3/LightTheme';

// The tonal-spot scheme's palettes: a hue (from the seed's; the error palette has its own) and a chroma.
const PALETTES = {
  primary: { hue: (seed: number) => seed, chroma: 36 },
  secondary: { hue: (seed: number) => seed, chroma: 16 },
  tertiary: { hue: (seed: number) => (seed + 60) % 360, chroma: 24 },
  neutral: { hue: (seed: number) => seed, chroma: 6 },
  neutralVariant: { hue: (seed: number) => seed, chroma: 8 },
  error: { hue: () => 25, chroma: 84 },
} as const;

type PaletteName = keyof typeof PALETTES;

// Each colour of the scheme: its palette and its tone in the light and in the dark scheme. At standard
// contrast these tones already meet every contrast pairing of the scheme, whatever the seed.
const ROLES = {
  primary: ['primary', 40, 80],
  onPrimary: ['primary', 100, 20],
  primaryContainer: ['primary', 90, 30],
  onPrimaryContainer: ['primary', 30, 90],
  secondary: ['secondary', 40, 80],
  onSecondary: ['secondary', 100, 20],
  secondaryContainer: ['secondary', 90, 30],
  onSecondaryContainer: ['secondary', 30, 90],
  tertiary: ['tertiary', 40, 80],
  onTertiary: ['tertiary', 100, 20],
  tertiaryContainer: ['tertiary', 90, 30],
  onTertiaryContainer: ['tertiary', 30, 90],
  error: ['error', 40, 80],
  onError: ['error', 100, 20],
  errorContainer: ['error', 90, 30],
  onErrorContainer: ['error', 30, 90],
  background: ['neutral', 98, 6],
  onBackground: ['neutral', 10, 90],
  surface: ['neutral', 98, 6],
  onSurface: ['neutral', 10, 90],
  surfaceVariant: ['neutralVariant', 90, 30],
  onSurfaceVariant: ['neutralVariant', 30, 80],
  outline: ['neutralVariant', 50, 60],
  outlineVariant: ['neutralVariant', 80, 30],
  shadow: ['neutral', 0, 0],
  scrim: ['neutral', 0, 0],
  inverseSurface: ['neutral', 20, 90],
  inverseOnSurface: ['neutral', 95, 20],
  inversePrimary: ['primary', 80, 40],
} as const satisfies Record<string, readonly [PaletteName, number, number]>;

const SCHEME_KEYS = Object.keys(ROLES) as SchemeKey[];

type SchemeKey = keyof typeof ROLES;
type SchemeColors = Record<SchemeKey, number>;

// Surface tint overlays of the Material 3 elevation levels 1 to 5.
const ELEVATION_TINT = [0.05, 0.08, 0.11, 0.12, 0.14] as const;

function schemeColors(seed: number, dark: boolean): SchemeColors {
  const seedHue = Hct.fromInt(seed).hue;
  const colors = {} as SchemeColors;
  for (const key of SCHEME_KEYS) {
    const [name, light, darkTone] = ROLES[key];
    const palette = PALETTES[name];
    colors[key] = Hct.from(palette.hue(seedHue), palette.chroma, dark ? darkTone : light).toInt();
  }
  return colors;
}

function channel(argb: number, shift: number): number {
  return (argb >>> shift) & 0xff;
}

function mix(from: number, to: number, t: number): number {
  let out = 0;
  for (const shift of [24, 16, 8, 0]) {
    const value = Math.round(channel(from, shift) + (channel(to, shift) - channel(from, shift)) * t);
    out = out * 256 + value;
  }
  return out;
}

/** An ARGB colour as CSS; `alpha` (0 to 1) replaces the colour's own opacity when given. */
export function css(argb: number, alpha = channel(argb, 24) / 255): string {
  return `rgba(${channel(argb, 16)}, ${channel(argb, 8)}, ${channel(argb, 0)}, ${alpha})`;
}

function themeFrom(colors: SchemeColors, dark: boolean): MD3Theme {
  const base = dark ? MD3DarkTheme : MD3LightTheme;
  const named = Object.fromEntries(SCHEME_KEYS.map((key) => [key, css(colors[key])])) as Record<SchemeKey, string>;
  const [level1, level2, level3, level4, level5] = ELEVATION_TINT.map((t) =>
    css(mix(colors.surface, colors.primary, t)),
  );
  return {
    ...base,
    colors: {
      ...base.colors,
      ...named,
      surfaceDisabled: css(colors.onSurface, 0.12),
      onSurfaceDisabled: css(colors.onSurface, 0.38),
      backdrop: css(colors.scrim, 0.4),
      elevation: { level0: 'transparent', level1, level2, level3, level4, level5 },
    },
  };
}

/** The app's theme: the tonal-spot scheme with the brand colour as seed. */
export function appTheme(seed: number, dark: boolean): MD3Theme {
  return themeFrom(schemeColors(seed, dark), dark);
}

const TRANSITION_MS = 200;

/** The theme for the given brand, easing from the previous one over 200 ms when the brand changes. */
export function useAppTheme(seed: number, dark: boolean): MD3Theme {
  const [colors, setColors] = useState(() => schemeColors(seed, dark));
  const shown = useRef(colors);

  useEffect(() => {
    const from = shown.current;
    const to = schemeColors(seed, dark);
    if (SCHEME_KEYS.every((key) => from[key] === to[key])) return;
    const start = Date.now();
    let frame: ReturnType<typeof requestAnimationFrame> | null = null;
    const step = () => {
      const t = Math.min(1, (Date.now() - start) / TRANSITION_MS);
      const next = {} as SchemeColors;
      for (const key of SCHEME_KEYS) next[key] = mix(from[key], to[key], t);
      shown.current = next;
      setColors(next);
      frame = t < 1 ? requestAnimationFrame(step) : null;
    };
    // From the next frame on: until then the colours shown are the start's, and drawing every themed
    // view again with them would only hold up the frame that shows what the brand came with.
    frame = requestAnimationFrame(step);
    return () => {
      if (frame !== null) cancelAnimationFrame(frame);
    };
  }, [seed, dark]);

  return useMemo(() => themeFrom(colors, dark), [colors, dark]);
}
