/** The kit in headless Chromium: the web alert dialog, confirmations, the photo crop and printing. */
import { mkdirSync, readFileSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join, normalize } from 'node:path';
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';

import { chromium, type Browser, type Page } from 'playwright-core';

import { findChromium, screenshotDir } from '../../../e2e/harness';

import { bundleHarness } from './bundle';

const SCREENS = screenshotDir('ui');
const ERROR_RED = 'rgb(192, 57, 43)';

let outDir: string;
let server: Server;
let baseUrl: string;
let browser: Browser;

before(async () => {
  outDir = await bundleHarness();
  server = createServer((req, res) => {
    const name = normalize(req.url === '/' ? 'index.html' : (req.url ?? '').slice(1));
    try {
      const body = readFileSync(join(outDir, name));
      res.writeHead(200, {
        'Content-Type': name.endsWith('.html') ? 'text/html' : 'text/javascript',
      });
      res.end(body);
    } catch {
      res.writeHead(404).end();
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking'],
  });
  mkdirSync(SCREENS, { recursive: true });
});

after(async () => {
  await browser?.close();
  await new Promise((resolve) => server?.close(resolve));
  if (outDir) rmSync(outDir, { recursive: true, force: true });
});

/** Lets the dialog fades finish so screenshots show the settled screen. */
async function settled(page: Page): Promise<void> {
  await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished)));
}

async function openHarness(): Promise<Page> {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  const errors: string[] = [];
  page.on('pageerror', (err) => errors.push(err.message));
  // tsx names functions through a __name helper that the page does not have.
  await page.addInitScript({ content: 'window.__name = (f) => f;' });
  await page.goto(baseUrl);
  await page.getByText('Controls').waitFor();
  assert.deepEqual(errors, []);
  return page;
}

describe('web alert dialog', () => {
  test('shows title, message and a default OK that closes it', async () => {
    const page = await openHarness();
    await page.screenshot({ path: join(SCREENS, 'kit-controls.png') });
    await page.getByRole('button', { name: 'Show alert' }).click();
    const dialog = page.getByRole('alert', { name: 'Registration Failed' });
    await dialog.waitFor();
    await page.getByText('This email is already registered.').waitFor();
    await settled(page);
    assert.deepEqual(await dialog.getByRole('button').allTextContents(), ['OK']);
    await page.screenshot({ path: join(SCREENS, 'alert-default.png') });
    await dialog.getByRole('button', { name: 'OK' }).click();
    await dialog.waitFor({ state: 'detached' });
    await page.close();
  });

  test('a confirmation puts Cancel before the red confirm label; only confirm runs the action', async () => {
    const page = await openHarness();
    const dialog = page.getByRole('alert', { name: 'Clear Chat' });

    await page.getByRole('button', { name: 'Clear chat' }).click();
    await dialog.waitFor();
    assert.deepEqual(await dialog.getByRole('button').allTextContents(), ['Cancel', 'Delete All']);
    const red = await dialog.getByText('Delete All').evaluate((el) => getComputedStyle(el).color);
    assert.equal(red, ERROR_RED);
    await settled(page);
    await page.screenshot({ path: join(SCREENS, 'alert-confirm.png') });
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await dialog.waitFor({ state: 'detached' });
    assert.deepEqual(await page.evaluate(() => window.kit.log), []);

    await page.getByRole('button', { name: 'Clear chat' }).click();
    await dialog.getByRole('button', { name: 'Delete All' }).click();
    await dialog.waitFor({ state: 'detached' });
    assert.deepEqual(await page.evaluate(() => window.kit.log), ['cleared']);
    await page.close();
  });

  test('queued alerts follow one another; Escape acts as Cancel', async () => {
    const page = await openHarness();
    await page.evaluate(() => {
      window.kit.showAlert('First', 'one');
      window.kit.showAlert('Second', 'two', [
        { text: 'Later', style: 'cancel' },
        { text: 'Now', onPress: () => window.kit.log.push('now') },
      ]);
    });
    await page.getByRole('alert', { name: 'First' }).getByRole('button', { name: 'OK' }).click();
    const second = page.getByRole('alert', { name: 'Second' });
    await second.getByRole('button', { name: 'Now' }).click();
    await second.waitFor({ state: 'detached' });
    assert.deepEqual(await page.evaluate(() => window.kit.log), ['now']);

    await page.evaluate(() =>
      window.kit.showAlert('Photo', 'Choose what to do with the photo.', [
        { text: 'Replace' },
        { text: 'Remove', style: 'destructive' },
        { text: 'Cancel', style: 'cancel' },
      ]),
    );
    const third = page.getByRole('alert', { name: 'Photo' });
    assert.deepEqual(await third.getByRole('button').allTextContents(), [
      'Replace',
      'Remove',
      'Cancel',
    ]);
    await settled(page);
    await page.screenshot({ path: join(SCREENS, 'alert-three-buttons.png') });
    await page.keyboard.press('Escape');
    await third.waitFor({ state: 'detached' });
    await page.close();
  });

  test('the dropdown list opens over the screen and selecting closes it', async () => {
    const page = await openHarness();
    await page.getByRole('button', { name: /^Gender:/ }).click();
    await page.getByRole('radio', { name: 'Female' }).waitFor();
    await settled(page);
    await page.screenshot({ path: join(SCREENS, 'dropdown-open.png') });
    await page.getByRole('radio', { name: 'Female' }).click();
    await page.getByRole('radio', { name: 'Male', exact: true }).waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Gender: Female' }).waitFor();
    await page.getByLabel('Email Address').focus();
    await page.screenshot({ path: join(SCREENS, 'input-focused.png') });
    await page.close();
  });
});

