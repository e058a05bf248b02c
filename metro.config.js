const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

const escapeRegExp = (text) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

// react-native-paper loads its own default icon set at start-up; the app draws every icon,
// paper's own included, from its one subset icon set (src/ui/icons.tsx), paper's through
// src/ui/paper_icons.tsx.
const paperIcons = path.join(__dirname, 'src/ui/paper_icons.tsx');
// Each name under which paper may ask for it.
const unusedIconModules = new Set([
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);
// react-native-svg parses transform strings with two generated parsers that the app never asks
// (it gives its vector elements no transform): on Android they give way to a stand-in that
// refuses one (src/platform/svg_transform_strings.ts). The browser build draws with the
// package's web elements and keeps them.
const svgTransformParsers = new Set(['./transform', './transformToRn']);
const svgExtractTransform = path.join('react-native-svg', 'src', 'lib', 'extract', 'extractTransform');
const svgTransformStandIn = path.join(__dirname, 'src/platform/svg_transform_strings.ts');
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (unusedIconModules.has(moduleName)) return { type: 'sourceFile', filePath: paperIcons };
  if (platform === 'android' && svgTransformParsers.has(moduleName) && context.originModulePath.includes(svgExtractTransform))
    return { type: 'sourceFile', filePath: svgTransformStandIn };
  return resolveRequest ? resolveRequest(context, moduleName, platform) : context.resolveRequest(context, moduleName, platform);
};

// Mutation runs keep whole copies of the project under .stryker-tmp/, and the exports (the
// journeys' and the gallery's dist-web-e2e/, the Android bundle, the bench's cache) and the test
// pictures are written inside the project: the bundler must not see them. A bundler running for
// `npm start` would otherwise take each file an export writes for an edit, and refresh its pages
// (its fast-refresh badge showing) every time the journeys or the gallery build.
const blockList = config.resolver.blockList;
config.resolver.blockList = [
  ...(Array.isArray(blockList) ? blockList : blockList ? [blockList] : []),
  /[/\\]\.stryker-tmp[/\\]/,
  new RegExp(`^${escapeRegExp(__dirname)}[/\\\\](dist-[^/\\\\]+|bench[/\\\\]\\.cache|e2e[/\\\\]artifacts|reports)[/\\\\]`),
];

module.exports = config;
