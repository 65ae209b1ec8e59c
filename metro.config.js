const { createHash } = require('node:crypto');

const { getConfig } = require('expo/config');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// expo-sqlite's web build loads SQLite as a .wasm asset.
config.resolver.assetExts.push('wasm');

// The web bundle carries the app configuration (profile, server addresses, pins, development
// authorization) inlined when a file is transformed, and Metro's cache does not know about it:
// keyed on the configuration, no build ever reuses a file transformed for another one.
const { exp } = getConfig(__dirname, { isPublicConfig: true, skipSDKVersionRequirement: true });
config.cacheVersion = createHash('sha256').update(JSON.stringify(exp)).digest('hex');

module.exports = config;
