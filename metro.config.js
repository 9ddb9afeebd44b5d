// The export (scripts/expoExport.mjs) cuts the icon fonts down to the glyphs the app draws and
// names the folder of the cut fonts and glyph maps in HALVORN_ICON_FONTS; a development server,
// without it, serves the whole sets.
const fs = require('node:fs');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const iconFonts = process.env.HALVORN_ICON_FONTS;
if (iconFonts) {
  const cut = (file) => {
    const at = path.join(iconFonts, file);
    return fs.existsSync(at) ? at : undefined;
  };
  const upstream = config.resolver.resolveRequest;
  config.resolver.resolveRequest = (context, name, platform) => {
    if (context.originModulePath.includes('@expo/vector-icons')) {
      const font = /\/Fonts\/(\w+\.ttf)$/.exec(name);
      const fontFile = font && cut(font[1]);
      if (fontFile) return { type: 'assetFiles', filePaths: [fontFile] };
      const glyphs = /\/glyphmaps\/(\w+\.json)$/.exec(name);
      const glyphsFile = glyphs && cut(glyphs[1]);
      if (glyphsFile) return { type: 'sourceFile', filePath: glyphsFile };
    }
    return (upstream ?? context.resolveRequest)(context, name, platform);
  };
}
// The server's build of the app (scripts/buildServerApp.mjs) runs in Node: the one Node module
// its libraries use is Node's own, not the browser's empty stand-in.
if (process.env.HALVORN_SERVER_APP === '1') {
  const upstream = config.resolver.resolveRequest;
  config.resolver.resolveRequest = (context, name, platform) =>
    name === 'node:async_hooks'
      ? { type: 'sourceFile', filePath: path.join(__dirname, 'scripts/serverApp/asyncHooks.js') }
      : (upstream ?? context.resolveRequest)(context, name, platform);
}
module.exports = config;