interface CropReport {
  head: number[];
  type: string;
  width: number;
  height: number;
  pixels: Record<string, [number, number, number]>;
}

async function cropOf(
  page: Page,
  width: number,
  height: number,
  draw: 'bands' | 'transparent',
): Promise<CropReport> {
  return page.evaluate(
    async ({ width, height, draw }) => {
      const source = document.createElement('canvas');
      source.width = width;
      source.height = height;
      const ctx = source.getContext('2d')!;
      if (draw === 'bands') {
        // Red and blue margins must be cut away; the green middle square stays.
        const margin = (width - height) / 2;
        ctx.fillStyle = '#ff0000';
        ctx.fillRect(0, 0, margin, height);
        ctx.fillStyle = '#00ff00';
        ctx.fillRect(margin, 0, height, height);
        ctx.fillStyle = '#0000ff';
        ctx.fillRect(margin + height, 0, margin, height);
      }
      const png = await new Promise<Blob>((resolve) =>
        source.toBlob((b) => resolve(b!), 'image/png'),
      );
      const uri = await window.kit.cropToSquareJpeg(URL.createObjectURL(png), 0.7);
      const blob = await (await fetch(uri)).blob();
      const bytes = new Uint8Array(await blob.arrayBuffer());
      const image = await createImageBitmap(blob);
      const check = document.createElement('canvas');
      check.width = image.width;
      check.height = image.height;
      const checkCtx = check.getContext('2d')!;
      checkCtx.drawImage(image, 0, 0);
      const at = (x: number, y: number) => {
        const d = checkCtx.getImageData(x, y, 1, 1).data;
        return [d[0], d[1], d[2]] as [number, number, number];
      };
      const w = image.width;
      return {
        head: Array.from(bytes.slice(0, 3)),
        type: blob.type,
        width: image.width,
        height: image.height,
        pixels: { left: at(2, w / 2), centre: at(w / 2, w / 2), right: at(w - 3, w / 2) },
      };
    },
    { width, height, draw },
  );
}

