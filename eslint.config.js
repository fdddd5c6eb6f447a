// https://docs.expo.dev/guides/using-eslint/

const { defineConfig } = require('eslint/config');
/**
 * Used twice below: it is searched for the options of its `no-require-imports` rule, and it stands
 * first in the exported list so that later entries can override it.
 */
const expoConfig = require('eslint-config-expo/flat');
const path = require('node:path');

const { PROJECT_ROOT } = require('./scripts/lib/project_root');

const NODE_FOLDERS = ['./scripts', './tools', './bench', './e2e', './test-support', './plugins'];
/**
 * These are glob patterns, and the rule does not accept a `from` list that mixes globs with plain
 * paths. That is why START_UP gets its own `layer` call instead of being joined to a list of
 * folders. The single `*` takes only files directly in `src`, while `**` takes everything below
 * `src/backend`.
 */
const START_UP = ['./src/*.ts', './src/*.tsx', './src/backend/**'];

/** `target` may not import `from`; the layers and their rules are in docs/architecture.md. */
const layer = (target, from, message, except) => ({ target, from, message, ...(except && { except }) });

const layers = [
  // The app, from the bottom up.
  layer('./src/platform', './src/app', 'platform/ wraps libraries only: it imports no app code'),
  layer('./src/platform', START_UP, 'platform/ wraps libraries only: it imports no start-up code'),
  layer(
    './src/app/model',
    [
      './src/app/controller',
      './src/app/admob',
      './src/app/theme',
      './src/app/view',
      './src/app/routes',
      './src/app/navigation',
    ],
    'model/ imports platform/ only',
  ),
  layer('./src/app/model', START_UP, 'model/ imports platform/ only'),
  layer(
    ['./src/app/controller', './src/app/admob', './src/app/theme'],
    ['./src/app/view', './src/app/routes', './src/app/navigation'],
    'the controller, the ad helper and the theme sit below the screens',
  ),
  layer(
    ['./src/app/controller', './src/app/admob', './src/app/theme'],
    START_UP,
    'the controller, the ad helper and the theme sit below start-up',
  ),
  layer(
    ['./src/app/admob', './src/app/theme'],
    ['./src/app/model', './src/app/controller'],
    'only the controller reads the records',
  ),
  layer(
    './src/app/controller',
    ['./src/app/admob', './src/app/theme'],
    'the controller stands beside the ad helper and the theme',
  ),
  layer('./src/app/admob', './src/app/theme', 'the ad helper stands beside the theme'),
  layer('./src/app/theme', './src/app/admob', 'the theme stands beside the ad helper'),
  layer('./src/app/navigation', ['./src/app', './src/platform'], 'the route names import nothing', ['./navigation']),
  layer('./src/app/view', './src/app/routes', 'screens navigate by the route names, never through the route table'),
  layer('./src/app/view', START_UP, 'screens sit below start-up'),
  layer('./src/app/routes', START_UP, 'the route table sits below start-up'),
  layer('./src', NODE_FOLDERS, "the app's bundles carry no Node code"),
  // The Node side.
  layer(
    ['./scripts', './tools', './bench', './e2e', './test-support', './__tests__'],
    './scripts/*.ts',
    'the commands of scripts/ are run, never imported: what they share lives in scripts/lib/',
  ),
  layer(
    './scripts',
    ['./tools', './bench', './e2e', './test-support'],
    'scripts/ is shared by the other Node folders and imports none of them',
  ),
  layer('./scripts', './src', 'scripts/ takes only the plain modules of the app that load no library', [
    './platform/console_log.ts',
    './platform/font_scale.ts',
    './platform/live_content_events.ts',
    './app/model/store_names.ts',
    './app/theme/font_faces.json',
  ]),
  layer(
    './plugins',
    ['./src', './scripts', './tools', './bench', './e2e', './test-support'],
    "the config plugins take only Expo's config libraries and Node",
  ),
  layer('./tools', ['./bench', './e2e', './test-support'], 'the content tool stands alone'),
  // scripts/lib/: its top is what its folders share; each folder imports only the top and the folders
  // below it (demo/ runs the content tool; the build checks read the fonts).
  layer(
    './scripts/lib/*.{ts,js}',
    ['./scripts/lib/demo', './scripts/lib/build_checks', './scripts/lib/fonts', './scripts/lib/content'],
    "scripts/lib/'s top is shared by its folders and imports none of them",
  ),
  layer(
    './scripts/lib/fonts',
    ['./scripts/lib/demo', './scripts/lib/build_checks', './scripts/lib/content'],
    'the fonts take only the top of scripts/lib/',
  ),
  layer(
    './scripts/lib/content',
    ['./scripts/lib/demo', './scripts/lib/build_checks', './scripts/lib/fonts'],
    "the content tool's shared parts take only the top of scripts/lib/",
  ),
  layer('./scripts/lib/build_checks', ['./scripts/lib/demo', './scripts/lib/content'], 'the build checks run no demo'),
  layer('./scripts/lib/demo', ['./scripts/lib/build_checks', './scripts/lib/fonts'], 'the demo runs no build check'),
  // tools/content/: its top is what its folders share; the store, the folder, the formulas and the
  // commands each sit on those before them. Only the entries (cli.ts, make_schemas.ts) import them all.
  layer(
    './tools/content/!(cli|make_schemas).ts',
    ['./tools/content/commands', './tools/content/formulas', './tools/content/folder', './tools/content/store'],
    "the content tool's top is shared by its folders and imports none of them",
  ),
  layer(
    './tools/content/store',
    ['./tools/content/commands', './tools/content/formulas', './tools/content/folder'],
    'the store knows nothing of the folder, the formulas or the commands',
  ),
  layer(
    './tools/content/folder',
    ['./tools/content/commands', './tools/content/formulas'],
    'the folder knows nothing of the formulas or the commands',
  ),
  layer(
    './tools/content/formulas',
    './tools/content/commands',
    'the formulas are drawn for the commands, never by them',
  ),
  layer(
    './tools',
    './scripts',
    'the content tool takes only the root, the error codes, host:port, host_address and the content flags, ' +
      'files and push events it shares with the demo from scripts/',
    [
      './lib/project_root.js',
      './lib/error_codes.ts',
      './lib/host_port.ts',
      './lib/demo/host_address.ts',
      './lib/content/content_flags.ts',
      './lib/content/content_files.ts',
      './lib/content/push_events.ts',
    ],
  ),
  layer(
    './tools',
    './src',
    "the content tool takes only the app's record readers, and the plain modules that a formula is drawn by",
    [
      './app/model',
      './platform/document_id.ts',
      './platform/deadline.ts',
      './app/theme/spacing.ts',
      './app/theme/color_scheme.ts',
    ],
  ),
  layer('./bench', ['./e2e', './test-support'], 'the benchmark stands apart from the tests'),
  layer('./bench', './tools', 'the benchmark runs the content tool as a command, and times only its formula renderer', [
    './content/formulas/formula_render.ts',
  ]),
  layer('./bench', './src', 'the benchmark takes only the topic table and the store names from the app', [
    './app/model/topics.ts',
    './app/model/store_names.ts',
  ]),
  layer('./e2e', ['./src', './tools', './bench'], 'browser tests drive the built app through scripts/ only'),
  layer('./e2e', './test-support', 'browser tests share only the content fixtures of the Jest suites', [
    './fixtures.ts',
  ]),
  layer('./test-support', ['./tools', './bench', './e2e'], 'test-support/ serves the Jest suites of the app'),
  layer(
    './test-support',
    './scripts',
    "test-support/ takes from scripts/ only the shared helpers, the ports, the emulator's proxy, the tool's runner " +
      'and the font files and metrics',
    [
      './lib/project_root.js',
      './lib/error_codes.ts',
      './lib/file_walk.ts',
      './lib/test_emulator.ts',
      './lib/process_lifetime.ts',
      './lib/loopback_proxy.ts',
      './lib/content/content_tool.ts',
      './lib/fonts/font_metrics.ts',
      './lib/fonts/font_files.ts',
    ],
  ),
];

