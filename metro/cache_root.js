// Metro's transform cache is keyed on sources and transform options, not on the environment,
// yet Babel inlines the EXPO_PUBLIC_* settings into the modules: an export must never take a
// module from a cache made with other settings (a test build with `npm start`'s timeouts).
// Each project folder and each set of build settings gets a cache of its own.
const crypto = require('crypto');
const os = require('os');
const path = require('path');

function metroCacheRoot(projectDir, env = process.env) {
  const buildSettings = Object.keys(env)
    .filter((k) => k.startsWith('EXPO_PUBLIC_'))
    .sort()
    .map((k) => `${k}=${env[k]}`);
  const key = crypto
    .createHash('sha256')
    .update(JSON.stringify([projectDir, buildSettings]))
    .digest('hex')
    .slice(0, 16);
  return path.join(os.tmpdir(), 'metro-cache-revlane', key);
}

module.exports = { metroCacheRoot };
