/**
 * @jest-environment node
 */
// The layer rules of eslint.config.js, held to small fixtures. Each fixture is linted as if it
// were a file at its path, so no fixture file sits in the tree for `eslint .` to trip over.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { ESLint, type Linter } from 'eslint';

/**
 * This test sits one folder below the repository root, so a single step up gives the root. Fixture
 * paths, ESLint's working folder and the scratch folder for the cycle tests are all built from it.
 */
const ROOT = resolve(__dirname, '..');
// Handed over as an object: jest cannot run ESLint's own loader, which imports the file.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const CONFIG: Linter.Config[] = require('../eslint.config.js');
/**
 * With `overrideConfigFile: true` ESLint looks up no config file of its own, so the rules come
 * only from CONFIG, passed in as `overrideConfig`. The `cwd` is the folder that file patterns in
 * the config are matched from; with another folder a pattern such as `src/...` would miss the
 * fixtures.
 */
const options: ESLint.Options = { cwd: ROOT, overrideConfigFile: true, overrideConfig: CONFIG };
/**
 * The fixtures import names they never use and would draw messages from unrelated rules. Only
 * messages whose rule is in this set count as layer problems.
 */
const LAYER_RULES = new Set(['import/no-restricted-paths', 'no-restricted-imports']);

/**
 * Short names for the REFUSED table. They repeat the strings in LAYER_RULES, so a rule that is
 * replaced has to change in both places, or `layerProblems` filters its messages out before they
 * can be compared.
 */
const PATHS = 'import/no-restricted-paths';
const PACKAGES = 'no-restricted-imports';

/**
 * One instance serves every refused and allowed fixture through `layerProblems`. The cycle tests
 * build their own, because this one has the cycle rule turned off.
 */
let eslint: ESLint;

// The extra entry goes after CONFIG because in a flat config a later entry wins over an earlier
// one. It names no files, so it applies to every fixture, and `overrideConfig` comes after the
// spread so that it replaces the plain one from `options`.
beforeAll(() => {
  // The cycle rule reads the files an import leads to, and these fixtures are not on disk.
  eslint = new ESLint({
    ...options,
    overrideConfig: [...CONFIG, { rules: { 'import/no-cycle': 'off' } }],
  });
});

/**
 * Lints a piece of source as though it were saved at `filePath`, relative to the root, and returns
 * only the layer rules' messages. The path matters as much as the code: it decides which layer the
 * import is judged from, so the same import can be refused in `src/admin` and allowed in
 * `src/app`.
 */
async function layerProblems(filePath: string, code: string): Promise<Linter.LintMessage[]> {
  // `lintText` answers with a list, one result per text given, so the first element is the whole
  // answer here.
  const [result] = await eslint.lintText(code, { filePath: join(ROOT, filePath) });
  // A fixture that does not parse yields a fatal message without a rule id. The filter below would
  // drop it, and an allowed fixture with a typing mistake would then pass with an empty list, so
  // it has to fail here first.
  const fatal = result.messages.filter((message) => message.fatal);
  expect(fatal).toEqual([]);
  // `ruleId` is null for messages that come from no rule, hence the check before the lookup.
  return result.messages.filter((message) => message.ruleId && LAYER_RULES.has(message.ruleId));
}

/**
 * The order of the fields is the order of the arguments in the `test.each` callback, and the first
 * one fills the `%s` in the test's title. `message` need only be a part of the reported text, so a
 * row can quote the stable beginning of a longer explanation.
 */
type Refusal = [what: string, file: string, code: string, rule: string, message: string];

/**
 * Each row holds a single import, since the test expects exactly one problem. Several rows refuse
 * the same target twice, once by the `@/` alias and once relatively, because both spellings have
 * to resolve to one place: from `src/admin/inbox/fixture.ts`, `../../data/local` climbs to `src`
 * and lands on `src/data/local`, just as `@/data/local` does. The mapped groups annotate their
 * callback with `Refusal`, as TypeScript would otherwise infer a plain array of strings, which
 * does not fit the tuple.
 */
