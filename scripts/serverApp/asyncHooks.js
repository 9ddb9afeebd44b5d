// The server's build of the app runs in Node, where expo-font keeps each page's fonts apart with
// AsyncLocalStorage; Metro's web resolver would hand it an empty module instead.
module.exports = process.getBuiltinModule('node:async_hooks');
