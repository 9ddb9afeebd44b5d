// The floor app has no node_modules of its own: it resolves the shop's, at the repository root,
// so it is built from exactly the packages the shop ships. A minimal app would not have
// Reanimated installed, and the gesture handler only loads it when it is there: the floor
// leaves it out.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const root = path.resolve(__dirname, '../..');
const config = getDefaultConfig(__dirname);
config.watchFolders = [root];
config.resolver.nodeModulesPaths = [path.join(root, 'node_modules')];
const absent = new Set(['react-native-reanimated', 'react-native-worklets']);
config.resolver.resolveRequest = (context, name, platform) =>
  absent.has(name) ? { type: 'empty' } : context.resolveRequest(context, name, platform);
module.exports = config;