/**
 * One import style: a module imports its own folder (and below) by `./`, anything else from the
 * project's root through `@/` (docs/architecture.md says why). `--fix` rewrites a `../` path, so
 * `npm run format` brings a file into line.
 */
const importsFromRoot = {
  meta: {
    type: 'suggestion',
    fixable: 'code',
    messages: { parent: "Import '{{path}}' from the project's root: '{{fixed}}'." },
  },
  create(context) {
    const check = (node) => {
      if (node?.type !== 'Literal' || typeof node.value !== 'string' || !/^\.\.(\/|$)/.test(node.value)) return;
      const target = path.relative(PROJECT_ROOT, path.resolve(path.dirname(context.filename), node.value));
      if (target.startsWith('..')) return;
      const fixed = `@/${target.split(path.sep).join('/')}`;
      context.report({
        node,
        messageId: 'parent',
        data: { path: node.value, fixed },
        fix: (fixer) => fixer.replaceText(node, `${node.raw[0]}${fixed}${node.raw[0]}`),
      });
    };
    // What names a module: imports and re-exports, `import()`, `require` and Jest's module calls.
    const MODULE_CALLS = new Set(['require', 'mock', 'doMock', 'unmock', 'requireActual', 'requireMock', 'setMock']);
    return {
      ImportDeclaration: (node) => check(node.source),
      ExportNamedDeclaration: (node) => check(node.source),
      ExportAllDeclaration: (node) => check(node.source),
      ImportExpression: (node) => check(node.source),
      CallExpression(node) {
        const { callee } = node;
        const name =
          callee.type === 'Identifier'
            ? callee.name
            : callee.type === 'MemberExpression' && callee.object.name === 'jest' && callee.property.name;
        if (name && MODULE_CALLS.has(name) && (callee.type === 'MemberExpression' || name === 'require')) {
          check(node.arguments[0]);
        }
      },
    };
  },
};

