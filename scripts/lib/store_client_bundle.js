// The store client as the app ships it: src/platform/store_client.ts bundled with esbuild, which
// keeps only the code its names reach (Metro keeps most of the Firestore module, whatever the app
// calls). Metro (metro.config.js) and Jest (jest.config.js) read the bundle in place of that file,
// so the app and the store tests run the same code. Each bundle is made from the installed
// packages when a build first asks for it and kept under node_modules/.cache, in a folder named for
// firebase's version and a digest of everything that goes into it: another firebase, esbuild, entry
// or build setting is another folder, so a bundle never outlives what it was made from.
// Plain CommonJS: Metro loads its config, and Jest its transformers, without TypeScript.
const { buildSync, version: esbuildVersion } = require('esbuild');
const { createHash } = require('node:crypto');
const { existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } = require('node:fs');
const path = require('node:path');

const { PROJECT_ROOT } = require('./project_root');
const STORE_CLIENT_ENTRY = path.join(PROJECT_ROOT, 'src', 'platform', 'store_client.ts');
const CACHE_DIR = path.join(PROJECT_ROOT, 'node_modules', '.cache', 'calcudex-store-client');

// Android and Jest read the React Native builds, as Metro would for Android; the web the browser ones.
const REACT_NATIVE = {
  platform: 'neutral',
  conditions: ['react-native'],
  mainFields: ['react-native', 'module', 'main'],
};
const TARGETS = {
  android: { ...REACT_NATIVE, format: 'esm' },
  web: { platform: 'browser', format: 'esm' },
  jest: { ...REACT_NATIVE, format: 'cjs' },
};

/**
 * @firebase/app's "react-native" entry is its CommonJS build, which would bring the CommonJS builds
 * of the modules it shares with the store client and keep all of it; its ES module is the same code.
 */
function appAsModule() {
  const manifest = require.resolve('@firebase/app/package.json', { paths: [PROJECT_ROOT] });
  const { module } = JSON.parse(readFileSync(manifest, 'utf8'));
  return { '@firebase/app': path.join(path.dirname(manifest), module) };
}

function settingsOf(target) {
  const settings = TARGETS[target];
  if (!settings) throw new Error(`no store client bundle for "${target}" (${Object.keys(TARGETS).join(', ')})`);
  return settings;
}

/** The folder of the bundles made from what is installed now. */
function bundleDir() {
  const firebase = readFileSync(require.resolve('firebase/package.json', { paths: [PROJECT_ROOT] }), 'utf8');
  const digest = createHash('sha256')
    .update(firebase)
    .update(esbuildVersion)
    .update(readFileSync(STORE_CLIENT_ENTRY))
    .update(readFileSync(__filename))
    .digest('hex')
    .slice(0, 16);
  return path.join(CACHE_DIR, `firebase-${JSON.parse(firebase).version}-${digest}`);
}

/**
 * The path of the store client's bundle for `target` ("android", "web" or "jest"), with its source
 * map beside it (the same path and ".map"), made first if it is not there yet.
 */
function storeClientBundle(target) {
  const settings = settingsOf(target);
  const dir = bundleDir();
  const file = path.join(dir, `${target}.js`);
  if (existsSync(file)) return file;
  const { outputFiles } = buildSync({
    ...settings,
    entryPoints: [STORE_CLIENT_ENTRY],
    absWorkingDir: PROJECT_ROOT,
    outfile: file,
    bundle: true,
    write: false,
    sourcemap: 'external',
    // Minified as a whole: esbuild drops more this way than Metro's minifier does module by module.
    minify: true,
    logLevel: 'silent',
    alias: appAsModule(),
  });
  mkdirSync(dir, { recursive: true });
  // The map first and each through a file of its own, so that a build running at the same time
  // never reads half a bundle, or a bundle without its map.
  const sorted = [...outputFiles].sort((a, b) => Number(b.path.endsWith('.map')) - Number(a.path.endsWith('.map')));
  for (const output of sorted) {
    const partial = `${output.path}.${process.pid}.partial`;
    writeFileSync(partial, output.contents);
    renameSync(partial, output.path);
  }
  return file;
}

module.exports = { STORE_CLIENT_ENTRY, storeClientBundle };
