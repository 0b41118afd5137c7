/**
 * Browser-test harness: the app's web export served by a real local backend on 127.0.0.1, driven
 * by headless Debian Chromium through playwright-core.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  accessSync,
  appendFileSync,
  constants,
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { delimiter, join, relative, resolve } from 'node:path';
import { after, afterEach, before } from 'node:test';

import {
  chromium,
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  type Page,
} from 'playwright-core';

import { startTestServer, type TestServer } from '../server/src/testing';
import type { UserProfile } from '../src/data/records';
import { LANGUAGES, textsIn, type AppLanguage } from '../src/model/i18n';

import { createStudent, signInAdmin, type TestStudent } from './fixtures/students';

export const REPO_ROOT = resolve(__dirname, '..');
export const BOOTSTRAP_ADMIN_EMAIL = 'admin@morvaline.local';
export const PHONE_VIEWPORT = { width: 390, height: 844 } as const;
/** How long the splash stays at least. */
export const SPLASH_MS = 2800;

// Under node_modules so that lint, Prettier, tsc and jest never look at the built bundle.
const CACHE_ROOT = join(REPO_ROOT, 'node_modules', '.cache', 'morvaline', 'e2e-web');
const BUILD_TIMEOUT_MS = 6 * 60_000;
const COMPLETE_MARKER = '.morvaline-export-complete';

// Everything the web bundle is made from; tests and the server are not part of it.
const BUILD_INPUTS = [
  'src',
  'assets',
  'index.ts',
  'app.config.ts',
  'app.json',
  'metro.config.js',
  'babel.config.js',
  'package.json',
  'package-lock.json',
  'tsconfig.json',
  '.env',
];

// The export the tests run against: same-origin backend, the development bootstrap address.
const BUILD_ENV: Record<string, string> = {
  MORVALINE_BACKEND: 'local',
  MORVALINE_LOCAL_BACKEND_URL: '',
  MORVALINE_BOOTSTRAP_ADMIN_EMAIL: BOOTSTRAP_ADMIN_EMAIL,
  // Lets a test make a screen throw (`?crashScreen=<route>`); see src/app/navigation/testCrash.ts.
  MORVALINE_TEST_HOOKS: '1',
};

const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

export interface StartAppOptions {
  /** Extra settings for the local server (MORVALINE_WEB_DIR is always set by the harness). */
  serverEnv?: Record<string, string>;
  /** A data dir to reuse, e.g. to restart on the same data; default: a fresh temporary one. */
  dataDir?: string;
}

export interface NewPageOptions {
  /** Path to open under the base URL; `null` leaves the page blank. Default "/". */
  path?: string | null;
  /** Install Playwright's fake clock before the app loads (needed by `skipSplash`). Default true. */
  clock?: boolean;
  viewport?: { width: number; height: number };
  /** Extra options for the page's own browser context (each page gets a fresh one). */
  context?: BrowserContextOptions;
}

export interface AppUnderTest {
  /** The server's address; it serves the web export at "/" and the backend API beside it. */
  baseUrl: string;
  server: TestServer;
  browser: Browser;
  /** A page in a fresh browser context (own storage), phone-sized. */
  newPage(options?: NewPageOptions): Promise<Page>;
  /** Closes every page, the browser and the server. */
  close(): Promise<void>;
}

/** A message the development server kept instead of sending (`GET /outbox`). */
export interface OutboxMail {
  kind: string;
  recipient: string;
  template_params: Record<string, string>;
}

/** Everything in the development outbox, oldest first. */
export async function readOutbox(baseUrl: string): Promise<OutboxMail[]> {
  const response = await fetch(`${baseUrl}/outbox`);
  assert.equal(response.status, 200);
  return (await response.json()) as OutboxMail[];
}

