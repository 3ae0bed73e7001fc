const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// expo-sqlite's web build loads its SQLite engine as a .wasm asset.
config.resolver.assetExts.push('wasm');

// Production bundles get the EXPO_PUBLIC_ variables inlined when a file is
// transformed, but Metro's cache key holds only the file's path and content:
// a bundle built with other values (or none) would reuse the old inlined
// ones, and the cache is shared by every checkout on the machine. Their
// values therefore become part of the key.
const publicEnv = Object.keys(process.env)
  .filter((name) => name.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((name) => `${name}=${process.env[name]}`);
config.cacheVersion = [config.cacheVersion ?? '', ...publicEnv].join('\n');

module.exports = config;
