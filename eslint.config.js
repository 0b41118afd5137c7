/* global __dirname */
const { builtinModules } = require('node:module');
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

// Import boundaries, one block per layer of docs/ARCHITECTURE.md. Paths inside the repository are
// checked by `import/no-restricted-paths`, which resolves each import first, so the alias
// (`@/data/local`) and relative (`../../data/local`) forms are the same import to it. Packages are
// checked by name with `no-restricted-imports`. Flat config replaces a rule's options rather than
// merging them: every layer block sets both rules, and a later block (a narrower folder, then the
// tests) replaces an earlier one for the files they share.
const FEATURES = ['chat', 'activities', 'learn', 'admin', 'profile'];
const IMPLEMENTATIONS = ['firebase', 'local', 'memory'];
const TS = '**/*.{ts,tsx}';

const zone = (from, message, except) => ({ from, message, ...(except ? { except } : {}) });
const srcZones = (folders, message) => folders.map((folder) => zone(`src/${folder}`, message));
const peers = zone(
  ['server', 'functions'],
  'The app reaches the server and the functions only over the network.',
);

/** One layer: its files, the repository paths they may not import and the packages they may not use. */
const layer = (files, zones, packages = []) => ({
  files,
  rules: {
    'import/no-restricted-paths': zones.length
      ? ['error', { basePath: __dirname, zones: zones.map((z) => ({ target: files, ...z })) }]
      : 'off',
    'no-restricted-imports': packages.length ? ['error', { patterns: packages }] : 'off',
  },
});

// Folders moved onto the UI kit; the rule near the end refuses raw font sizes and palette colours.
const KIT_FEATURE_FOLDERS = ['chat', 'app', 'profile', 'learn', 'activities', 'admin'];
const KIT_LOOK = [
  {
    selector: "Property[key.name='fontSize'] Literal",
    message: 'Font sizes come from the type scale (`type.size.*`, `type.icon.*`), not a number.',
  },
  {
    selector: "MemberExpression[object.name='palette']",
    message: 'Features draw with the semantic colours (`colors.*`), not `palette`.',
  },
  {
    selector: "ImportSpecifier[imported.name='palette']",
    message: 'Features draw with the semantic colours (`colors.*`), not `palette`.',
  },
];
// Folders whose screens take every text from the catalogue (src/model/i18n): no words written
// into a screen file, in English or in Hindi.
const I18N_SCREEN_FOLDERS = ['app', 'ui', 'chat', 'profile', 'learn', 'activities', 'admin'];
const WORDS = '/[A-Za-z\\u0900-\\u097F]/';
const TEXT_PROPS = '/^(accessibilityLabel|accessibilityHint|placeholder|title|label|message)$/';
const ALERTS = '/^(showAlert|confirmAction|plainAlert)$/';
const SCREEN_TEXTS = [
  `JSXText[value=${WORDS}]`,
  `JSXElement > JSXExpressionContainer > Literal[value=${WORDS}]`,
  `JSXElement > JSXExpressionContainer > TemplateLiteral TemplateElement[value.raw=${WORDS}]`,
  `JSXAttribute[name.name=${TEXT_PROPS}] > Literal[value=${WORDS}]`,
  `JSXAttribute[name.name=${TEXT_PROPS}] TemplateElement[value.raw=${WORDS}]`,
  `CallExpression[callee.name=${ALERTS}] > Literal[value=${WORDS}]`,
  `CallExpression[callee.name=${ALERTS}] > TemplateLiteral TemplateElement[value.raw=${WORDS}]`,
].map((selector) => ({
  selector,
  message: 'Screens show texts from the catalogue (t(...)), not words written here.',
}));
const TESTS = ['**/__tests__/**', '**/__fixtures__/**', '**/e2e/**'];

const firebaseSdk = {
  regex: '^@?firebase(/|$)',
  message: 'The Firebase SDK is used only in src/data/firebase.',
};
const serverPackages = {
  regex:
    '^(firebase-admin|firebase-functions|fastify|@fastify/.*|better-sqlite3|ws|nodemailer|@node-rs/.*)$',
  message: 'A server-side package: the shared model runs in the app too.',
};
const nodeBuiltins = {
  regex: `^(node:.*|(${builtinModules.filter((name) => !name.startsWith('_')).join('|')})(/.*)?)$`,
  message: 'A Node-only module: the shared model runs in the app too.',
};
const uiPackages = (message) => ({
  regex:
    '^(react|react-dom|react-native|expo|expo-.*|@expo/.*|@react-native.*|@react-navigation/.*)(/.*)?$',
  message,
});

