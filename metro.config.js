// The export (scripts/expoExport.mjs) cuts the Ionicons font down to the glyphs the app draws and
// names the cut font in HALVORN_ICON_FONT, its glyph map beside it; a development server, without
// it, serves the whole font.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const iconFont = process.env.HALVORN_ICON_FONT;
if (iconFont) {
  const glyphs = path.join(path.dirname(iconFont), 'Ionicons.json');
  const upstream = config.resolver.resolveRequest;
  config.resolver.resolveRequest = (context, name, platform) => {
    const fromIcons = context.originModulePath.includes('@expo/vector-icons');
    if (fromIcons && name.endsWith('/Fonts/Ionicons.ttf')) {
      return { type: 'assetFiles', filePaths: [iconFont] };
    }
    if (fromIcons && name.endsWith('/glyphmaps/Ionicons.json')) {
      return { type: 'sourceFile', filePath: glyphs };
    }
    return (upstream ?? context.resolveRequest)(context, name, platform);
  };
}
module.exports = config;
