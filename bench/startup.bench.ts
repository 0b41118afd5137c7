/**
 * Start on a slow phone: the web app's sign-in form drawn with the main thread free to take input,
 * under 4× CPU throttling (Chromium's DevTools protocol), beside a bare Expo web app built by the
 * same toolchain in the same run (bench/fixtures/bare-expo: the same navigation libraries and a
 * two-field form). Each sample is a cold load in a fresh browser context; app and bare alternate
 * (and which goes first), so stalls of the machine hit both alike. Both are served by the local
 * server. The splash's designed 2.8 s hold (its timer starts once it is drawn) is taken off the
 * app's figure; the real clock runs throughout, as on a phone.
 * Then the first scripts of both exports, gzip, against each other.
 */
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser } from 'playwright-core';

import {
  BOOTSTRAP_ADMIN_EMAIL,
  ensureWebExport,
  findChromium,
  PHONE_VIEWPORT,
  SPLASH_MS,
} from '../e2e/harness';
import { startTestServer, type TestServer } from '../server/src/testing';

const REPO_ROOT = resolve(__dirname, '..');
const BARE_ROOT = join(__dirname, 'fixtures', 'bare-expo');
const CACHE_ROOT = join(REPO_ROOT, 'node_modules', '.cache', 'morvaline', 'bench-startup');
const CPU_THROTTLING = 4;
const ROUNDS = 12;
const WARM_UP = 2;
const START_GOAL = 1.3;
const BUNDLE_GOAL = 1.2;
const MOTTO = 'Every child counts. Every dream matters.';

/**
 * Runs in the page before its scripts: the real clock (Playwright's fake one replaces it later)
 * and the moments the splash and the sign-in form are drawn, each taken at the first task the
 * main thread runs after the DOM change, so the work of that render is counted in.
 */
const MARKS_SCRIPT = `{
  const realNow = performance.now.bind(performance);
  window.__realNow = realNow;
  window.__marks = {};
  const channel = new MessageChannel();
  let waiting = [];
  channel.port1.onmessage = () => {
    const at = realNow();
    for (const name of waiting) window.__marks[name] ??= at;
    waiting = [];
  };
  const seen = (name) => {
    if (window.__marks[name] !== undefined || waiting.includes(name)) return;
    waiting.push(name);
    channel.port2.postMessage(0);
  };
  const look = () => {
    if (document.querySelector('[role="button"][aria-label^="Sign In"]')) seen('signIn');
    if (window.__marks.splash === undefined && document.body && document.body.textContent.includes(${JSON.stringify(MOTTO)})) seen('splash');
  };
  new MutationObserver(look).observe(document, { childList: true, subtree: true, characterData: true });
}`;

interface Marks {
  splash?: number;
  signIn?: number;
}

const percentile = (values: number[], p: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
};

