// Only the modules the theme needs. The colour library's index brings all of it (quantizers, image
// scoring, every other scheme); metro.config.js, jest.config.js and tsconfig.json let these paths past
// its exports map. Paper's two base themes by path too: the babel plugin that gives every other Paper
// import its own module (babel.config.js) has no entry for them, and would keep Paper's index for them.
import { MaterialDynamicColors } from '@material/material-color-utilities/dynamiccolor/material_dynamic_colors.js';
import { Hct } from '@material/material-color-utilities/hct/hct.js';
import { SchemeTonalSpot } from '@material/material-color-utilities/scheme/scheme_tonal_spot.js';
import { useEffect, useMemo, useRef, useState } from 'react';
import type { MD3Theme } from 'react-native-paper';
import { MD3DarkTheme } from 'react-native-paper/lib/module/styles/themes/v3/DarkTheme';
import { MD3LightTheme } from 'react-native-paper/lib/module/styles/themes/v3/LightTheme';

const SCHEME_KEYS = [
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

type SchemeKey = (typeof SCHEME_KEYS)[number];
type SchemeColors = Record<SchemeKey, number>;

// Surface tint overlays of the Material 3 elevation levels 1 to 5.
const ELEVATION_TINT = [0.05, 0.08, 0.11, 0.12, 0.14] as const;

function schemeColors(seed: number, dark: boolean): SchemeColors {
  const scheme = new SchemeTonalSpot(Hct.fromInt(seed), dark, 0);
  const colors = {} as SchemeColors;
  for (const key of SCHEME_KEYS) {
    colors[key] = MaterialDynamicColors[key].getArgb(scheme);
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
    step();
    return () => {
      if (frame !== null) cancelAnimationFrame(frame);
    };
  }, [seed, dark]);

  return useMemo(() => themeFrom(colors, dark), [colors, dark]);
}
