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

// The browser build's first file holds only what the first screen runs. The compile hint on its
// first line has the browser compile all of it while it downloads, off the main thread, instead
// of function by function on the main thread as the screen starts.
const COMPILE_HINT = '//# allFunctionsCalledOnLoad';
const { default: CountingSet } = require('metro/private/lib/CountingSet');
const compileHint = {
  path: '__compile_hint__',
  dependencies: new Map(),
  inverseDependencies: new CountingSet(),
  getSource: () => Buffer.from(COMPILE_HINT),
  output: [{ type: 'js/script/virtual', data: { code: COMPILE_HINT, lineCount: 1, map: [] } }],
};
const expoSerializer = config.serializer.customSerializer;
config.serializer.customSerializer = Object.assign((entryPoint, preModules, graph, options) => {
  const { platform, dev } = graph.transformOptions ?? {};
  const hinted = platform === 'web' && !dev ? [compileHint, ...preModules] : preModules;
  return expoSerializer(entryPoint, hinted, graph, options);
}, expoSerializer);

module.exports = config;
