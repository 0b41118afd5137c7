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

/** The messages of the kit's look rule for `code` as if it were the file `path`. */
async function kitFindings(path: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath: join(ROOT, path) });
  return result.messages
    .filter((message) => message.ruleId === 'no-restricted-syntax')
    .map((message) => message.message);
}

const FONT = 'Font sizes come from the type scale (`type.size.*`, `type.icon.*`), not a number.';
const PALETTE = 'Features draw with the semantic colours (`colors.*`), not `palette`.';

describe('the kit look rule', () => {
  test.each([
    ['a literal font size', 'const s = { title: { fontSize: 17 } };\n', [FONT]],
    ['a scaled literal font size', 'const s = { title: { fontSize: rSize(17) } };\n', [FONT]],
    ['a palette colour', 'const s = { title: { color: palette.ink } };\n', [PALETTE]],
    [
      'importing the palette',
      "import { palette } from '@/ui';\n\nexport const ink = palette;\n",
      [PALETTE],
    ],
    [
      'the type scale and a colour role',
      'const s = { title: { color: colors.text, fontSize: rSize(type.size.subtitle) } };\n',
      [],
    ],
  ])('in a kit folder: %s', async (_what, code, expected) => {
    expect(await kitFindings('src/chat/LintFixture.tsx', code)).toEqual(expected);
  });

  test('leaves the kit itself and tests alone', async () => {
    const code = 'const s = { title: { color: palette.ink, fontSize: 17 } };\n';
    expect(await kitFindings('src/ui/LintFixture.tsx', code)).toEqual([]);
    expect(await kitFindings('src/chat/__tests__/LintFixture.test.tsx', code)).toEqual([]);
  });
});
