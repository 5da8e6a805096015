const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The icon set's glyph map and font are replaced by the app's subsets (scripts/icon_glyphs.ts explains them).
const GLYPH_MAP = /[\\/]glyphmaps[\\/]MaterialCommunityIcons\.json$/;
const SUBSET = path.join(__dirname, 'src/frame/icon_glyphs.json');
const FONT = /[\\/]Fonts[\\/]MaterialCommunityIcons\.ttf$/;
const SUBSET_FONT = path.join(__dirname, 'src/frame/icon_glyphs.ttf');

// The colour library's exports map names only its index, which brings every module of it; the theme
// imports the few it needs by path (src/frame/theme.ts).
const COLOR_UTILITIES = '@material/material-color-utilities/';
const COLOR_UTILITIES_DIR = path.dirname(require.resolve('@material/material-color-utilities'));

// Paper and React Navigation each bring their own major of the `color` package (3 and 4, with their own
// color-convert): the navigation's copy goes, and its one call (whether the header badge's background is
// light, for items the app's headers never have) is made by Paper's.
const NAVIGATION = /[\\/]node_modules[\\/]@react-navigation[\\/]/;
const PAPER_COLOR = require.resolve('color', { paths: [path.dirname(require.resolve('react-native-paper/package.json'))] });

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName.startsWith(COLOR_UTILITIES)) {
    return { type: 'sourceFile', filePath: path.join(COLOR_UTILITIES_DIR, moduleName.slice(COLOR_UTILITIES.length)) };
  }
  if (moduleName === 'color' && NAVIGATION.test(context.originModulePath)) {
    return { type: 'sourceFile', filePath: PAPER_COLOR };
  }
  const resolution = context.resolveRequest(context, moduleName, platform);
  if (resolution.type === 'sourceFile' && GLYPH_MAP.test(resolution.filePath)) {
    return { type: 'sourceFile', filePath: SUBSET };
  }
  if (resolution.type === 'assetFiles' && resolution.filePaths.some((file) => FONT.test(file))) {
    return { type: 'assetFiles', filePaths: [SUBSET_FONT] };
  }
  return resolution;
};

module.exports = config;
