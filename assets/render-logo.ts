/**
 * Renders the product mark (logo.svg) to the PNG assets with headless Chromium.
 * Run: npx tsx assets/render-logo.ts
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { chromium } from 'playwright-core';

const here = __dirname;
const mark = readFileSync(join(here, 'logo.svg'), 'utf8');

interface Target {
  file: string;
  size: number;
  /** Ground behind the mark; none keeps the PNG transparent. */
  ground?: string;
  /** Corner radius of the ground as a share of the size. */
  groundRadius?: number;
  /** Side of the mark as a share of the size. */
  markScale: number;
}

const targets: Target[] = [
  { file: 'logo.png', size: 512, markScale: 1 },
  { file: 'icon.png', size: 1024, ground: '#1a4a38', markScale: 0.72 },
  // Launchers mask the foreground to a circle or squircle: keep the mark inside the middle 66 %.
  { file: 'adaptive-icon.png', size: 1024, markScale: 0.56 },
  { file: 'favicon.png', size: 48, ground: '#1a4a38', groundRadius: 0.22, markScale: 0.8 },
];

function pageFor(target: Target): string {
  const markSide = Math.round(target.size * target.markScale);
  const ground = target.ground
    ? `background:${target.ground};border-radius:${(target.groundRadius ?? 0) * target.size}px;`
    : '';
  return `<!doctype html><html><body style="margin:0;background:transparent">
    <div id="tile" style="width:${target.size}px;height:${target.size}px;display:flex;
      align-items:center;justify-content:center;${ground}">
      <div style="width:${markSide}px;height:${markSide}px">${mark.replace(
        /width="512" height="512"/,
        `width="${markSide}" height="${markSide}"`,
      )}</div>
    </div></body></html>`;
}

async function main(): Promise<void> {
  const browser = await chromium.launch({
    executablePath: process.env.MORVALINE_CHROMIUM ?? '/usr/bin/chromium',
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  try {
    const page = await browser.newPage({ deviceScaleFactor: 1 });
    for (const target of targets) {
      await page.setViewportSize({ width: target.size, height: target.size });
      await page.setContent(pageFor(target));
      await page.locator('#tile').screenshot({
        path: join(here, target.file),
        omitBackground: !target.ground || Boolean(target.groundRadius),
      });
      console.log(`wrote assets/${target.file} (${target.size}×${target.size})`);
    }
  } finally {
    await browser.close();
  }
}

main().catch((err: Error) => {
  console.error('Logo rendering failed:', err.message);
  process.exit(1);
});
