/**
 * @jest-environment node
 */
// The pages that map the code name files by path; a move that forgets its page fails here.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join, normalize, resolve } from 'node:path';

const ROOT = resolve(__dirname, '..');
const TOP = ['src', 'server', 'functions', 'e2e', 'bench', 'scripts', 'docs', 'firebase', 'assets'];

/** Where a page's paths may start: a folder, and the first names that mark a path from it. */
type Base = { dir: string; tops: readonly string[] };

const folders = (dir: string) =>
  readdirSync(join(ROOT, dir), { withFileTypes: true })
    .filter((entry) => entry.isDirectory())
    .map((entry) => entry.name);

/** `a/{b,c}.ts` → `a/b.ts`, `a/c.ts`; braces without a comma are left as they are. */
function expandBraces(path: string): string[] {
  const match = /\{([^{}]*,[^{}]*)\}/.exec(path);
  if (!match) return [path];
  const [before, after] = [path.slice(0, match.index), path.slice(match.index + match[0].length)];
  return match[1].split(',').flatMap((part) => expandBraces(before + part + after));
}

/**
 * Each path a page names in backticks, with the places it may be (one per base it can start
 * from). Patterns, placeholders, addresses and words with a slash (`application/json`) are left
 * out: they start with no known folder.
 */
function namedPaths(markdown: string, page: string, bases: readonly Base[]) {
  const named = new Map<string, string[]>();
  for (const [, token] of markdown.matchAll(/`([^`\s]+)`/g)) {
    if (/[<>*…:]/.test(token) || !token.includes('/')) continue;
    for (const path of expandBraces(token.replace(/^@\//, 'src/'))) {
      if (/[{}]/.test(path)) continue;
      // From the page's own folder; an import form such as `../../data/local` leaves the repository.
      const places = path.startsWith('../')
        ? [normalize(join(dirname(page), path))].filter((place) => !place.startsWith('..'))
        : bases.filter((b) => b.tops.includes(path.split('/')[0])).map((b) => join(b.dir, path));
      if (places.length > 0) named.set(path, places);
    }
  }
  return named;
}

/** As written, or as a module (`@/data/device` → `src/data/device/index.ts`). */
function exists(path: string): boolean {
  return ['', '.ts', '.tsx', '/index.ts'].some((end) => existsSync(join(ROOT, path + end)));
}

const rootBase: Base = { dir: '', tops: TOP };

describe('the pages that map the code', () => {
  test.each<[string, Base[]]>([
    ['docs/ARCHITECTURE.md', [rootBase]],
    ['README.md', [rootBase]],
    ['e2e/README.md', [rootBase]],
    // The server's page names its files from server/src, and a few from server/ or the root.
    [
      'server/README.md',
      [
        { dir: 'server/src', tops: folders('server/src') },
        { dir: 'server', tops: folders('server') },
        rootBase,
      ],
    ],
  ])('every path %s names exists', (page, bases) => {
    const named = namedPaths(readFileSync(join(ROOT, page), 'utf8'), page, bases);
    const missing = [...named].filter(([, places]) => !places.some(exists)).map(([path]) => path);
    expect(named.size).toBeGreaterThan(0);
    expect(missing).toEqual([]);
  });
});

describe('what counts as a named path', () => {
  const server: Base[] = [{ dir: 'server/src', tops: ['live'] }, rootBase];

  test.each<[string, Base[], Record<string, string[]>]>([
    [
      '`src/model/paths.ts`, `@/data/device`',
      [rootBase],
      {
        'src/model/paths.ts': ['src/model/paths.ts'],
        'src/data/device': ['src/data/device'],
      },
    ],
    [
      '`src/data/{local,firebase}`',
      [rootBase],
      {
        'src/data/local': ['src/data/local'],
        'src/data/firebase': ['src/data/firebase'],
      },
    ],
    [
      '`live/socket.ts`, `src/model/`',
      server,
      {
        'live/socket.ts': ['server/src/live/socket.ts'],
        'src/model/': ['src/model/'],
      },
    ],
    ['`../SECURITY.md`, `../../data/local`', server, { '../SECURITY.md': ['SECURITY.md'] }],
    [
      '`src/<feature>/X.tsx`, `bench/*.bench.ts`, `users/{uid}`, `application/json`, `smtp://a/b`, `main.ts`',
      [rootBase],
      {},
    ],
  ])('%s', (markdown, bases, expected) => {
    expect(Object.fromEntries(namedPaths(markdown, 'server/README.md', bases))).toEqual(expected);
  });

  test('a file that moved away is not found, its new place is', () => {
    expect(exists('src/i18n/en.json')).toBe(false);
    expect(exists('src/model/i18n/en.json')).toBe(true);
    expect(exists('src/data/device')).toBe(true);
  });
});
