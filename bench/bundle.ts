/**
 * Initial JavaScript of the app's web export (gzip) against a bare Expo app with the same
 * navigation libraries (bench/fixtures/bare-expo, as the start-up bench), built in the same run:
 * once with the local backend, once with Firebase.
 */
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

const REPO_ROOT = resolve(__dirname, '..');
const EXPO = join(REPO_ROOT, 'node_modules', '.bin', 'expo');
// Per-build Metro caches: the app's configuration is inlined into cached transforms.
const CACHE_ROOT = join(REPO_ROOT, 'node_modules', '.cache', 'morvaline', 'bench-bundle');
/**
 * Limit for one export, eight minutes; exportWeb kills the process when it runs out.
 */
const BUILD_TIMEOUT_MS = 8 * 60_000;
const TARGET_RATIO = 1.2;

interface Build {
  name: string;
  projectRoot: string;
  env: Record<string, string>;
  /** Held to the target ratio. */
  target?: number;
}

/**
 * The first three figures cover only the scripts named in index.html.
 */
interface Measured {
  files: number;
  raw: number;
  gzip: number;
  /** Chunks fetched later (screens opened after the first), gzip bytes; not held to the target. */
  laterFiles: number;
  laterGzip: number;
}

// The floor shared with the start-up bench: the same navigation libraries and a two-field form.
const BARE_ROOT = join(__dirname, 'fixtures', 'bare-expo');

async function main(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'morvaline-bundle-'));
  // With --keep the exports stay on disk after the run; with --why the builds also write source
  // maps, which printLargestAdditions needs.
  const keep = process.argv.includes('--keep');
  const why = process.argv.includes('--why');
  try {
    // The order matters. Entry 0 is the divisor of all ratios, and entries 0 and 1 are the pair
    // that --why compares through out-0 and out-1. The index also picks each build's cache folder,
    // so reordering makes a build start from another one's cache.
    const builds: Build[] = [
      { name: 'bare Expo app + navigation', projectRoot: BARE_ROOT, env: {} },
      {
        name: 'MORVALINE, local backend',
        projectRoot: REPO_ROOT,
        env: { MORVALINE_BACKEND: 'local' },
        target: TARGET_RATIO,
      },
      {
        name: 'MORVALINE, Firebase backend',
        projectRoot: REPO_ROOT,
        env: { MORVALINE_BACKEND: 'firebase' },
      },
    ];

    console.log(`Building ${builds.length} web exports in ${work} ...`);
    // The exports run side by side, yet the results keep the order of builds, so measured[index]
    // belongs to builds[index] whichever finishes first.
    const measured = await Promise.all(
      builds.map(async (build, index) => {
        const outDir = join(work, `out-${index}`);
        const started = Date.now();
        await exportWeb(build, outDir, index, why);
        const seconds = (Date.now() - started) / 1000;
        console.log(`  built ${build.name} in ${seconds.toFixed(0)} s`);
        return initialJavaScript(outDir);
      }),
    );

    const bare = measured[0];
    const rows = builds.map((build, index) => {
      const m = measured[index];
      // The verdict uses the unrounded ratio: 1.204 is printed as 1.20 and still counts as NOT MET
      // against 1.2.
      const ratio = m.gzip / bare.gzip;
      return {
        build: build.name,
        'initial scripts': m.files,
        'raw KB': kb(m.raw),
        'gzip KB': kb(m.gzip),
        'gzip ratio': index === 0 ? '1.00' : ratio.toFixed(2),
        'later chunks (gzip KB)': m.laterFiles ? `${m.laterFiles} (${kb(m.laterGzip)})` : '',
        target: build.target ? `≤ ${build.target.toFixed(2)}` : '',
        verdict: build.target ? (ratio <= build.target ? 'met' : 'NOT MET') : '',
      };
    });
    console.log(
      '\nInitial JavaScript of the web export (scripts in index.html, gzip by node:zlib)',
    );
    console.table(rows);
    if (why) printLargestAdditions(join(work, 'out-0'), join(work, 'out-1'));
    if (keep) console.log(`Builds kept in ${work}`);
  } finally {
    if (!keep) rmSync(work, { recursive: true, force: true });
  }
}