/** Builds (or reuses) the web export, starts a local server on a free port and launches Chromium. */
export async function startApp(options: StartAppOptions = {}): Promise<AppUnderTest> {
  const webDir = await ensureWebExport();
  const executablePath = findChromium();
  const server = await startTestServer({
    dataDir: options.dataDir,
    env: {
      MORVALINE_BOOTSTRAP_ADMIN_EMAIL: BOOTSTRAP_ADMIN_EMAIL,
      ...options.serverEnv,
      MORVALINE_WEB_DIR: webDir,
    },
  });
  let browser: Browser;
  try {
    browser = await chromium.launch({ executablePath, headless: true, args: CHROMIUM_ARGS });
  } catch (err) {
    await server.stop();
    throw new Error(`Chromium at ${executablePath} did not start: ${(err as Error).message}`);
  }

  const baseUrl = server.url.replace(/\/+$/, '');
  const contexts = new Set<BrowserContext>();
  let closed = false;

  return {
    baseUrl,
    server,
    browser,
    async newPage(pageOptions: NewPageOptions = {}) {
      const context = await browser.newContext({
        viewport: pageOptions.viewport ?? PHONE_VIEWPORT,
        deviceScaleFactor: 2,
        locale: 'en-IN',
        ...pageOptions.context,
      });
      contexts.add(context);
      context.on('close', () => contexts.delete(context));
      const page = await context.newPage();
      page.on('pageerror', (err) => console.warn('Page error:', err.message));
      if (process.env.MORVALINE_E2E_DEBUG) {
        page.on('console', (msg) => console.log(`[browser ${msg.type()}] ${msg.text()}`));
      }
      if (pageOptions.clock ?? true) await page.clock.install();
      const path = pageOptions.path === undefined ? '/' : pageOptions.path;
      if (path !== null) await page.goto(baseUrl + (path.startsWith('/') ? path : `/${path}`));
      return page;
    },
    async close() {
      if (closed) return;
      closed = true;
      for (const context of [...contexts]) await context.close().catch(() => undefined);
      await browser.close().catch(() => undefined);
      await server.stop();
    },
  };
}

/** Registers a student as the bootstrap administrator, who signs out again. */
export async function registerStudent(
  app: AppUnderTest,
  profile: Partial<UserProfile> = {},
): Promise<TestStudent> {
  const admin = await signInAdmin(app.server);
  try {
    return await createStudent(admin, profile);
  } finally {
    await admin.signOut();
  }
}

export interface SignedInPageOptions {
  viewport?: { width: number; height: number };
  /** The browser's language, which the app follows. Default English. */
  language?: AppLanguage;
  /**
   * Stops the page's time from flowing by itself once Home shows, then lets the dashboard's
   * fade-in finish so screenshots show it. Default false.
   */
  settle?: boolean;
  /** More options for the page's browser context, e.g. its time zone. */
  context?: BrowserContextOptions;
}

const LOCALES: Record<AppLanguage, string> = { en: 'en-IN', hi: 'hi-IN' };

/** A fresh page past the splash and the sign-in form, on the Home tab. */
export async function openSignedIn(
  app: AppUnderTest,
  account: { email: string; password: string },
  options: SignedInPageOptions = {},
): Promise<Page> {
  const language = options.language ?? 'en';
  const page = await app.newPage({
    viewport: options.viewport,
    context: { locale: LOCALES[language], ...options.context },
  });
  await skipSplash(page);
  await signIn(page, account.email, account.password);
  await page.getByRole('tab', { name: textsIn(language)('appScreens.tabs.Home') }).waitFor();
  if (options.settle) {
    const now = await page.evaluate(() => Date.now());
    await page.clock.pauseAt(now + 1000);
    await page.clock.runFor(600);
  }
  return page;
}

export interface StudentApp {
  readonly app: AppUnderTest;
  readonly student: TestStudent;
  /** `openSignedIn` as the suite's student; the page's context closes after the test. */
  signedInPage(options?: SignedInPageOptions): Promise<Page>;
}

/**
 * A suite's app with one registered student: started before the suite's tests, closed after
 * them. Call at the top of the file; read `app` and `student` inside tests and hooks only.
 */
