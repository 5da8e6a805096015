// The icon font's glyph map weighs 185 KB of JavaScript and the font itself 1.3 MB; the app draws a few
// dozen of their 7,000 glyphs. The bundler is pointed at a subset of both (metro.config.js), holding every
// glyph name that appears as a text in src/ plus the ones the screen toolkit draws by itself, each glyph at
// the code point the map gives it. `npm run icons` rewrites both; unit tests fail when either is stale.
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..');
export const FULL_MAP = path.join(
  ROOT,
  'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json',
);
export const SUBSET_MAP = path.join(ROOT, 'src/frame/icon_glyphs.json');
export const FULL_FONT = path.join(
  ROOT,
  'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf',
);
export const SUBSET_FONT = path.join(ROOT, 'src/frame/icon_glyphs.ttf');

// Drawn by react-native-paper itself: the check of a selected choice or chip, the close of a chip or bar.
const TOOLKIT_GLYPHS = ['check', 'close'];

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(full);
    return /\.(ts|tsx)$/.test(entry.name) ? [full] : [];
  });
}

/** Every glyph of the full map whose name stands as a quoted text somewhere in src/, plus the toolkit's own. */
export function glyphSubset(): Record<string, number> {
  const full = JSON.parse(readFileSync(FULL_MAP, 'utf8')) as Record<string, number>;
  const names = new Set(TOOLKIT_GLYPHS);
  for (const file of sourceFiles(path.join(ROOT, 'src'))) {
    for (const match of readFileSync(file, 'utf8').matchAll(/['"`]([a-z][a-z0-9-]*)['"`]/g)) {
      if (Object.prototype.hasOwnProperty.call(full, match[1])) names.add(match[1]);
    }
  }
  return Object.fromEntries([...names].sort().map((name) => [name, full[name]]));
}

/** The icon font cut down to the given glyphs (HarfBuzz's subsetter), which keep their code points. */
export async function fontSubset(glyphs: Record<string, number>): Promise<Buffer> {
  // Loaded here only: the tests that read this module's lists need none of it.
  const { default: subsetFont } = await import('subset-font');
  const text = Object.values(glyphs)
    .map((code) => String.fromCodePoint(code))
    .join('');
  return subsetFont(readFileSync(FULL_FONT), text, { targetFormat: 'truetype' });
}

async function main(): Promise<void> {
  const subset = glyphSubset();
  writeFileSync(SUBSET_MAP, JSON.stringify(subset, null, 2) + '\n');
  const font = await fontSubset(subset);
  writeFileSync(SUBSET_FONT, font);
  console.log(
    `${Object.keys(subset).length} glyphs written to ${path.relative(ROOT, SUBSET_MAP)} and ` +
      `${path.relative(ROOT, SUBSET_FONT)} (${font.length.toLocaleString('en-US')} bytes)`,
  );
}

if (require.main === module) {
  main().catch((e: unknown) => {
    console.error(e instanceof Error ? e.message : e);
    process.exit(1);
  });
}