const appInternals = zone(
  'src/app',
  'Features reach the app only through @/app/navigation/types.',
  ['./navigation/types.ts'],
);
// firstScreen.ts: the few the first screen needs, so the web's first scripts leave the rest out.
const deviceFiles = zone('src/data/device', 'Use the device services through @/data/device.', [
  './index.ts',
  './firstScreen.ts',
]);
const backendInternals = srcZones(
  ['data/local', 'data/firebase', 'data/memory', 'data/contract'],
  'Backend implementations stay behind the ports: use @/data/backend and @/services instead.',
);

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: [
      'dist/**',
      '.expo/**',
      '.morvaline/**',
      'node_modules/**',
      'coverage/**',
      '.tmp/**',
      'web-build/**',
      'functions/lib/**',
    ],
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      // Type-only imports are left out by the rule: they vanish from the build. So are dynamic
      // imports: they run once every module has loaded (the signed-in shell's chunk fetches
      // its own screens through one).
      'import/no-cycle': ['error', { allowUnsafeDynamicCyclicDependency: true }],
    },
  },

  // The shared model: plain code that the app, the server and the functions all run.
  layer(
    ['src/model/' + TS],
    [
      zone('src', 'The shared model imports nothing from src outside src/model.', ['./model']),
      peers,
    ],
    [
      uiPackages('The shared model uses no React, React Native or Expo module.'),
      nodeBuiltins,
      serverPackages,
      firebaseSdk,
    ],
  ),
  layer(
    ['src/lib/' + TS],
    [
      zone('src', 'src/lib depends on nothing else in the app but src/model.', [
        './lib',
        './model',
      ]),
      peers,
    ],
    [firebaseSdk],
  ),
  // The app's side of the catalogue: the stored language choice and the hook screens redraw with.
  layer(
    ['src/i18n/' + TS],
    [
      zone('src', 'src/i18n depends on nothing else in the app but src/model and src/lib.', [
        './i18n',
        './lib',
        './model',
      ]),
      peers,
    ],
    [firebaseSdk],
  ),
  layer(
    ['src/ui/' + TS],
    [
      ...srcZones(
        ['data', 'services', 'app', ...FEATURES],
        'The UI kit imports nothing from src/data, src/services, src/app or a feature.',
      ),
      peers,
    ],
    [firebaseSdk],
  ),
  // The data ports and the device services; the implementations below replace this block.
  layer(
    ['src/data/' + TS],
    [
      ...srcZones(
        ['ui', 'services', 'app', ...FEATURES],
        'The data layer does not import the UI kit, the services, the app or a feature.',
      ),
      ...srcZones(
        ['data/local', 'data/firebase', 'data/memory', 'data/contract'],
        'The data ports do not import a backend implementation.',
      ),
      peers,
    ],
    [firebaseSdk],
  ),
  ...IMPLEMENTATIONS.map((name) =>
    layer(
      [`src/data/${name}/` + TS],
      [
        ...srcZones(
          ['ui', 'services', 'app', ...FEATURES],
          'A backend implementation does not import the UI kit, the services, the app or a feature.',
        ),
        ...srcZones(
          [...IMPLEMENTATIONS.filter((other) => other !== name), 'contract'].map(
            (o) => `data/${o}`,
          ),
          'Backend implementations do not import each other: share code through the data ports.',
        ),
        peers,
      ],
      name === 'firebase' ? [] : [firebaseSdk],
    ),
  ),
  // The contract suite runs the same cases against every implementation, the local server included.
  layer(
    ['src/data/contract/' + TS],
    srcZones(['ui', 'services', 'app', ...FEATURES], 'The contract suite tests the backends only.'),
  ),
  layer(
    ['src/services/' + TS],
    [
      ...srcZones(
        ['ui', 'app', ...FEATURES],
        'The services layer does not import the UI kit, the app or a feature.',
      ),
      ...backendInternals,
      deviceFiles,
      peers,
    ],
    [firebaseSdk],
  ),
  // The app imports every layer; the Firebase backend reaches it as @/data/firebase.
  layer(['src/app/' + TS, 'index.ts'], [peers], [firebaseSdk]),
  ...FEATURES.map((feature) =>
    layer(
      [`src/${feature}/` + TS],
      [
        appInternals,
        ...backendInternals,
        deviceFiles,
        zone('src/services', 'Features use the services through @/services.', ['./index.ts']),
        ...FEATURES.filter((other) => other !== feature).map((other) =>
          zone(
            `src/${other}`,
            "Features do not import each other's internals (only another feature's index, if any).",
            ['./index.ts'],
          ),
        ),
        peers,
      ],
      [firebaseSdk],
    ),
  ),
  // The server and the functions share only the model with the app.
  layer(
    ['server/' + TS, 'functions/' + TS],
    [
      zone(
        'src',
        'The server and the functions import from src only the shared model (src/model).',
        ['./model'],
      ),
    ],
    [uiPackages('The server and the functions use no React, React Native or Expo module.')],
  ),

  // Tests and their fixtures may reach into any layer; unit tests never import the browser tests.
  layer(
    [
      '**/__tests__/' + TS,
      '**/__fixtures__/' + TS,
      '**/e2e/' + TS,
      'e2e/' + TS,
      'functions/testing/' + TS,
    ],
    [],
  ),
  {
    files: ['**/__tests__/' + TS],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '(^|/)e2e(/|$)',
              message: 'Unit tests do not import from the browser tests (e2e/).',
            },
          ],
        },
      ],
    },
  },
  // The kit carries the look and the catalogue the words. Flat config replaces a rule's options,
  // so a folder in both lists gets both sets in one block.
  ...[...new Set([...KIT_FEATURE_FOLDERS, ...I18N_SCREEN_FOLDERS])].flatMap((folder) => {
    const look = KIT_FEATURE_FOLDERS.includes(folder) ? KIT_LOOK : [];
    const blocks = [];
    if (look.length > 0) {
      blocks.push({
        files: [`src/${folder}/**/*.{ts,tsx}`],
        ignores: TESTS,
        rules: { 'no-restricted-syntax': ['error', ...look] },
      });
    }
    if (I18N_SCREEN_FOLDERS.includes(folder)) {
      blocks.push({
        files: [`src/${folder}/**/*.tsx`],
        ignores: TESTS,
        rules: { 'no-restricted-syntax': ['error', ...look, ...SCREEN_TEXTS] },
      });
    }
    return blocks;
  }),
]);