function exportWeb(build: Build, outDir: string, index: number, maps: boolean): Promise<void> {
  const cacheTmp = join(CACHE_ROOT, `build-${index}`);
  mkdirSync(cacheTmp, { recursive: true });
  // Later entries win: the build's own settings override the shell's, and the fixed ones below
  // override both. TMPDIR is what separates the caches, since it moves the temporary folder of
  // each export to its own directory.
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    ...build.env,
    CI: '1',
    FORCE_COLOR: '0',
    NODE_ENV: 'production',
    TMPDIR: cacheTmp,
  };
  return new Promise((done, fail) => {
    const args = ['export', '--platform', 'web', '--output-dir', outDir];
    if (maps) args.push('--source-maps');
    const child = spawn(EXPO, args, {
      cwd: build.projectRoot,
      env,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    // Both streams have to be read even when all goes well, or a full pipe would block the export.
    // Only the last 20,000 characters are kept, for the error message.
    const keep = (chunk: Buffer) => {
      output = (output + chunk.toString()).slice(-20_000);
    };
    child.stdout.on('data', keep);
    child.stderr.on('data', keep);
    // A killed export closes with a null code and the signal SIGKILL, so a timeout is reported
    // through the failure branch below as "failed (SIGKILL)".
    const timer = setTimeout(() => child.kill('SIGKILL'), BUILD_TIMEOUT_MS);
    child.on('error', (err) => {
      clearTimeout(timer);
      fail(err);
    });
    // Waits for close and not exit, because only then have both output streams ended and the
    // message holds the final lines.
    child.on('close', (code, signal) => {
      clearTimeout(timer);
      if (code === 0) done();
      else
        fail(new Error(`Export of ${build.name} failed (${signal ?? `exit ${code}`}):\n${output}`));
    });
  });
}

/** The scripts index.html loads at start; chunks loaded later on demand are counted apart. */
function initialJavaScript(outDir: string): Measured {
  const sources = initialScripts(outDir);
  let raw = 0;
  let gzip = 0;
  for (const file of sources) {
    const bytes = readFileSync(file);
    raw += bytes.length;
    // Each script is compressed on its own and the sizes are added, as separate downloads would
    // be; compressing them joined together would give a smaller figure.
    gzip += gzipSync(bytes).length;
  }
  const chunkDir = join(outDir, '_expo', 'static', 'js', 'web');
  // A missing chunk folder counts as no later chunks. Leaving out the initial scripts works by
  // comparing path strings, so both lists must be built with join from the same outDir.
  const later = existsSync(chunkDir)
    ? readdirSync(chunkDir)
        .filter((name) => name.endsWith('.js'))
        .map((name) => join(chunkDir, name))
        .filter((file) => !sources.includes(file))
    : [];
  const laterGzip = later.reduce((sum, file) => sum + gzipSync(readFileSync(file)).length, 0);
  return { files: sources.length, raw, gzip, laterFiles: later.length, laterGzip };
}

function initialScripts(outDir: string): string[] {
  const html = readFileSync(join(outDir, 'index.html'), 'utf8');
  // Only script tags with a double-quoted src match, so inline scripts are not counted. A src of
  // "/_expo/a%20b.js?v=1" loses its leading slash and query and becomes "_expo/a b.js" under
  // outDir.
  const sources = [...html.matchAll(/<script\b[^>]*\bsrc="([^"]+)"/g)].map((m) =>
    join(outDir, decodeURI(m[1].replace(/^\/+/, '').split('?')[0])),
  );
  // Stops here because a build measured as 0 bytes would pass its target, or as the bare app would
  // make the ratios meaningless.
  if (sources.length === 0) throw new Error(`No scripts in ${join(outDir, 'index.html')}`);
  return sources;
}