export function withStudentApp(
  profile: Partial<UserProfile> = {},
  startOptions: StartAppOptions = {},
): StudentApp {
  let app: AppUnderTest | undefined;
  let student: TestStudent | undefined;
  const open: Page[] = [];
  before(async () => {
    app = await startApp(startOptions);
    student = await registerStudent(app, profile);
  });
  after(async () => {
    await app?.close();
  });
  afterEach(async () => {
    for (const page of open.splice(0)) await page.context().close();
  });
  const ready = <T>(value: T | undefined): T => {
    if (value === undefined) throw new Error('withStudentApp: read inside a test or hook');
    return value;
  };
  return {
    get app() {
      return ready(app);
    },
    get student() {
      return ready(student);
    },
    async signedInPage(options) {
      const page = await openSignedIn(ready(app), ready(student), options);
      open.push(page);
      return page;
    },
  };
}

/**
 * Waits for the splash, moves the fake clock past its 2800 ms and waits until it has gone. The
 * page must have been opened with the clock installed (the default of `newPage`).
 */
/**
 * The document the web printer is handed after `print` runs: it writes it into a hidden frame,
 * whose `srcdoc` is kept as it is added.
 */
export async function printedDocument(page: Page, print: () => Promise<void>): Promise<string> {
  await page.evaluate(() => {
    const printed: string[] = [];
    (window as unknown as { printedDocuments: string[] }).printedDocuments = printed;
    new MutationObserver((changes) => {
      for (const change of changes) {
        for (const node of Array.from(change.addedNodes)) {
          if (node instanceof HTMLIFrameElement) printed.push(node.srcdoc);
        }
      }
    }).observe(document.body, { childList: true });
  });
  await print();
  const handle = await page.waitForFunction(
    () => (window as unknown as { printedDocuments: string[] }).printedDocuments[0],
  );
  return (await handle.jsonValue()) as string;
}

export async function skipSplash(page: Page): Promise<void> {
  const motto = page.getByText(inEveryLanguage('appScreens.brand.motto'));
  await motto.waitFor({ state: 'visible' });
  await page.clock.runFor(SPLASH_MS + 50);
  await motto.waitFor({ state: 'hidden' });
}

/** Fills the sign-in form and presses the sign-in button; the caller checks the outcome. */
export async function signIn(page: Page, email: string, password: string): Promise<void> {
  await page.getByLabel(inEveryLanguage('appScreens.auth.email')).fill(email);
  await page.getByLabel(inEveryLanguage('appScreens.auth.password')).fill(password);
  await page
    .getByRole('button', { name: inEveryLanguage('appScreens.auth.signIn', { prefix: true }) })
    .click();
}

/**
 * A catalogue text as the page may show it in any of the app's languages (the browser's locale
 * picks one): the whole text, or only its start with `{ prefix: true }`.
 */
export function inEveryLanguage(key: string, { prefix = false } = {}): RegExp {
  const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  const texts = LANGUAGES.map((language) => escape(textsIn(language)(key)));
  return new RegExp(`^(${texts.join('|')})${prefix ? '' : '$'}`);
}

/**
 * Saves a screenshot of the page as `<dir>/<name>.png` and returns its path. Every screen worth a
 * picture is checked by axe first (`expectAccessible`).
 */
export async function screenshot(page: Page, dir: string, name: string): Promise<string> {
  await expectAccessible(page, name);
  mkdirSync(dir, { recursive: true });
  const file = join(dir, name.endsWith('.png') ? name : `${name}.png`);
  await page.screenshot({ path: file });
  return file;
}

/** One rule that axe reports wrongly here, with where it applies and why it is wrong. */
export interface AxeAllowance {
  rule: string;
  /** A text the failing element's CSS target contains; every element when not given. */
  target?: string;
  /** A text axe's explanation of the failure contains; any explanation when not given. */
  summary?: string;
  reason: string;
}

export interface AxeFinding {
  rule: string;
  impact: string | null;
  help: string;
  targets: string[];
  summaries: string[];
}

