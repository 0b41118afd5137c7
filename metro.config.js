// Leaves the Firebase SDK out of builds that use the local backend: the app reaches Firebase only
// through src/app/firebaseBackend.ts, which is swapped for its stub unless Firebase is selected.
const path = require('node:path');
const { load: loadEnv } = require('@expo/env');
const { getDefaultConfig } = require('expo/metro-config');

loadEnv(__dirname, { silent: true });

const config = getDefaultConfig(__dirname);

// The configuration block is baked into the bundle: a change of any setting must not reuse a
// bundle cached under the old values.
config.cacheVersion = Object.keys(process.env)
  .filter((name) => name.startsWith('MORVALINE_') || name.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((name) => `${name}=${process.env[name]}`)
  .join('\n');

const firebaseSelected = (process.env.MORVALINE_BACKEND ?? '').trim().toLowerCase() === 'firebase';
const appDir = path.join(__dirname, 'src', 'app');

if (!firebaseSelected) {
  const upstream = config.resolver.resolveRequest;
  config.resolver.resolveRequest = (context, moduleName, platform) => {
    const fromApp = path.dirname(context.originModulePath) === appDir;
    const target =
      fromApp && moduleName === './firebaseBackend' ? './firebaseBackend.stub' : moduleName;
    return upstream
      ? upstream(context, target, platform)
      : context.resolveRequest(context, target, platform);
  };
}

module.exports = config;