/** Packages and folders the local-backend build's first scripts add over the bare app (source maps). */
function printLargestAdditions(bareDir: string, appDir: string): void {
  const bare = bytesByPackage(bareDir);
  const app = bytesByPackage(appDir);
  // Starts from the app's packages: one absent from the bare build counts as 0 there, and one
  // found only in the bare build is not listed. Growth of 1024 or less is dropped, then the 15
  // largest are shown.
  const rows = [...app.entries()]
    .map(([pkg, bytes]) => ({ pkg, app: bytes, bare: bare.get(pkg) ?? 0 }))
    .filter((row) => row.app - row.bare > 1024)
    .sort((a, b) => b.app - b.bare - (a.app - a.bare))
    .slice(0, 15)
    .map((row) => ({
      'package or folder': row.pkg,
      'app raw KB': kb(row.app),
      'bare raw KB': kb(row.bare),
      'added KB': kb(row.app - row.bare),
    }));
  console.log('\nLargest additions of the local-backend build over the bare app');
  console.table(rows);
}

function bytesByPackage(outDir: string): Map<string, number> {
  const sizes = new Map<string, number>();
  for (const file of initialScripts(outDir)) {
    const code = readFileSync(file, 'utf8').split('\n');
    const map = JSON.parse(readFileSync(`${file}.map`, 'utf8')) as {
      sources: string[];
      mappings: string;
    };
    // Source indexes are stored as differences running through the whole map, while columns start
    // again on each line. So this counter lives outside the line loop and column inside it.
    let sourceIndex = 0;
    map.mappings.split(';').forEach((line, lineNo) => {
      const starts: [number, number][] = [];
      let column = 0;
      for (const segment of line.split(',')) {
        if (!segment) continue;
        const fields = decodeVlq(segment);
        column += fields[0];
        // A segment with a single field has no source; it is marked -1 and counted as unmapped,
        // and the running index stays as it was.
        if (fields.length > 1) sourceIndex += fields[1];
        starts.push([column, fields.length > 1 ? sourceIndex : -1]);
      }
      const length = code[lineNo]?.length ?? 0;
      // A segment owns the text up to the next segment or the end of the line. Starts at 0, 12 and
      // 30 in a line of 45 give 12, 18 and 15. Lengths are string units, so characters outside
      // ASCII count for less than their bytes.
      starts.forEach(([start, source], i) => {
        const end = i + 1 < starts.length ? starts[i + 1][0] : length;
        const key = source < 0 ? '(unmapped)' : packageOf(map.sources[source]);
        sizes.set(key, (sizes.get(key) ?? 0) + Math.max(0, end - start));
      });
    });
  }
  return sizes;
}

function packageOf(source: string): string {
  const at = source.lastIndexOf('node_modules/');
  if (at >= 0) {
    const parts = source.slice(at + 'node_modules/'.length).split('/');
    return parts[0].startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0];
  }
  // The app's own files are grouped by two path levels: /repo/src/chat/x.ts becomes src/chat.
  const local = source.replace(/^.*?\/(src|app)\//, '$1/');
  return local.split('/').slice(0, 2).join('/');
}

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/**
 * Decodes base64 VLQ numbers, five bits per character with the lowest first; bit 32 says that more
 * follow. For "gB", g is 32 and adds 0, B is 1 and adds 1 << 5 = 32, and dropping the sign bit
 * leaves 16.
 */
function decodeVlq(segment: string): number[] {
  const values: number[] = [];
  let value = 0;
  let shift = 0;
  for (const char of segment) {
    const digit = BASE64.indexOf(char);
    value += (digit & 31) << shift;
    if (digit & 32) {
      shift += 5;
    } else {
      // The lowest bit is the sign: "D" is 3, which gives -1.
      values.push(value & 1 ? -(value >>> 1) : value >>> 1);
      value = 0;
      shift = 0;
    }
  }
  return values;
}

function kb(bytes: number): string {
  return (bytes / 1024).toFixed(1);
}

main().catch((err: Error) => {
  console.error(err.message);
  process.exit(1);
});