function exportBare(outDir: string): Promise<void> {
  const metroTmp = join(CACHE_ROOT, 'metro-tmp');
  mkdirSync(metroTmp, { recursive: true });
  return new Promise((done, fail) => {
    const child = spawn(
      join(REPO_ROOT, 'node_modules', '.bin', 'expo'),
      ['export', '--platform', 'web', '--output-dir', outDir],
      {
        cwd: BARE_ROOT,
        env: {
          ...process.env,
          CI: '1',
          FORCE_COLOR: '0',
          NODE_ENV: 'production',
          TMPDIR: metroTmp,
        },
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    let output = '';
    const keep = (chunk: Buffer) => {
      output = (output + chunk.toString()).slice(-8000);
    };
    child.stdout.on('data', keep);
    child.stderr.on('data', keep);
    child.on('error', fail);
    child.on('close', (code) =>
      code === 0 ? done() : fail(new Error(`Export of the bare app failed:\n${output}`)),
    );
  });
}

/** Gzip bytes of the scripts index.html loads at start. */
function initialGzip(outDir: string): number {
  const html = readFileSync(join(outDir, 'index.html'), 'utf8');
  const sources = [...html.matchAll(/<script\b[^>]*\bsrc="([^"]+)"/g)].map((m) =>
    join(outDir, decodeURI(m[1].replace(/^\/+/, '').split('?')[0])),
  );
  if (sources.length === 0) throw new Error(`No scripts in ${join(outDir, 'index.html')}`);
  return sources.reduce((sum, file) => sum + gzipSync(readFileSync(file)).length, 0);
}

/** One cold start under throttling: ms from navigation to the sign-in form, less the splash's hold. */
async function coldStart(browser: Browser, url: string, splash: boolean): Promise<number> {
  const context = await browser.newContext({ viewport: PHONE_VIEWPORT, deviceScaleFactor: 2 });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLING });
    await page.addInitScript(MARKS_SCRIPT);
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction(
      () => (window as unknown as { __marks: Marks }).__marks.signIn,
      null,
      {
        timeout: 60_000,
      },
    );
    const marks = await page.evaluate(() => (window as unknown as { __marks: Marks }).__marks);
    if (process.env.STARTUP_DEBUG) console.log(url, JSON.stringify(marks));
    return (marks.signIn as number) - (splash ? SPLASH_MS : 0);
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'morvaline-startup-'));
  const servers: TestServer[] = [];
  let browser: Browser | null = null;
  try {
    const bareDir = join(work, 'bare');
    console.log('Building the web export and the bare Expo app ...');
    const [appDir] = await Promise.all([ensureWebExport(), exportBare(bareDir)]);
    const appServer = await startTestServer({
      env: {
        MORVALINE_BOOTSTRAP_ADMIN_EMAIL: BOOTSTRAP_ADMIN_EMAIL,
        MORVALINE_WEB_DIR: appDir,
        MORVALINE_LOG_LEVEL: 'silent',
      },
    });
    servers.push(appServer);
    const bareServer = await startTestServer({
      env: { MORVALINE_WEB_DIR: bareDir, MORVALINE_LOG_LEVEL: 'silent' },
    });
    servers.push(bareServer);
    browser = await chromium.launch({
      executablePath: findChromium(),
      headless: true,
      args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
    });
    const app: number[] = [];
    const bare: number[] = [];
    for (let round = 0; round < ROUNDS + WARM_UP; round += 1) {
      const appFirst = round % 2 === 0;
      const first = await coldStart(browser, appFirst ? appServer.url : bareServer.url, appFirst);
      const second = await coldStart(browser, appFirst ? bareServer.url : appServer.url, !appFirst);
      if (round < WARM_UP) continue;
      app.push(appFirst ? first : second);
      bare.push(appFirst ? second : first);
    }
    const appGzip = initialGzip(appDir);
    const bareGzip = initialGzip(bareDir);
    const f = (ms: number) => `${ms.toFixed(0)} ms`;
    // Each round's figure over its own floor; the median of those is held to the goal.
    const paired = percentile(
      app.map((ms, i) => ms / bare[i]),
      50,
    );
    const rows = [50, 90].map((at) => {
      const ratio = percentile(app, at) / percentile(bare, at);
      return {
        figure: `sign-in form interactive, ${CPU_THROTTLING}× CPU throttling, cold, p${at}`,
        value: f(percentile(app, at)),
        floor: `bare Expo app ${f(percentile(bare, at))}`,
        ratio:
          at === 50
            ? `${paired.toFixed(2)} (round by round; p50/p50 ${ratio.toFixed(2)})`
            : ratio.toFixed(2),
        goal: at === 50 ? `≤ ${START_GOAL}×` : '—',
        verdict: at === 50 ? (paired <= START_GOAL ? 'ok' : 'MISSED') : '—',
      };
    });
    const bundleRatio = appGzip / bareGzip;
    rows.push({
      figure: 'first scripts of the web export, gzip',
      value: `${(appGzip / 1024).toFixed(1)} KB`,
      floor: `bare Expo app ${(bareGzip / 1024).toFixed(1)} KB`,
      ratio: bundleRatio.toFixed(2),
      goal: `≤ ${BUNDLE_GOAL}×`,
      verdict: bundleRatio <= BUNDLE_GOAL ? 'ok' : 'MISSED',
    });
    console.table(rows);
    if (rows.some((row) => row.verdict === 'MISSED')) process.exitCode = 1;
  } finally {
    await browser?.close();
    for (const server of servers) await server.stop();
    rmSync(work, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error('Start-up bench failed:', error instanceof Error ? error.message : String(error));
  process.exit(1);
});