// The WCAG 2.0 and 2.1 A and AA rules, plus the ones that check what every screen promises:
// a name that starts with the visible text, one main region, a level-1 heading.
const AXE_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];
const AXE_EXTRA_RULES = [
  'label-content-name-mismatch',
  'landmark-one-main',
  'landmark-no-duplicate-main',
  'page-has-heading-one',
  'scrollable-region-focusable',
];
const AXE_FAILING_IMPACTS = new Set(['serious', 'critical']);

export const AXE_ALLOWLIST: readonly AxeAllowance[] = JSON.parse(
  readFileSync(join(__dirname, 'axe-allowlist.json'), 'utf8'),
) as AxeAllowance[];

let axeSource: string | undefined;

/**
 * axe-core wrapped so that its own zero-delay timers run on a message channel: the pages' timers
 * belong to Playwright's clock, which a paused test never moves.
 */
function axeScript(): string {
  if (axeSource) return axeSource;
  const engine = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');
  axeSource = `(function () {
  var channel = new MessageChannel();
  var pending = new Map();
  var next = 1;
  channel.port1.onmessage = function (event) {
    var run = pending.get(event.data);
    pending.delete(event.data);
    if (run) run();
  };
  function setTimeout(fn, ms) {
    var args = Array.prototype.slice.call(arguments, 2);
    var id = next++;
    // Longer waits are axe's own time-outs for frames and media; this page has neither.
    if (!ms || ms <= 1) {
      pending.set(id, function () { fn.apply(null, args); });
      channel.port2.postMessage(id);
    }
    return id;
  }
  function clearTimeout(id) { pending.delete(id); }
  var setImmediate;
  ${engine}
}).call(window);`;
  return axeSource;
}

/** What axe finds on the page as it is now, less the allow-list; serious and critical only. */
export async function axeFindings(page: Page): Promise<AxeFinding[]> {
  if (!(await page.evaluate(() => 'axe' in window))) {
    await page.addScriptTag({ content: axeScript() });
  }
  const rules = Object.fromEntries(AXE_EXTRA_RULES.map((id) => [id, { enabled: true }]));
  const found = await page.evaluate(
    async ({ tags, rules: extra }) => {
      type AxeResult = {
        id: string;
        impact: string | null;
        help: string;
        nodes: { target: unknown[]; failureSummary?: string }[];
      };
      const axe = (window as unknown as { axe: { run(...args: unknown[]): Promise<unknown> } }).axe;
      // Behind an open modal the page is inert and dimmed on purpose: its contrast is not what a
      // student reads, so contrast is checked inside the topmost dialog only.
      const modal = Array.from(document.querySelectorAll('[aria-modal="true"]'))
        .filter((el) => el.getBoundingClientRect().height > 0)
        .at(-1);
      const result = (await axe.run(document, {
        runOnly: { type: 'tag', values: tags },
        rules: modal ? { ...extra, 'color-contrast': { enabled: false } } : extra,
        resultTypes: ['violations'],
      })) as { violations: AxeResult[] };
      // A dialog that closed while the page was checked has nothing left to check.
      if (modal?.isConnected) {
        const inModal = (await axe.run(modal, {
          runOnly: { type: 'rule', values: ['color-contrast'] },
          resultTypes: ['violations'],
        })) as { violations: AxeResult[] };
        result.violations.push(...inModal.violations);
      }
      return result.violations.map((v) => ({
        rule: v.id,
        impact: v.impact,
        help: v.help,
        targets: v.nodes.map((n) => n.target.map(String).join(' ')),
        summaries: v.nodes.map((n) => n.failureSummary ?? ''),
      }));
    },
    { tags: AXE_TAGS, rules },
  );
  return found
    .map((finding) => {
      const kept = finding.targets
        .map((target, i) => ({ target, summary: finding.summaries[i] }))
        .filter(
          ({ target, summary }) =>
            !AXE_ALLOWLIST.some(
              (allowed) =>
                allowed.rule === finding.rule &&
                (allowed.target === undefined || target.includes(allowed.target)) &&
                (allowed.summary === undefined || summary.includes(allowed.summary)),
            ),
        );
      return {
        ...finding,
        targets: kept.map((k) => k.target),
        summaries: kept.map((k) => k.summary),
      };
    })
    .filter(
      (finding) =>
        finding.targets.length > 0 &&
        (AXE_FAILING_IMPACTS.has(finding.impact ?? '') || AXE_EXTRA_RULES.includes(finding.rule)),
    );
}

