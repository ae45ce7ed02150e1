// Metro for the app: Expo's defaults, the web's route chunks, fonts and icons, and no reanimated for gesture-handler.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The router's file context on the web: layouts load with the first bundle and pages as chunks of their own
// (async routes, app.config.ts). A lazy layout would hide its `unstable_settings` from the route tree, and a
// deep link would lose the page beneath it.
const webRouteContext = path.join(__dirname, 'route_context/expo-router/_ctx.web.js');
// The web's icons: the same glyphs from the subset font's own map, without the icon set's full map and
// expo-font (src/core/constants/material_icons.web.tsx).
const webMaterialIcons = path.join(__dirname, 'src/core/constants/material_icons.web.tsx');
// axios's fetch adapter, which the web never uses (src/core/network/axios_no_fetch.web.js).
const webAxiosNoFetch = path.join(__dirname, 'src/core/network/axios_no_fetch.web.js');
const axiosAdapters = path.join('axios', 'lib', 'adapters', 'adapters.js');
// The router's record of the browser's history, with a fault of expo-router's copy mended (see the file).
const webBrowserHistory = path.join(__dirname, 'src/presentation/router/browser_history.web.ts');
const routerLinking = path.join('expo-router', 'build', 'fork', 'useLinking.js');
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web' && moduleName === 'expo-router/_ctx') {
    return { type: 'sourceFile', filePath: webRouteContext };
  }
  if (platform === 'web' && moduleName === '@expo/vector-icons/MaterialIcons') {
    return { type: 'sourceFile', filePath: webMaterialIcons };
  }
  if (platform === 'web' && moduleName === './fetch.js' && context.originModulePath.endsWith(axiosAdapters)) {
    return { type: 'sourceFile', filePath: webAxiosNoFetch };
  }
  if (
    platform === 'web' &&
    moduleName === './createMemoryHistory' &&
    context.originModulePath.endsWith(routerLinking)
  ) {
    return { type: 'sourceFile', filePath: webBrowserHistory };
  }
  // Gesture-handler only looks for reanimated (in a try) to drive reanimated gestures, which the app has
  // none of; without this its lookup puts all of reanimated (about 1 MB of source) in the device bundle.
  // It works on without it, as it does where reanimated is not installed.
  if (
    moduleName === 'react-native-reanimated' &&
    context.originModulePath.includes(`${path.sep}react-native-gesture-handler${path.sep}`)
  ) {
    return { type: 'empty' };
  }
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

// The web build's fonts are woff2 files (@fontsource). Leaflet's stylesheet, the app's only one, is a file
// the map links when it comes (src/platform/map/leaflet_css.web.ts), rather than a stylesheet the export puts
// in every page's head.
config.resolver.assetExts = [...new Set([...config.resolver.assetExts, 'woff', 'woff2', 'css'])];

// No comments in the minified bundles: the licence notices they carried go to THIRD_PARTY_LICENSES.txt,
// which `npm run build` writes beside the export.
config.transformer.minifierConfig = {
  ...config.transformer.minifierConfig,
  output: { ...config.transformer.minifierConfig?.output, comments: false },
};

// On the web a module runs when its first export is used instead of when the bundle starts, so start-up
// evaluates only what the first frame touches (the container's lazy services wait for their first use).
// Devices keep Expo's default until it has been tried on one.
const getTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, getDependenciesOf) => {
  const base = await getTransformOptions(entryPoints, options, getDependenciesOf);
  if (options.platform !== 'web') return base;
  return { ...base, transform: { ...base?.transform, inlineRequires: true } };
};

module.exports = config;
