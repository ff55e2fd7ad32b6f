// Learn more https://docs.expo.io/guides/customizing-metro
const { createHash } = require('node:crypto');
const { getConfig } = require('expo/config');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The app config (backend, Firebase options, contact links) is inlined into the bundle when a
// module is transformed; keying the transform cache on it means a build never reuses what an
// earlier build with other settings made, whatever cache it finds on the machine.
const { extra } = getConfig(__dirname, { isPublicConfig: true, skipSDKVersionRequirement: true }).exp;
const settings = createHash('sha256')
  .update(JSON.stringify(extra ?? {}))
  .digest('hex')
  .slice(0, 16);
config.cacheVersion = `${config.cacheVersion ?? ''}:${settings}`;

module.exports = config;
