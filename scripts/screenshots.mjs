// @ts-check
// Takes the README's pictures of Home, the Quiz screen and the Score screen from the web build,
// as scripts/serve.mjs serves it, in a phone-sized window. Small palette PNGs, in docs/.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium } from 'playwright-core';
import sharp from 'sharp';

import chromiumSetup from './chromium.cjs';
import folderLock from './folder_lock.cjs';
import { serve } from './serve.mjs';

const { chromiumPath, CHROMIUM_ARGS } = chromiumSetup;

const USAGE = `Usage: npm run screenshots -- [options]
  --out DIR     export into DIR and keep it (default: a temporary folder, removed after)
  --no-build    take the pictures of the export already in --out DIR (default dist)
  --docs DIR    where the pictures go (default docs)`;

const VIEWPORT = { width: 360, height: 720 };
// Slower than the app's double-tap interval, within which it takes a press for part of the last.
const PAUSE_MS = 400;

/** @param {string[]} argv */
function parseArgs(argv) {
  /** @type {{ build: boolean, help?: boolean, out?: string, docs: string }} */
  const options = { build: true, docs: 'docs' };
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    if (arg === '--help') options.help = true;
    else if (arg === '--no-build') options.build = false;
    else if (arg === '--out' && argv[i + 1]) options.out = argv[++i];
    else if (arg === '--docs' && argv[i + 1]) options.docs = argv[++i];
    else throw new Error(`Unknown option ${arg}\n${USAGE}`);
  }
  return options;
}

/** The picture of the page as it is now, as a small PNG of at most 64 colours. */
async function shoot(
  /** @type {import('playwright-core').Page} */ page,
  /** @type {string} */ file,
) {
  await page.evaluate(() => document.fonts.ready);
  const png = await sharp(await page.screenshot())
    .png({ palette: true, colours: 64, compressionLevel: 9, effort: 10 })
    .toBuffer();
  writeFileSync(file, png);
  console.log(`${file}: ${(png.length / 1000).toFixed(1)} KB`);
}

/**
 * @param {string} url
 * @param {string} docs
 * @param {string} executablePath
 */
async function takePictures(url, docs, executablePath) {
  const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
  try {
    const page = await browser.newPage({ viewport: VIEWPORT, colorScheme: 'light' });
    const button = (/** @type {string} */ name) => page.getByRole('button', { name, exact: true });
    const header = page.getByText(/^Identify The Sign \d+$/);
    await page.goto(url);
    await button('Start Practice Test').waitFor();
    await shoot(page, join(docs, 'home.png'));

    await button('Start Practice Test').click();
    await header.waitFor();
    await page.waitForTimeout(PAUSE_MS);
    await page.getByRole('option').first().click();
    await page.getByLabel('Test advertisement').waitFor();
    await page
      .getByTestId('sign-picture')
      .locator('img')
      .evaluate((img) => /** @type {HTMLImageElement} */ (img).decode());
    await shoot(page, join(docs, 'quiz.png'));

    // Row A every time: the wrong ones bring up the correction dialog, closed with "Ok".
    for (let n = 1; n <= 25; n++) {
      if (n > 1) {
        await page.waitForTimeout(PAUSE_MS);
        await page.getByRole('option').first().click();
      }
      // A press taken for the tail of the last would leave the question unanswered: the picture
      // would show another score.
      await page.getByRole('option', { selected: true }).waitFor({ timeout: 5000 });
      await page.waitForTimeout(PAUSE_MS);
      await button('Next Sign').click();
      const ok = button('Ok');
      const next = n < 25 ? page.getByText(`Identify The Sign ${n + 1}`, { exact: true }) : null;
      const score = page.getByText(/^Your Score is \d+ out of \d+$/);
      await ok.or(next ?? score).waitFor();
      if (await ok.isVisible()) {
        // Sooner, the press would be taken for the tail of the one that opened the dialog.
        await page.waitForTimeout(PAUSE_MS);
        await ok.click();
        await ok.waitFor({ state: 'detached' });
      }
      // The full-screen test ad comes up as question 20 does.
      if (n === 19) {
        await page.waitForTimeout(PAUSE_MS);
        await button('Close').click();
        await button('Close').waitFor({ state: 'detached' });
      }
      await (next ?? score).waitFor();
    }
    await button('Practice Again').waitFor();
    await page.getByLabel('Test advertisement').waitFor();
    await shoot(page, join(docs, 'score.png'));
  } finally {
    await browser.close();
  }
}

async function main() {
  const options = parseArgs(process.argv.slice(2));
  if (options.help) {
    console.log(USAGE);
    return;
  }
  // Before the build, which takes a while: without a browser there is nothing to build for.
  const browserPath = chromiumPath();
  // A folder made here is removed at the end; one named by --out, or dist, is left as it is.
  const temp = options.build && !options.out ? mkdtempSync(join(tmpdir(), 'wendle-shots-')) : null;
  const out = options.out ?? temp ?? 'dist';
  let server;
  try {
    if (options.build) {
      console.error(`Exporting the web build to ${out} ...`);
      execFileSync('node', ['scripts/export_web.mjs', '--out', out], {
        stdio: ['ignore', 'ignore', 'inherit'],
      });
    } else if (!existsSync(join(out, 'index.html'))) {
      throw new Error(`--no-build: ${out}/index.html not found; run npm run export:web first`);
    } else {
      folderLock.lockFolder(out, 'the screenshots');
    }
    mkdirSync(options.docs, { recursive: true });
    let url;
    ({ server, url } = await serve(out, { port: 0 }));
    await takePictures(url, options.docs, browserPath);
  } finally {
    server?.closeAllConnections();
    server?.close();
    if (temp) rmSync(temp, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error.message);
  process.exit(1);
});
