// Metro, as Expo sets it up, with one change for the web build (see below).
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// react-native-gesture-handler loads react-native-reanimated only if it is there (an optional require), and
// nothing of the app uses it in a browser, where it weighs about a quarter of the bundle. Phones keep it.
const optionalOnWeb = /^react-native-(reanimated|worklets)(\/|$)/;
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web' && optionalOnWeb.test(moduleName)) return { type: 'empty' };
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
