const { getDefaultConfig } = require('expo/metro-config');
const path = require('node:path');

const config = getDefaultConfig(__dirname);

// The widget toolkit loads its own default icon set at start-up; the app draws every icon,
// the toolkit's own included, with MaterialIcons (src/platform/toolkit_icons.tsx).
const toolkitIcons = path.join(__dirname, 'src/platform/toolkit_icons.tsx');
// Each name under which the toolkit may ask for it.
const unusedIconModules = new Set([
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (unusedIconModules.has(moduleName)) return { type: 'sourceFile', filePath: toolkitIcons };
  return resolveRequest ? resolveRequest(context, moduleName, platform) : context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