const REFUSED: Refusal[] = [
  // A screen or feature and the Firebase SDK
  [
    'a screen importing the Firebase SDK',
    'src/chat/FixtureScreen.tsx',
    "import { getFirestore } from 'firebase/firestore';",
    PACKAGES,
    'The Firebase SDK is used only in src/data/firebase.',
  ],
  [
    'a feature module importing the Firebase SDK',
    'src/admin/fixture.ts',
    "import { initializeApp } from 'firebase/app';",
    PACKAGES,
    'The Firebase SDK is used only in src/data/firebase.',
  ],
  [
    'the app importing the Firebase SDK past src/data/firebase',
    'src/app/fixture.ts',
    "import { getAuth } from 'firebase/auth';",
    PACKAGES,
    'The Firebase SDK is used only in src/data/firebase.',
  ],
  // A feature reaching past the ports, the app's navigation and the device index
  [
    'a feature importing @/data/local',
    'src/admin/fixture.ts',
    "import { createLocalBackend } from '@/data/local';",
    PATHS,
    'Backend implementations stay behind the ports',
  ],
  [
    'a feature importing src/data/local relatively',
    'src/admin/inbox/fixture.ts',
    "import { createLocalBackend } from '../../data/local';",
    PATHS,
    'Backend implementations stay behind the ports',
  ],
  [
    'a feature importing @/app/navigation/routes',
    'src/learn/FixtureScreen.tsx',
    "import { TAB_ROUTES } from '@/app/navigation/routes';",
    PATHS,
    'Features reach the app only through @/app/navigation/types.',
  ],
  [
    'a feature importing the app relatively',
    'src/profile/fixture.ts',
    "import { startApp } from '../app/startup';",
    PATHS,
    'Features reach the app only through @/app/navigation/types.',
  ],
  [
    'a feature importing @/data/device/<file>',
    'src/activities/fixture.ts',
    "import { keyValueStore } from '@/data/device/keyValueStore';",
    PATHS,
    'Use the device services through @/data/device.',
  ],
  [
    'a feature importing a device file relatively, types only',
    'src/activities/fixture.ts',
    "import type { Printer } from '../data/device/ports';",
    PATHS,
    'Use the device services through @/data/device.',
  ],
  [
    'a feature importing a services file past its index',
    'src/chat/fixture.ts',
    "import { useAuth } from '@/services/session';",
    PATHS,
    'Features use the services through @/services.',
  ],
  [
    "a feature importing another feature's screen",
    'src/admin/fixture.ts',
    "import { ChatScreen } from '@/chat/ChatScreen';",
    PATHS,
    "Features do not import each other's internals",
  ],
  // The backend implementations and each other
  [
    'src/data/local importing src/data/firebase',
    'src/data/local/fixture.ts',
    "import { createFirebaseBackend } from '../firebase';",
    PATHS,
    'Backend implementations do not import each other',
  ],
  [
    'src/data/firebase importing src/data/local',
    'src/data/firebase/fixture.ts',
    "import { createLocalBackend } from '@/data/local';",
    PATHS,
    'Backend implementations do not import each other',
  ],
  [
    'src/data/memory importing src/data/local',
    'src/data/memory/fixture.ts',
    "import { createLocalBackend } from '../local';",
    PATHS,
    'Backend implementations do not import each other',
  ],
  [
    'src/data/local importing src/data/memory',
    'src/data/local/fixture.ts',
    "import { createMemoryBackend } from '@/data/memory';",
    PATHS,
    'Backend implementations do not import each other',
  ],
  [
    'src/data/firebase importing src/data/memory',
    'src/data/firebase/fixture.ts',
    "import { createMemoryBackend } from '../memory';",
    PATHS,
    'Backend implementations do not import each other',
  ],
  [
    'src/data/memory importing src/data/firebase',
    'src/data/memory/fixture.ts',
    "import { createFirebaseBackend } from '@/data/firebase';",
    PATHS,
    'Backend implementations do not import each other',
  ],
  [
    'src/data/local importing the Firebase SDK',
    'src/data/local/fixture.ts',
    "import { getAuth } from 'firebase/auth';",
    PACKAGES,
    'The Firebase SDK is used only in src/data/firebase.',
  ],
  [
    'an implementation importing the server',
    'src/data/local/fixture.ts',
    "import { startServer } from '../../../server/src/app';",
    PATHS,
    'The app reaches the server and the functions only over the network.',
  ],
  // The server and the functions
  [
    'the server importing the local client',
    'server/src/fixture.ts',
    "import { createLocalBackend } from '../../src/data/local';",
    PATHS,
    'The server and the functions import from src only the shared model (src/model).',
  ],
  [
    'the server importing src/lib/store',
    'server/src/live/fixture.ts',
    "import { createStore } from '../../../src/lib/store';",
    PATHS,
    'The server and the functions import from src only the shared model (src/model).',
  ],
  [
    'the server importing the app by its alias',
    'server/src/fixture.ts',
    "import { startApp } from '@/app/startup';",
    PATHS,
    'The server and the functions import from src only the shared model (src/model).',
  ],
  [
    'the functions importing the contract suite',
    'functions/src/fixture.ts',
    "import { PROJECT_ID } from '../../src/data/contract/emulators';",
    PATHS,
    'The server and the functions import from src only the shared model (src/model).',
  ],
  [
    'the server importing React',
    'server/src/fixture.ts',
    "import { useState } from 'react';",
    PACKAGES,
    'The server and the functions use no React, React Native or Expo module.',
  ],
  // The shared model
  ...(
    [
      ['React', "import { useState } from 'react';"],
      ['React Native', "import { Platform } from 'react-native';"],
      ['an Expo module', "import Constants from 'expo-constants';"],
    ] as const
  ).map(([what, code]): Refusal => [
    `the shared model importing ${what}`,
    'src/model/fixture.ts',
    code,
    PACKAGES,
    'The shared model uses no React, React Native or Expo module.',
  ]),
  ...(
    [
      ['node:fs', "import { readFileSync } from 'node:fs';"],
      ['fs', "import { readFileSync } from 'fs';"],
      ['path/posix', "import { join } from 'path/posix';"],
      ['crypto', "import { createHash } from 'crypto';"],
    ] as const
  ).map(([what, code]): Refusal => [
    `the shared model importing ${what}`,
    'src/model/fixture.ts',
    code,
    PACKAGES,
    'A Node-only module: the shared model runs in the app too.',
  ]),
  [
    'the shared model importing a server package',
    'src/model/fixture.ts',
    "import { WebSocket } from 'ws';",
    PACKAGES,
    'A server-side package: the shared model runs in the app too.',
  ],
  [
    'the shared model importing the data layer relatively',
    'src/model/fixture.ts',
    "import type { UserProfile } from '../data/records';",
    PATHS,
    'The shared model imports nothing from src outside src/model.',
  ],
  [
    'the shared model importing src/lib by its alias',
    'src/model/fixture.ts',
    "import { createStore } from '@/lib/store';",
    PATHS,
    'The shared model imports nothing from src outside src/model.',
  ],
  [
    'the shared model importing the server',
    'src/model/fixture.ts',
    "import { startServer } from '../../server/src/app';",
    PATHS,
    'The app reaches the server and the functions only over the network.',
  ],
  // The lower layers
  [
    'src/lib importing the UI kit',
    'src/lib/fixture.ts',
    "import { wordBreak } from '@/ui';",
    PATHS,
    'src/lib depends on nothing else in the app but src/model.',
  ],
  [
    'the UI kit importing the services',
    'src/ui/Fixture.tsx',
    "import { useServices } from '@/services';",
    PATHS,
    'The UI kit imports nothing from src/data, src/services, src/app or a feature.',
  ],
  [
    'the UI kit importing a data port relatively',
    'src/ui/Fixture.tsx',
    "import type { DocumentStore } from '../data/backend';",
    PATHS,
    'The UI kit imports nothing from src/data, src/services, src/app or a feature.',
  ],
  [
    'a data port importing an implementation',
    'src/data/fixture.ts',
    "import { createLocalBackend } from './local';",
    PATHS,
    'The data ports do not import a backend implementation.',
  ],
  [
    'a device service importing the services',
    'src/data/device/fixture.ts',
    "import { handles } from '@/services';",
    PATHS,
    'The data layer does not import the UI kit, the services, the app or a feature.',
  ],
  [
    'the services importing a backend implementation',
    'src/services/fixture.ts',
    "import { createFirebaseBackend } from '@/data/firebase';",
    PATHS,
    'Backend implementations stay behind the ports',
  ],
  [
    'the services importing the app',
    'src/services/fixture.ts',
    "import { startApp } from '../app/startup';",
    PATHS,
    'The services layer does not import the UI kit, the app or a feature.',
  ],
  [
    'the contract suite importing a feature',
    'src/data/contract/fixture.ts',
    "import { ChatScreen } from '@/chat/ChatScreen';",
    PATHS,
    'The contract suite tests the backends only.',
  ],
  [
    'a unit test importing the browser tests',
    'src/chat/__tests__/fixture.test.ts',
    "import { startHarness } from '../../../e2e/harness';",
    PACKAGES,
    'Unit tests do not import from the browser tests (e2e/).',
  ],
];