/**
 * The screen's visible level-1 headings, outside dialogs (a dialog carries its own name) and
 * outside what the navigator keeps hidden underneath: every screen has exactly one.
 */
export async function levelOneHeadings(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    Array.from(document.querySelectorAll('h1, [role="heading"][aria-level="1"]'))
      .filter(
        (el) =>
          !el.closest('[aria-hidden="true"], [role="dialog"], [aria-modal="true"]') &&
          el.getBoundingClientRect().height > 0,
      )
      .map((el) => (el as HTMLElement).innerText),
  );
}

/** The screen's main regions that assistive technology sees: every screen has exactly one. */
export async function mainRegions(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      Array.from(document.querySelectorAll('main, [role="main"]')).filter(
        (el) => !el.closest('[aria-hidden="true"]') && el.getBoundingClientRect().height > 0,
      ).length,
  );
}

/**
 * The settle step of the first browser checks: finite CSS animations only. Kept to show, in the
 * harness's own test, what it let through: a style that script moves frame by frame.
 */
export async function settleCssAnimations(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );
}

/**
 * tsx keeps function names with a `__name` helper that a function sent to the page does not
 * carry along; a page that lacks it gets one that does nothing.
 */
export async function nameHelper(page: Page): Promise<void> {
  await page.evaluate('globalThis.__name = globalThis.__name || ((f) => f)');
}

/** How many of the page's own frames a screen must stay still before it is read. */
const QUIET_FRAMES = 3;
/** Page frames after which a screen that never stops changing is a fault, not a wait. */
const MOST_FRAMES = 1200;

/**
 * Waits until the screen stands still, so that axe reads the colours a student reads, not a frame
 * between two: finite CSS animations and transitions have finished (they run on real time), and
 * no inline style that script animations write (react-native-web's Animated, on the page's
 * requestAnimationFrame, which Playwright's clock drives) changed over the last few page frames.
 * Moves that only transform are left to run: they change no colour. With the page's clock paused
 * nothing script-driven can move, and only the CSS animations are waited for.
 */
