/**
 * @jest-environment node
 */
import { join } from 'node:path';

import { ESLint, type Linter } from 'eslint';

const ROOT = join(__dirname, '..', '..', '..');
// Loaded here rather than found by ESLint: jest's module loader cannot run ESLint's own import.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const config = require(join(ROOT, 'eslint.config.js')) as Linter.Config[];
// The fixtures are not on disk, which the import-cycle rule cannot follow.
const eslint = new ESLint({
  cwd: ROOT,
  overrideConfigFile: true,
  overrideConfig: [...config, { rules: { 'import/no-cycle': 'off' } }],
});

const WORDS = 'Screens show texts from the catalogue (t(...)), not words written here.';

/** The screen-words findings for `code` as if it were the file `path`, as "line: message". */
async function screenWordFindings(path: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath: join(ROOT, path) });
  return result.messages
    .filter((message) => message.ruleId === 'no-restricted-syntax' && message.message === WORDS)
    .map((message) => `${message.line}`);
}

const screen = (body: string) =>
  [
    "import { Text, View } from 'react-native';",
    '',
    'export function Fixture({ name }: { name: string }) {',
    `  return ${body};`,
    '}',
    '',
  ].join('\n');

describe('the screen-words rule', () => {
  test.each([
    ['JSX text', screen('<Text>Sign Out</Text>')],
    ['JSX text in Hindi', screen('<Text>साइन आउट</Text>')],
    ['a literal in braces', screen("<Text>{'Tap card to flip'}</Text>")],
    ['a literal accessibilityLabel', screen('<View accessibilityLabel="Messages" />')],
    ['a literal placeholder', screen('<View placeholder="Type here" />')],
    ['a template label with words', screen('<View accessibilityLabel={`Photo of ${name}`} />')],
    ['a template child with words', screen('<Text>{`${name} is typing`}</Text>')],
    [
      'a literal showAlert text',
      "import { showAlert } from '@/ui';\n\nexport const warn = () => showAlert('Save Failed', 'Try again.');\n",
    ],
    [
      'a template confirmAction text',
      "import { confirmAction } from '@/ui';\n\nexport const ask = (n: string) => confirmAction(`Delete ${n}?`, 'x', () => undefined);\n",
    ],
  ])('refuses %s in a listed folder', async (_what, code) => {
    for (const folder of ['app', 'ui', 'chat', 'profile', 'learn']) {
      const found = await screenWordFindings(`src/${folder}/LintFixture.tsx`, code);
      expect([folder, found.length > 0]).toEqual([folder, true]);
    }
  });

  test('points at each word written into a screen, not at the file once', async () => {
    const code = screen(
      '<View accessibilityLabel="Card">\n    <Text>Front</Text>\n    <Text>{t(\'card.status\')}</Text>\n  </View>',
    );
    expect(await screenWordFindings('src/app/LintFixture.tsx', code)).toEqual(['4', '5']);
  });

  test.each([
    [
      't(...) calls',
      screen(
        "<View accessibilityLabel={t('chat.saved')}>\n    <Text>{t('chat.notSent')}</Text>\n  </View>",
      ),
    ],
    ['a template that only joins catalogue texts', screen("<Text>{`${t('a')}: ${name}`}</Text>")],
    ['emoji-only text', screen('<Text aria-hidden>🔔</Text>')],
    ['arrows and dots', screen("<Text>{'● ● ●'}</Text>")],
    ['a test id, which no one reads', screen('<View testID="identity-card" />')],
    [
      'a catalogue text in an alert',
      "import { showAlert } from '@/ui';\n\nexport const warn = () => showAlert(t('chat.saveFailed'));\n",
    ],
  ])('allows %s', async (_what, code) => {
    expect(await screenWordFindings('src/chat/LintFixture.tsx', code)).toEqual([]);
  });

  test('leaves tests and logic modules of listed folders alone', async () => {
    const code = screen('<Text>Sign Out</Text>');
    expect(await screenWordFindings('src/chat/__tests__/LintFixture.test.tsx', code)).toEqual([]);
    expect(await screenWordFindings('src/profile/__fixtures__/LintFixture.tsx', code)).toEqual([]);
    expect(
      await screenWordFindings('src/chat/lintFixture.ts', "export const a = 'Words';\n"),
    ).toEqual([]);
  });
});
