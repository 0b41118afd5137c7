/**
 * The harness's own settle step: axe must read a screen that stands still. A probe is laid over
 * the app's first screen and faded in the two ways the app's screens fade: by script, one inline
 * style per frame of the page's clock (as react-native-web's Animated does), and by a CSS
 * transition. Read mid-fade, its grey text fails contrast; read settled, it passes.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import {
  axeFindings,
  nameHelper,
  settleAnimations,
  settleCssAnimations,
  skipSplash,
  startApp,
  type AppUnderTest,
} from './harness';

/** #595959 on white is 7:1 at full opacity and well under 4.5:1 below about 0.7. */
const PROBE_STYLE = 'padding:8px;background:#ffffff;color:#595959;font-size:14px;';
/** Long beside a check, short beside a test: the fade is mid-way whenever an unsettled read runs. */
const FADE_MS = 6000;

let app: AppUnderTest;
before(async () => {
  app = await startApp();
});
after(async () => {
  await app?.close();
});

/** The app's first screen, put aside: the probe stands alone on a white page, as axe sees it. */
async function firstScreen(): Promise<Page> {
  const page = await app.newPage();
  await skipSplash(page);
  await nameHelper(page);
  await page.evaluate(() => {
    for (const child of Array.from(document.body.children)) {
      if (child instanceof HTMLElement) child.style.display = 'none';
    }
    document.body.style.background = '#ffffff';
  });
  return page;
}

/** Adds the probe and fades it from 0.2 to 1 over FADE_MS, one inline style per page frame. */
async function fadeByScript(page: Page): Promise<void> {
  await page.evaluate(
    ({ style, ms }) => {
      const probe = document.createElement('div');
      probe.id = 'settle-probe';
      probe.setAttribute('style', `${style}opacity:0.2;`);
      probe.textContent = 'Fading in';
      document.body.appendChild(probe);
      const start = performance.now();
      const step = () => {
        const t = Math.min(1, (performance.now() - start) / ms);
        probe.style.opacity = String(0.2 + 0.8 * t);
        if (t < 1) requestAnimationFrame(step);
      };
      requestAnimationFrame(step);
    },
    { style: PROBE_STYLE, ms: FADE_MS },
  );
}

/** Adds the probe and fades it from 0.2 to 1 with a CSS transition. */
async function fadeByTransition(page: Page): Promise<void> {
  await page.evaluate(
    ({ style, ms }) => {
      const probe = document.createElement('div');
      probe.id = 'settle-probe';
      probe.setAttribute('style', `${style}opacity:0.2;transition:opacity ${ms}ms linear;`);
      probe.textContent = 'Fading in';
      document.body.appendChild(probe);
      // Read the start value so the change below is a transition, not the first style.
      void getComputedStyle(probe).opacity;
      probe.style.opacity = '1';
    },
    { style: PROBE_STYLE, ms: FADE_MS },
  );
}

/** Pauses the page's flowing clock at about its present; a slow round trip only tries again. */
async function holdClock(page: Page): Promise<void> {
  for (;;) {
    const now = await page.evaluate(() => Date.now());
    try {
      await page.clock.pauseAt(now + 200);
      return;
    } catch (error) {
      if (!String(error).includes('to the past')) throw error;
    }
  }
}

async function probeContrast(page: Page) {
  const findings = await axeFindings(page);
  const opacity = await page.evaluate(
    () => getComputedStyle(document.getElementById('settle-probe') as HTMLElement).opacity,
  );
  const onProbe = findings.filter(
    (f) => f.rule === 'color-contrast' && f.targets.some((t) => t.includes('settle-probe')),
  );
  return { opacity: Number(opacity), onProbe };
}

describe('settling before axe', () => {
  test('waiting for CSS animations alone reads a script fade mid-way, and it fails contrast', async () => {
    const page = await firstScreen();
    await fadeByScript(page);
    await settleCssAnimations(page);
    // Hold the frame the old step let through, so axe reads that frame and no later one.
    await holdClock(page);
    const { opacity, onProbe } = await probeContrast(page);
    assert.ok(opacity < 0.7, `the probe was read at opacity ${opacity}`);
    assert.equal(onProbe.length, 1, 'axe reports the half-faded probe');
  });

  test('the settle step waits out a script fade: the probe is read whole and passes', async () => {
    const page = await firstScreen();
    await fadeByScript(page);
    await settleAnimations(page);
    const { opacity, onProbe } = await probeContrast(page);
    assert.equal(opacity, 1);
    assert.deepEqual(onProbe, []);
  });

  test('the settle step waits out a CSS transition: the probe is read whole and passes', async () => {
    const page = await firstScreen();
    await fadeByTransition(page);
    await settleAnimations(page);
    const { opacity, onProbe } = await probeContrast(page);
    assert.equal(opacity, 1);
    assert.deepEqual(onProbe, []);
  });

  test('with the page clock paused, a script fade stays where it is and the step does not hang', async () => {
    const page = await firstScreen();
    await page.clock.pauseAt(Date.now() + 60_000);
    await fadeByScript(page);
    await settleAnimations(page);
    const { opacity } = await probeContrast(page);
    assert.equal(opacity, 0.2);
    await page.clock.runFor(FADE_MS + 100);
    await settleAnimations(page);
    assert.deepEqual((await probeContrast(page)).onProbe, []);
  });
});