describe('web photo crop', () => {
  test('cuts the centred square and encodes real JPEG bytes', async () => {
    const page = await openHarness();
    const report = await cropOf(page, 300, 200, 'bands');
    assert.deepEqual(report.head, [0xff, 0xd8, 0xff]);
    assert.equal(report.type, 'image/jpeg');
    assert.deepEqual([report.width, report.height], [200, 200]);
    for (const [where, [r, g, b]] of Object.entries(report.pixels)) {
      assert.ok(g > 200 && r < 60 && b < 60, `${where} should be green, got ${r},${g},${b}`);
    }
    await page.close();
  });

  test('caps large photos and puts transparency on white', async () => {
    const page = await openHarness();
    const large = await cropOf(page, 3000, 1500, 'bands');
    assert.deepEqual([large.width, large.height], [1024, 1024]);
    const clear = await cropOf(page, 120, 160, 'transparent');
    assert.deepEqual([clear.width, clear.height], [120, 120]);
    const [r, g, b] = clear.pixels.centre;
    assert.ok(r > 245 && g > 245 && b > 245, `expected white, got ${r},${g},${b}`);
    await page.close();
  });

  test('a file that is not a picture is refused', async () => {
    const page = await openHarness();
    const message = await page.evaluate(async () => {
      const uri = URL.createObjectURL(new Blob(['not an image'], { type: 'text/plain' }));
      return window.kit.cropToSquareJpeg(uri).then(
        () => 'resolved',
        (err: Error) => err.message,
      );
    });
    assert.equal(message, 'The chosen file is not a picture.');
    await page.close();
  });
});

describe('web photo picker', () => {
  test('the file chooser feeds the square JPEG crop', async () => {
    const page = await openHarness();
    const png = await page.evaluate(async () => {
      const canvas = document.createElement('canvas');
      canvas.width = 240;
      canvas.height = 400;
      const ctx = canvas.getContext('2d')!;
      ctx.fillStyle = '#2d7a5f';
      ctx.fillRect(0, 0, 240, 400);
      return canvas.toDataURL('image/png').split(',')[1];
    });
    const chooser = page.waitForEvent('filechooser');
    const picked = page.evaluate(() => window.kit.pickSquarePhoto());
    await (
      await chooser
    ).setFiles({
      name: 'student.png',
      mimeType: 'image/png',
      buffer: Buffer.from(png, 'base64'),
    });
    const uri = (await picked)?.uri ?? '';
    assert.match(uri, /^blob:/);
    const facts = await page.evaluate(async (u) => {
      const blob = await (await fetch(u)).blob();
      const image = await createImageBitmap(blob);
      const head = Array.from(new Uint8Array(await blob.arrayBuffer()).slice(0, 3));
      return { head, width: image.width, height: image.height };
    }, uri);
    assert.deepEqual(facts, { head: [0xff, 0xd8, 0xff], width: 240, height: 240 });
    await page.close();
  });
});

describe('web printing', () => {
  test('prints in a sandboxed frame that runs no script, gives null and cleans up', async () => {
    const page = await browser.newPage();
    await page.addInitScript({ content: 'window.__name = (f) => f;' });
    await page.clock.install();
    await page.goto(baseUrl);
    await page.getByText('Controls').waitFor();
    const result = await page.evaluate(async () => {
      let printed = 0;
      const frames: string[] = [];
      const observer = new MutationObserver(() => {
        const frame = document.querySelector('iframe');
        if (frame?.contentWindow) {
          frames.push(frame.getAttribute('sandbox') ?? '');
          frame.contentWindow.print = () => {
            printed += 1;
          };
        }
      });
      observer.observe(document.body, { childList: true });
      const uri = await window.kit.printToPdf(
        '<html><body><h1>ID</h1><script>parent.kit.log.push("script ran")</script></body></html>',
      );
      observer.disconnect();
      return { uri, printed, frames, log: window.kit.log.slice() };
    });
    assert.equal(result.uri, null);
    assert.equal(result.printed, 1);
    assert.deepEqual(result.frames, ['allow-same-origin allow-modals']);
    assert.deepEqual(result.log, []);
    assert.equal(await page.locator('iframe').count(), 1);
    await page.clock.runFor(60_000);
    assert.equal(await page.locator('iframe').count(), 0);

    // The end of printing removes the frame at once.
    const removedOnAfterprint = await page.evaluate(async () => {
      const observer = new MutationObserver(() => {
        const view = document.querySelector('iframe')?.contentWindow;
        if (view) view.print = () => view.dispatchEvent(new Event('afterprint'));
      });
      observer.observe(document.body, { childList: true });
      await window.kit.printToPdf('<p>card</p>');
      observer.disconnect();
      return document.querySelectorAll('iframe').length === 0;
    });
    assert.equal(removedOnAfterprint, true);
    await page.close();
  });
});