// These tests prove that a rule fires, and the allowed fixtures further down prove that it does
// not fire too widely. A change to the layers usually needs a row in both tables.
describe('the layer rules refuse', () => {
  test.each(REFUSED)('%s', async (_what, file, code, rule, message) => {
    const problems = await layerProblems(file, code);
    // Exactly one, so an import caught by two overlapping restrictions fails as surely as one
    // caught by none.
    expect(problems).toHaveLength(1);
    // The rule id alone would not show which restriction fired, because many rows share the same
    // rule. The message check after it tells them apart: `src/model` importing the server must be
    // refused with the text about the network, not with the one about the shared model.
    expect(problems[0].ruleId).toBe(rule);
    expect(problems[0].message).toContain(message);
  });
});

// One fixture per layer of what it may import: a rule that refused everything fails here.
const ALLOWED: [layer: string, file: string, code: string][] = [
  [
    'shared model',
    'src/model/fixture.ts',
    "import { logger } from './logger';\nimport Papa from 'papaparse';",
  ],
  [
    'basics',
    'src/lib/fixture.ts',
    "import { useSyncExternalStore } from 'react';\nimport { createStore } from './store';",
  ],
  [
    'UI kit',
    'src/ui/Fixture.tsx',
    "import { View } from 'react-native';\nimport { createStore } from '@/lib/store';\nimport { wordBreak } from './wordBreak';",
  ],
  [
    'data ports',
    'src/data/fixture.ts',
    "import type { UserProfile } from './records';\nimport type { Http } from './device/ports';\nimport { createStore } from '@/lib/store';",
  ],
  [
    'device services',
    'src/data/device/fixture.ts',
    "import * as Print from 'expo-print';\nimport type { Http } from './ports';",
  ],
  [
    'local backend',
    'src/data/local/fixture.ts',
    "import type { DocumentStore } from '@/data/backend';\nimport type { KeyValueStore } from '@/data/device';\nimport { connectionUrl } from './connection';",
  ],
  [
    'Firebase backend',
    'src/data/firebase/fixture.ts',
    "import { getAuth } from 'firebase/auth';\nimport type { AuthService } from '../backend';",
  ],
  [
    'memory backend',
    'src/data/memory/fixture.ts',
    "import type { DocumentStore } from '../backend';",
  ],
  [
    'contract suite',
    'src/data/contract/fixture.ts',
    "import { createLocalBackend } from '@/data/local';\nimport { createMemoryBackend } from '@/data/memory';\nimport { createFirebaseBackendWith } from '@/data/firebase/factory';\nimport { initializeApp } from 'firebase/app';\nimport { startServer } from '../../../server/src/app';",
  ],
  [
    'services',
    'src/services/fixture.ts',
    "import Constants from 'expo-constants';\nimport type { DocumentStore } from '@/data/backend';\nimport { keyValueStore } from '@/data/device';\nimport { createStore } from '@/lib/store';",
  ],
  [
    'app',
    'src/app/fixture.ts',
    "import { createFirebaseBackend } from '@/data/firebase';\nimport { createLocalBackend } from '@/data/local';\nimport { keyValueStore } from '@/data/device/keyValueStore';\nimport { useServices } from '@/services/context';\nimport { ChatScreen } from '@/chat/ChatScreen';\nimport { TAB_ROUTES } from './navigation/routes';",
  ],
  [
    'feature',
    'src/admin/Fixture.tsx',
    [
      "import { View } from 'react-native';",
      "import type { RootStackParamList } from '@/app/navigation/types';",
      "import * as chat from '@/chat';",
      "import type { UserProfile } from '@/data/records';",
      "import { http } from '@/data/device';",
      "import { keyValueStore } from '@/data/device/firstScreen';",
      "import { createStore } from '@/lib/store';",
      "import { useServices } from '@/services';",
      "import { wordBreak } from '@/ui';",
      "import { decodeProfile } from './registry';",
    ].join('\n'),
  ],
  [
    'server',
    'server/src/fixture.ts',
    "import Fastify from 'fastify';\nimport { readFileSync } from 'node:fs';\nimport { readSettings } from './settings';\nimport { handoverPath } from '../../src/model/paths';",
  ],
  [
    'tests',
    'src/chat/__tests__/fixture.test.ts',
    "import { createLocalBackend } from '@/data/local';\nimport { initializeApp } from 'firebase/app';\nimport { startServer } from '../../../server/src/app';",
  ],
];

