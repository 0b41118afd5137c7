const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

// Import boundaries. Each pattern is written for both the alias (`@/data/local`) and relative
// (`../../data/local`) forms. One `no-restricted-imports` entry per folder: flat config replaces a
// rule's options rather than merging them, so each entry lists everything its folder may not use.
const FEATURES = ['chat', 'activities', 'learn', 'admin', 'profile'];
// Folders moved onto the UI kit; the rule near the end refuses raw font sizes and palette colours.
const KIT_FEATURE_FOLDERS = ['admin'];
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
const TESTS = ['**/__tests__/**', '**/__fixtures__/**', '**/e2e/**'];
const from = (target) => `^(@/|(\\.\\./)+|(\\.\\./)*src/)${target}`;

const firebaseSdk = {
  regex: '^@?firebase(/|$)',
  message: 'The Firebase SDK is used only in src/data/firebase and the backend switch (src/app).',
};
const backendInternals = {
  regex: from('data/(local|firebase|wire|contract|memory)(/|$)'),
  message:
    'Backend implementations stay behind the ports: use @/data/backend and @/app/services instead.',
};
const appInternals = {
  regex: from('app(/(?!services$|navigation/types$).*)?$'),
  message: 'Features reach the app only through @/app/services and @/app/navigation/types.',
};
const otherFeature = (feature) => ({
  regex: from(`(${FEATURES.filter((f) => f !== feature).join('|')})/`),
  message: "Features do not import each other's internals (only another feature's index, if any).",
});
const restrict = (...patterns) => ({
  'no-restricted-imports': ['error', { patterns }],
});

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
    },
  },
  {
    files: ['src/**/*.{ts,tsx}', 'index.ts'],
    ignores: ['src/data/firebase/**', 'src/data/contract/**', 'src/app/firebaseBackend.ts'],
    rules: restrict(firebaseSdk),
  },
  {
    files: ['src/lib/**/*.{ts,tsx}'],
    rules: restrict(firebaseSdk, {
      regex: from(`(app|ui|data|${FEATURES.join('|')})(/|$)`),
      message: 'src/lib depends on nothing else in the app.',
    }),
  },
  {
    files: ['src/ui/**/*.{ts,tsx}'],
    ignores: TESTS,
    rules: restrict(firebaseSdk, {
      regex: from(`(app|data|${FEATURES.join('|')})(/|$)`),
      message: 'The UI kit imports nothing from src/data, src/app or a feature.',
    }),
  },
  {
    files: ['src/data/**/*.{ts,tsx}'],
    ignores: [...TESTS, 'src/data/firebase/**', 'src/data/contract/**'],
    rules: restrict(firebaseSdk, {
      regex: from(`(app|ui|${FEATURES.join('|')})(/|$)`),
      message: 'The data layer does not import the app, the UI kit or a feature.',
    }),
  },
  ...FEATURES.map((feature) => ({
    files: [`src/${feature}/**/*.{ts,tsx}`],
    ignores: TESTS,
    rules: restrict(firebaseSdk, backendInternals, appInternals, otherFeature(feature)),
  })),
  {
    files: ['src/**/__tests__/**/*.{ts,tsx}'],
    rules: restrict({
      regex: '(^|/)e2e(/|$)',
      message: 'Unit tests do not import from the browser tests (e2e/).',
    }),
  },
  // The UI kit carries the look: these folders draw with `colors.*` and `type.*` only.
  ...(KIT_FEATURE_FOLDERS.length === 0
    ? []
    : [
        {
          files: KIT_FEATURE_FOLDERS.map((folder) => `src/${folder}/**/*.{ts,tsx}`),
          ignores: TESTS,
          rules: { 'no-restricted-syntax': ['error', ...KIT_LOOK] },
        },
      ]),
]);