export async function settleAnimations(page: Page): Promise<void> {
  await settleCssAnimations(page);
  await nameHelper(page);
  const moving = await page.evaluate(
    ({ quiet, most }) => {
      const colourless = /(?:^|;)\s*(?:transform|transform-origin|will-change)\s*:[^;]*/g;
      const styles = () =>
        Array.from(document.querySelectorAll('[style]'), (el) =>
          (el.getAttribute('style') ?? '').replace(colourless, ''),
        );
      const cssRunning = () =>
        document
          .getAnimations()
          .some(
            (a) =>
              (a.playState === 'running' || a.pending) &&
              a.effect?.getTiming().iterations !== Infinity,
          );
      // A paused clock never advances: spin a little on its time to tell paused from flowing.
      const start = performance.now();
      let flowing = false;
      for (let i = 0; i < 2_000_000 && !flowing; i += 1) flowing = performance.now() !== start;
      if (!flowing) return null;
      return new Promise<string | null>((resolve) => {
        let last = styles();
        let still = 0;
        let frames = 0;
        const frame = () => {
          frames += 1;
          const now = styles();
          const same = now.length === last.length && now.every((style, i) => style === last[i]);
          if (same && !cssRunning()) still += 1;
          else still = 0;
          if (still >= quiet) return resolve(null);
          if (frames >= most) {
            const changed = now.find((style, i) => style !== last[i]);
            return resolve(changed ?? 'a CSS animation or transition');
          }
          last = now;
          requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      });
    },
    { quiet: QUIET_FRAMES, most: MOST_FRAMES },
  );
  assert.equal(moving, null, `the screen never stands still; still changing: ${moving}`);
}

/**
 * Endless CSS animations that change more than a transform (a pulsing colour, a blinking dot) are
 * held at their first frame while axe reads the screen, so every run reads the same colours.
 */
async function holdEndlessAnimations(page: Page): Promise<() => Promise<void>> {
  const held = await page.evaluate(() => {
    const motionOnly = new Set(['offset', 'easing', 'composite', 'computedOffset', 'transform']);
    let count = 0;
    for (const animation of document.getAnimations()) {
      const effect = animation.effect;
      if (animation.playState !== 'running' || effect?.getTiming().iterations !== Infinity)
        continue;
      const frames = effect instanceof KeyframeEffect ? effect.getKeyframes() : [];
      if (frames.every((f) => Object.keys(f).every((key) => motionOnly.has(key)))) continue;
      animation.pause();
      animation.currentTime = 0;
      (animation as Animation & { morvalineHeld?: boolean }).morvalineHeld = true;
      count += 1;
    }
    return count;
  });
  return async () => {
    if (held === 0) return;
    await page.evaluate(() => {
      for (const animation of document.getAnimations()) {
        const marked = animation as Animation & { morvalineHeld?: boolean };
        if (!marked.morvalineHeld) continue;
        marked.morvalineHeld = false;
        animation.play();
      }
    });
  };
}

/**
 * Fails when axe finds a serious or critical violation (or a missing main region or level-1
 * heading) on the page, naming the screen. MORVALINE_AXE_REPORT=<file> lists the findings there
 * instead of failing, to survey many screens in one run.
 */
export async function expectAccessible(page: Page, screen: string): Promise<void> {
  await settleAnimations(page);
  const release = await holdEndlessAnimations(page);
  let findings: AxeFinding[];
  try {
    findings = await axeFindings(page);
  } finally {
    await release();
  }
  const headings = await levelOneHeadings(page);
  const mains = await mainRegions(page);
  const report = process.env.MORVALINE_AXE_REPORT;
  if (report) {
    appendFileSync(report, `${JSON.stringify({ screen, headings, mains, findings })}\n`);
    return;
  }
  const lines = findings.map(
    (f) =>
      `${f.rule} (${f.impact}): ${f.help}\n    ${f.targets.join('\n    ')}\n    ${f.summaries[0]?.replace(/\n/g, ' ')}`,
  );
  assert.deepEqual(lines, [], `axe on "${screen}":\n${lines.join('\n')}`);
  assert.equal(
    headings.length,
    1,
    `"${screen}" has ${headings.length} level-1 headings: ${headings.join(' | ')}`,
  );
  assert.equal(mains, 1, `"${screen}" has ${mains} main regions`);
}

/**
 * Words in Latin letters that a Hindi screen may show: the brand, the company, the abbreviations
 * Hindi writes in Latin letters too, and the helplines' own names and numbers' services.
 */
export const HINDI_LATIN_WORDS: readonly string[] = [
  'MORVALINE',
  // The company, "Halvetri Pvt. Ltd.", and the logo's letter.
  'Halvetri',
  'Pvt',
  'Ltd',
  'M',
  'AI',
  'SOS',
  'PDF',
  'QR',
  'CSV',
  'WhatsApp',
  'iCall',
  'Tele-MANAS',
  // The language chooser names each language in its own script, so a reader of either finds it.
  'English',
  'Language',
];

/**
 * Every visible text and accessible name on the page (text, aria-label, placeholder, title, alt),
 * with e-mail addresses, web addresses and words holding digits (codes, numbers) taken out, as the
 * Latin-letter words left.
 */
export async function latinWords(page: Page): Promise<string[]> {
  // No named helpers inside: the page would not know the bundler's naming shim.
  const texts = await page.evaluate(() => {
    const out: string[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const parent = node.parentElement;
      if (
        parent &&
        parent.checkVisibility({ opacityProperty: true, visibilityProperty: true }) &&
        parent.getClientRects().length > 0
      ) {
        out.push(node.textContent ?? '');
      }
    }
    for (const el of Array.from(document.body.querySelectorAll('*'))) {
      if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      if (el.getClientRects().length === 0) continue;
      for (const name of ['aria-label', 'placeholder', 'title', 'alt', 'aria-placeholder']) {
        const value = el.getAttribute(name);
        if (value) out.push(value);
      }
      if (el instanceof HTMLInputElement && el.type !== 'password') out.push(el.value);
    }
    return out;
  });
  const words = new Set<string>();
  for (const text of texts) {
    const cleaned = text
      .replace(/\S+@\S+/g, ' ')
      .replace(/\bhttps?:\/\/\S+/g, ' ')
      .replace(/\S*\d\S*/g, ' ');
    for (const match of cleaned.matchAll(/[A-Za-z]+(?:[-'’][A-Za-z]+)*/g)) words.add(match[0]);
  }
  return [...words].sort();
}

/**
 * Fails when a Hindi screen shows a Latin-letter word other than `allowed` (the names and data the
 * test put there) and `HINDI_LATIN_WORDS`: an English text left in a Hindi screen.
 */
export async function assertNoEnglish(
  page: Page,
  screen: string,
  allowed: readonly string[] = [],
): Promise<void> {
  const ok = new Set([...HINDI_LATIN_WORDS, ...allowed].flatMap((w) => [w, ...w.split(/[\s-]+/)]));
  const english = (await latinWords(page)).filter((word) => !ok.has(word));
  const report = process.env.MORVALINE_ENGLISH_REPORT;
  if (report) {
    appendFileSync(report, `${JSON.stringify({ screen, english })}\n`);
    return;
  }
  assert.deepEqual(
    english,
    [],
    `English words on the Hindi screen "${screen}": ${english.join(', ')}`,
  );
}

/** The folder screenshots go to unless a test says otherwise. */
export function screenshotDir(...parts: string[]): string {
  return join(
    process.env.MORVALINE_SCREENSHOT_DIR ?? join(REPO_ROOT, 'test-results', 'screenshots'),
    ...parts,
  );
}

/** The path of the Chromium binary to drive: MORVALINE_CHROMIUM, else `chromium` on PATH. */
export function findChromium(): string {
  const configured = process.env.MORVALINE_CHROMIUM;
  if (configured) {
    if (isExecutable(configured)) return configured;
    throw new Error(`MORVALINE_CHROMIUM is set to ${configured}, which is not an executable file.`);
  }
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = join(dir, name);
      if (dir && isExecutable(candidate)) return candidate;
    }
  }
  throw new Error(
    'Chromium not found: install it (Debian: `apt-get install -y chromium`) ' +
      'or set MORVALINE_CHROMIUM to the browser binary.',
  );
}

let exportPromise: Promise<string> | undefined;

/**
 * The folder of a web export built for these tests. MORVALINE_E2E_WEB_DIR names a ready one;
 * otherwise it is built once into node_modules/.cache/morvaline/e2e-web/<hash of its inputs> and
 * reused while the inputs stay the same, so the test files of one run share a single build.
 */
export function ensureWebExport(): Promise<string> {
  exportPromise ??= buildWebExport().catch((err: unknown) => {
    exportPromise = undefined;
    throw err;
  });
  return exportPromise;
}

async function buildWebExport(): Promise<string> {
  const given = process.env.MORVALINE_E2E_WEB_DIR;
  if (given) {
    if (!existsSync(join(given, 'index.html'))) {
      throw new Error(`MORVALINE_E2E_WEB_DIR=${given} holds no index.html`);
    }
    return resolve(given);
  }

  const target = join(CACHE_ROOT, inputsHash());
  if (existsSync(join(target, COMPLETE_MARKER))) return target;

  mkdirSync(CACHE_ROOT, { recursive: true });
  const staging = join(CACHE_ROOT, `staging-${process.pid}`);
  rmSync(staging, { recursive: true, force: true });
  // A Metro cache of its own: the app's configuration is inlined into cached transforms, so a
  // shared cache would leak this build's settings into `npm start` and `npm run export:web`.
  const metroTmp = join(CACHE_ROOT, 'metro-tmp');
  mkdirSync(metroTmp, { recursive: true });

  const started = Date.now();
  const { code, output } = await run(
    join(REPO_ROOT, 'node_modules', '.bin', 'expo'),
    ['export', '--platform', 'web', '--output-dir', staging],
    { ...process.env, ...BUILD_ENV, CI: '1', FORCE_COLOR: '0', TMPDIR: metroTmp },
    BUILD_TIMEOUT_MS,
  );
  if (code !== 0 || !existsSync(join(staging, 'index.html'))) {
    rmSync(staging, { recursive: true, force: true });
    throw new Error(`Web export failed (exit ${code}):\n${output.slice(-4000)}`);
  }
  writeFileSync(join(staging, COMPLETE_MARKER), new Date().toISOString());
  if (existsSync(join(target, COMPLETE_MARKER))) {
    // Another test process finished the same build first.
    rmSync(staging, { recursive: true, force: true });
  } else {
    rmSync(target, { recursive: true, force: true });
    renameSync(staging, target);
  }
  pruneOldExports(target);
  console.log(
    `Web export for browser tests built in ${Math.round((Date.now() - started) / 1000)} s`,
  );
  return target;
}

// Keeps the newest few builds: another checkout sharing node_modules may be using one of them.
function pruneOldExports(keep: string): void {
  const builds = readdirSync(CACHE_ROOT)
    .filter((name) => /^[0-9a-f]{16}$/.test(name))
    .map((name) => join(CACHE_ROOT, name))
    .filter((full) => full !== keep)
    .sort((a, b) => statSync(b).mtimeMs - statSync(a).mtimeMs);
  for (const full of builds.slice(2)) rmSync(full, { recursive: true, force: true });
}

function inputsHash(): string {
  const hash = createHash('sha256');
  for (const [key, value] of Object.entries(BUILD_ENV).sort()) hash.update(`${key}=${value}\n`);
  for (const file of listInputs()) {
    hash.update(`${relative(REPO_ROOT, file)}\n`);
    hash.update(readFileSync(file));
  }
  return hash.digest('hex').slice(0, 16);
}

function listInputs(): string[] {
  const files: string[] = [];
  const walk = (path: string) => {
    if (!existsSync(path)) return;
    if (statSync(path).isDirectory()) {
      for (const name of readdirSync(path).sort()) {
        if (name === '__tests__' || name === 'node_modules' || name.startsWith('.')) continue;
        walk(join(path, name));
      }
    } else {
      files.push(path);
    }
  };
  for (const input of BUILD_INPUTS) walk(join(REPO_ROOT, input));
  return files;
}

function run(
  command: string,
  args: string[],
  env: NodeJS.ProcessEnv,
  timeoutMs: number,
): Promise<{ code: number | null; output: string }> {
  return new Promise((done, fail) => {
    const child = spawn(command, args, { cwd: REPO_ROOT, env, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    const keep = (chunk: Buffer) => {
      output = (output + chunk.toString()).slice(-64_000);
    };
    child.stdout.on('data', keep);
    child.stderr.on('data', keep);
    const timer = setTimeout(() => {
      output += `\n(stopped after ${timeoutMs / 1000} s)`;
      child.kill('SIGKILL');
    }, timeoutMs);
    child.on('error', (err) => {
      clearTimeout(timer);
      fail(err);
    });
    child.on('close', (code) => {
      clearTimeout(timer);
      done({ code, output });
    });
  });
}

function isExecutable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return statSync(path).isFile();
  } catch {
    return false;
  }
}