// Metro's assets may be required; this project adds WOFF2 files to them (metro.config.js).
const [requireSeverity, requireOptions] = expoConfig
  .map((entry) => entry.rules?.['@typescript-eslint/no-require-imports'])
  .find(Boolean);

module.exports = defineConfig([
  expoConfig,
  {
    files: ['**/*.{ts,tsx}'],
    rules: {
      '@typescript-eslint/no-require-imports': [
        requireSeverity,
        { ...requireOptions, allow: [...requireOptions.allow, '\\.woff2$'] },
      ],
    },
  },
  {
    // eslint-config-expo lints every `*.web.*` file, the web type check's JSON config among them.
    ignores: ['dist/*', 'android/*', 'ios/*', 'test-results/*', 'bench/results/*', 'tsconfig.web.json'],
  },
  {
    files: ['**/*.{js,cjs,mjs,ts,tsx}'],
    ignores: ['**/__tests__/**'],
    rules: { 'import/no-restricted-paths': ['error', { zones: layers }] },
  },
  {
    // Prettier keeps code within 120 characters, but not a long text or comment.
    files: ['**/*.{js,cjs,mjs,ts,tsx}'],
    ignores: ['**/__tests__/**', 'e2e/**/*.test.ts'],
    rules: { 'max-len': ['error', { code: 120, ignoreUrls: false, ignoreRegExpLiterals: false }] },
  },
  {
    // Imports through `@/` sort with the project's own, and resolve to a module's platform twins
    // as a relative path does.
    settings: {
      'import/internal-regex': '^@/',
      'import/resolver': { typescript: { extensions: ['.native.ts', '.native.tsx', '.ts', '.tsx', '.js', '.json'] } },
    },
    rules: {
      'import/order': [
        'error',
        {
          groups: [
            ['builtin', 'external'],
            ['internal', 'parent', 'sibling', 'index'],
          ],
          'newlines-between': 'always',
          alphabetize: { order: 'asc', caseInsensitive: true },
        },
      ],
    },
  },
  {
    // CommonJS files that Node loads as they are: the configs, the store client's build, which
    // Metro's config and Jest load, and the project root they and the scripts share.
    files: ['eslint.config.js', 'scripts/lib/store_client_*.js', 'scripts/lib/project_root.js'],
    languageOptions: { globals: { __dirname: 'readonly', __filename: 'readonly' } },
  },
  {
    plugins: { calcudex: { rules: { 'imports-from-root': importsFromRoot } } },
    rules: { 'calcudex/imports-from-root': 'error' },
  },
]);
