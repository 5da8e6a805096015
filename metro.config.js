const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The icon set's glyph map is replaced by the app's subset (scripts/icon_glyphs.ts explains it).
const GLYPH_MAP = /[\\/]glyphmaps[\\/]MaterialCommunityIcons\.json$/;
const SUBSET = path.join(__dirname, 'src/frame/icon_glyphs.json');

config.resolver.resolveRequest = (context, moduleName, platform) => {
  const resolution = context.resolveRequest(context, moduleName, platform);
  if (resolution.type === 'sourceFile' && GLYPH_MAP.test(resolution.filePath)) {
    return { type: 'sourceFile', filePath: SUBSET };
  }
  return resolution;
};

module.exports = config;
