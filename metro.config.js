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

module.exports = config;