// An allowed fixture may hold several imports, because a single layer problem among them is enough
// to fail the test.
describe('the layer rules let each layer import what it may', () => {
  test.each(ALLOWED)('%s', async (_layer, file, code) => {
    // Comparing with an empty list, rather than checking its length, makes a failure print the
    // messages and so name the refused import.
    expect(await layerProblems(file, code)).toEqual([]);
  });
});

// Unlike the layer fixtures, these are real files, since finding a cycle means reading the modules
// an import leads to. Five small modules cover a static circle, a circle closed by a dynamic
// import, and a module that merely leads into a circle.
describe('import cycles', () => {
  // Set in `beforeAll` and read by `cycleProblems` and `afterAll`, so nothing may use it while the
  // tests are still being declared.
  let dir: string;

  beforeAll(() => {
    // The scratch folder lies inside the root because ESLint does not apply a flat config to files
    // outside its base folder. The system's own temporary folder would not do.
    const tmp = join(ROOT, '.tmp');
    // `recursive` also keeps this from throwing when the folder is already there from an earlier
    // run.
    mkdirSync(tmp, { recursive: true });
    // `mkdtempSync` adds random characters to the prefix, so two runs at the same time do not
    // write to or delete each other's files.
    dir = mkdtempSync(join(tmp, 'lint-cycle-'));
    // This file and `second.ts` import each other statically: first → second → first. The modules
    // are only linted, not run.
    writeFileSync(
      join(dir, 'first.ts'),
      "import { second } from './second';\nexport const first = () => second;\n",
    );
    writeFileSync(
      join(dir, 'second.ts'),
      "import { first } from './first';\nexport const second = () => first;\n",
    );
    // The way from here to `screens.ts` is a static import, while the way back is an `import()`
    // call. That is the shape of a lazily loaded chunk whose screens can load the chunk again.
    writeFileSync(
      join(dir, 'chunk.ts'),
      "import { screens } from './screens';\nexport const chunk = () => screens;\n",
    );
    writeFileSync(
      join(dir, 'screens.ts'),
      "export const screens = () => import('./chunk').then((m) => m.chunk);\n",
    );
    // Leads into the circle of first and second, but neither of them imports it back.
    writeFileSync(
      join(dir, 'plain.ts'),
      "import { second } from './second';\nexport const plain = () => second;\n",
    );
  });

  // Removes only this run's own folder and leaves `.tmp` in place, where other runs may have
  // theirs. `force` keeps a folder that is already gone from raising an error.
  afterAll(() => {
    rmSync(dir, { recursive: true, force: true });
  });

  // Lints one of the files written above and returns just its cycle messages, so other rules may
  // complain about these tiny modules without affecting the tests.
  async function cycleProblems(file: string): Promise<Linter.LintMessage[]> {
    // Built from the plain `options`, in which the cycle rule is still as CONFIG sets it. `ignore:
    // false` makes ESLint lint the file even when the config's ignore patterns cover the scratch
    // folder.
    const linter = new ESLint({ ...options, ignore: false });
    const [result] = await linter.lintFiles([join(dir, file)]);
    return result.messages.filter((message) => message.ruleId === 'import/no-cycle');
  }

  // Only `first.ts` is linted. The rule reaches `second.ts` by following the import, and reports
  // once because `first.ts` has a single import statement.
  test('a module that imports back along its own imports is refused', async () => {
    const problems = await cycleProblems('first.ts');
    expect(problems).toHaveLength(1);
    expect(problems[0].message).toContain('Dependency cycle');
  });

  // Both ends are linted, because the rule starts its walk from the file at hand: from `chunk.ts`
  // the dynamic step comes last, from `screens.ts` it comes first.
  test('a dynamic import back (a chunk that fetches itself) is not refused', async () => {
    expect(await cycleProblems('chunk.ts')).toEqual([]);
    expect(await cycleProblems('screens.ts')).toEqual([]);
  });

  // The walk goes plain → second → first → second and never returns to `plain.ts`. The report
  // belongs to the files in the circle, not to each file that can reach it.
  test('a module that only imports into a circle is not itself in one', async () => {
    expect(await cycleProblems('plain.ts')).toEqual([]);
  });
});
