// The icon font's glyph map weighs 185 KB of JavaScript; the app draws a few dozen of its 7,000 glyphs.
// The bundler is pointed at a subset holding every glyph name that appears as a text in src/ plus the
// ones the screen toolkit draws by itself. `npm run icons` rewrites it; a unit test fails when it is stale.
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..');
export const FULL_MAP = path.join(
  ROOT,
  'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json',
);
export const SUBSET_MAP = path.join(ROOT, 'src/frame/icon_glyphs.json');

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

if (require.main === module) {
  const subset = glyphSubset();
  writeFileSync(SUBSET_MAP, JSON.stringify(subset, null, 2) + '\n');
  console.log(`${Object.keys(subset).length} glyphs written to ${path.relative(ROOT, SUBSET_MAP)}`);
}
