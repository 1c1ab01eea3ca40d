// Learn more https://docs.expo.io/guides/customizing-metro
const { createHash } = require('node:crypto');

const { getConfig } = require('expo/config');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The web transform inlines the public app config (the server address among it) into modules, but
// the transform cache does not look at it: without this a build for one server reuses another's.
const { exp } = getConfig(__dirname, { isPublicConfig: true, skipSDKVersionRequirement: true });
const appConfigKey = createHash('sha256').update(JSON.stringify(exp)).digest('hex').slice(0, 16);
config.cacheVersion = [config.cacheVersion, appConfigKey].filter(Boolean).join(':');

module.exports = config;
