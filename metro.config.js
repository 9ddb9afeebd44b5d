// The export (scripts/expoExport.mjs) cuts the Ionicons font down to the glyphs the app draws and
// names the cut font in HALVORN_ICON_FONT; a development server, without it, serves the whole font.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const iconFont = process.env.HALVORN_ICON_FONT;
if (iconFont) {
  const upstream = config.resolver.resolveRequest;
  config.resolver.resolveRequest = (context, name, platform) => {
    if (
      name.endsWith('/Fonts/Ionicons.ttf') &&
      context.originModulePath.includes('@expo/vector-icons')
    ) {
      return { type: 'assetFiles', filePaths: [iconFont] };
    }
    return (upstream ?? context.resolveRequest)(context, name, platform);
  };
}
module.exports = config;
