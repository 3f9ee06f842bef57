const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// Metro keeps transformed files in its cache without looking at the EXPO_PUBLIC_* values that
// Expo inlines into them, so a build after another one with other settings would ship the old
// values (a test banner unit in a release). Every setting the app can read keys the cache.
const publicSettings = Object.keys(process.env)
  .filter((name) => name.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((name) => `${name}=${process.env[name]}`);
config.cacheVersion = [config.cacheVersion ?? '', ...publicSettings].join('\n');

// `npm start` answers the privacy policy's addresses with the policy, as the export's servers
// do, rather than the app's page; the page is made from the same template.
const { privacyPage } = require('./scripts/privacy_page.cjs');
const POLICY_PATHS = new Set(['/privacy', '/privacy.html']);
const enhanceMiddleware = config.server?.enhanceMiddleware;
config.server = {
  ...config.server,
  enhanceMiddleware: (metroMiddleware, server) => {
    const next = enhanceMiddleware ? enhanceMiddleware(metroMiddleware, server) : metroMiddleware;
    return (request, response, ...rest) => {
      if (!POLICY_PATHS.has(request.url.split(/[?#]/)[0])) return next(request, response, ...rest);
      response.setHeader('Content-Type', 'text/html; charset=utf-8');
      response.end(privacyPage(process.env));
    };
  },
};

// On a phone each module runs when it is first used rather than all of them before the first
// frame: the splash is drawn before the navigation, the ads and the screens have even loaded. The
// web build keeps its order: its entry is already what Home needs.
const getTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, getDependencies) => {
  const base = await getTransformOptions(entryPoints, options, getDependencies);
  if (options.platform === 'web') return base;
  return { ...base, transform: { ...base.transform, inlineRequires: true } };
};

module.exports = config;
