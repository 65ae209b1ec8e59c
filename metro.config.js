const { createHash } = require('node:crypto');

const { getConfig } = require('expo/config');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// expo-sqlite's web build loads SQLite as a .wasm asset.
config.resolver.assetExts.push('wasm');

// The web bundle carries the app configuration (profile, server addresses, pins, development
// authorization) inlined into the module that holds the app manifest when it is transformed, and
// Metro's cache does not know about it. So a transform that carries a build's own values is never
// kept, and every other file, transformed once, serves every build.
const { exp } = getConfig(__dirname, { isPublicConfig: true, skipSDKVersionRequirement: true });
const { servers, developmentAuthorization } = exp.extra;

/** Text found only in what was transformed from this build's own configuration. */
const BUILD_MARKERS = [
  // The manifest names this key whatever its values are.
  'developmentAuthorizationPublicKey',
  servers.devApi,
  servers.devWebapp,
  ...servers.devPins,
  developmentAuthorization,
].filter((marker) => typeof marker === 'string' && marker.length > 0);

function carriesBuildConfiguration(value) {
  const text = Buffer.isBuffer(value) ? value.toString('latin1') : JSON.stringify(value);
  return typeof text === 'string' && BUILD_MARKERS.some((marker) => text.includes(marker));
}

/** The store as it is, but for the transforms that carry this build's configuration. */
function withoutBuildConfiguration(store) {
  return new Proxy(store, {
    get(target, property) {
      if (property === 'set') {
        return (key, value) => (carriesBuildConfiguration(value) ? Promise.resolve() : target.set(key, value));
      }
      const member = Reflect.get(target, property, target);
      return typeof member === 'function' ? member.bind(target) : member;
    },
  });
}
config.cacheStores = config.cacheStores.map(withoutBuildConfiguration);

// Builds of different profiles never share a cache; builds of one profile share it whatever
// devserver they point at and whatever day they were signed for.
const shared = {
  ...exp,
  extra: {
    ...exp.extra,
    servers: { ...servers, devApi: undefined, devWebapp: undefined, devPins: undefined },
    developmentAuthorization: undefined,
  },
};
config.cacheVersion = createHash('sha256').update(JSON.stringify(shared)).digest('hex');

module.exports = config;
