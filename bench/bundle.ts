/**
 * Initial JavaScript of the app's web export (gzip) against a bare Expo app with the same
 * navigation libraries, built in the same run: once with the local backend, once with Firebase.
 */
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

const REPO_ROOT = resolve(__dirname, '..');
const EXPO = join(REPO_ROOT, 'node_modules', '.bin', 'expo');
// Per-build Metro caches: the app's configuration is inlined into cached transforms.
const CACHE_ROOT = join(REPO_ROOT, 'node_modules', '.cache', 'morvaline', 'bench-bundle');
const BUILD_TIMEOUT_MS = 8 * 60_000;
const TARGET_RATIO = 1.3;

interface Build {
  name: string;
  projectRoot: string;
  env: Record<string, string>;
  /** Held to the target ratio. */
  target?: number;
}

interface Measured {
  files: number;
  raw: number;
  gzip: number;
}

const BARE_APP = `import { registerRootComponent } from 'expo';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { Text, View } from 'react-native';

const Stack = createNativeStackNavigator();
const Tabs = createBottomTabNavigator();

function HomeScreen() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>Home</Text>
    </View>
  );
}

function MainTabs() {
  return (
    <Tabs.Navigator>
      <Tabs.Screen name="Home" component={HomeScreen} />
    </Tabs.Navigator>
  );
}

function App() {
  return (
    <NavigationContainer>
      <Stack.Navigator>
        <Stack.Screen name="MainTabs" component={MainTabs} options={{ headerShown: false }} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}

registerRootComponent(App);
`;

async function main(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'morvaline-bundle-'));
  const keep = process.argv.includes('--keep');
  try {
    const bareRoot = makeBareApp(join(work, 'bare'));
    const builds: Build[] = [
      { name: 'bare Expo app + navigation', projectRoot: bareRoot, env: {} },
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
    const measured = await Promise.all(
      builds.map(async (build, index) => {
        const outDir = join(work, `out-${index}`);
        const started = Date.now();
        await exportWeb(build, outDir, index);
        const seconds = (Date.now() - started) / 1000;
        console.log(`  built ${build.name} in ${seconds.toFixed(0)} s`);
        return initialJavaScript(outDir);
      }),
    );

    const bare = measured[0];
    const rows = builds.map((build, index) => {
      const m = measured[index];
      const ratio = m.gzip / bare.gzip;
      return {
        build: build.name,
        'initial scripts': m.files,
        'raw KB': kb(m.raw),
        'gzip KB': kb(m.gzip),
        'gzip ratio': index === 0 ? '1.00' : ratio.toFixed(2),
        target: build.target ? `≤ ${build.target.toFixed(2)}` : '',
        verdict: build.target ? (ratio <= build.target ? 'met' : 'NOT MET') : '',
      };
    });
    console.log(
      '\nInitial JavaScript of the web export (scripts in index.html, gzip by node:zlib)',
    );
    console.table(rows);
    if (keep) console.log(`Builds kept in ${work}`);
  } finally {
    if (!keep) rmSync(work, { recursive: true, force: true });
  }
}

/** A throw-away Expo project that borrows this repo's node_modules. */
function makeBareApp(root: string): string {
  mkdirSync(root, { recursive: true });
  symlinkSync(join(REPO_ROOT, 'node_modules'), join(root, 'node_modules'), 'dir');
  writeFileSync(
    join(root, 'package.json'),
    JSON.stringify({ name: 'bare-navigation', version: '1.0.0', private: true, main: 'index.js' }),
  );
  writeFileSync(
    join(root, 'app.json'),
    JSON.stringify({
      expo: { name: 'bare', slug: 'bare', web: { bundler: 'metro', output: 'single' } },
    }),
  );
  writeFileSync(join(root, 'index.js'), BARE_APP);
  return root;
}

function exportWeb(build: Build, outDir: string, index: number): Promise<void> {
  const cacheTmp = join(CACHE_ROOT, `build-${index}`);
  mkdirSync(cacheTmp, { recursive: true });
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    ...build.env,
    CI: '1',
    FORCE_COLOR: '0',
    NODE_ENV: 'production',
    TMPDIR: cacheTmp,
  };
  return new Promise((done, fail) => {
    const child = spawn(EXPO, ['export', '--platform', 'web', '--output-dir', outDir], {
      cwd: build.projectRoot,
      env,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    const keep = (chunk: Buffer) => {
      output = (output + chunk.toString()).slice(-20_000);
    };
    child.stdout.on('data', keep);
    child.stderr.on('data', keep);
    const timer = setTimeout(() => child.kill('SIGKILL'), BUILD_TIMEOUT_MS);
    child.on('error', (err) => {
      clearTimeout(timer);
      fail(err);
    });
    child.on('close', (code, signal) => {
      clearTimeout(timer);
      if (code === 0) done();
      else
        fail(new Error(`Export of ${build.name} failed (${signal ?? `exit ${code}`}):\n${output}`));
    });
  });
}

/** The scripts index.html loads at start; chunks loaded later on demand are not counted. */
function initialJavaScript(outDir: string): Measured {
  const html = readFileSync(join(outDir, 'index.html'), 'utf8');
  const sources = [...html.matchAll(/<script\b[^>]*\bsrc="([^"]+)"/g)].map((m) => m[1]);
  if (sources.length === 0) throw new Error(`No scripts in ${join(outDir, 'index.html')}`);
  let raw = 0;
  let gzip = 0;
  for (const src of sources) {
    const bytes = readFileSync(join(outDir, decodeURI(src.replace(/^\/+/, '').split('?')[0])));
    raw += bytes.length;
    gzip += gzipSync(bytes).length;
  }
  return { files: sources.length, raw, gzip };
}

function kb(bytes: number): string {
  return (bytes / 1024).toFixed(1);
}

main().catch((err: Error) => {
  console.error(err.message);
  process.exit(1);
});
