/**
 * Draws every icon and splash image from the mark's SVG sources in
 * assets/brand/, in Chromium, so the PNGs in the repo always match their
 * source. Run after changing a source: npx tsx scripts/brand-icons.ts
 */
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { chromium } from '@playwright/test';
import { CHROMIUM_ARGS, chromiumPath } from './chromium';

const dir = path.join(__dirname, '..', 'assets', 'brand');

/** Output file, source, size in pixels, and whether it keeps transparency. */
export const BRAND_IMAGES: { file: string; source: string; size: number; transparent: boolean }[] =
  [
    { file: 'icon.png', source: 'mark.svg', size: 1024, transparent: false },
    {
      file: 'adaptive-foreground.png',
      source: 'mark-foreground.svg',
      size: 1024,
      transparent: true,
    },
    {
      file: 'adaptive-monochrome.png',
      source: 'mark-monochrome.svg',
      size: 1024,
      transparent: true,
    },
    // Android's status bar icon, 24 dp at each screen density (96 px is xxxhdpi).
    { file: 'notification-icon.png', source: 'mark-monochrome.svg', size: 96, transparent: true },
    { file: 'favicon-16.png', source: 'mark.svg', size: 16, transparent: false },
    { file: 'favicon-32.png', source: 'mark.svg', size: 32, transparent: false },
    { file: 'notification-icon-72.png', source: 'mark-monochrome.svg', size: 72, transparent: true },
    { file: 'notification-icon-48.png', source: 'mark-monochrome.svg', size: 48, transparent: true },
    { file: 'notification-icon-36.png', source: 'mark-monochrome.svg', size: 36, transparent: true },
    { file: 'notification-icon-24.png', source: 'mark-monochrome.svg', size: 24, transparent: true },
    { file: 'favicon.png', source: 'mark.svg', size: 48, transparent: false },
    { file: 'apple-touch-icon.png', source: 'mark.svg', size: 180, transparent: false },
    { file: 'icon-192.png', source: 'mark.svg', size: 192, transparent: false },
    { file: 'icon-512.png', source: 'mark.svg', size: 512, transparent: false },
    { file: 'icon-maskable-512.png', source: 'mark-maskable.svg', size: 512, transparent: false },
  ];

/** The sizes that favicon.ico carries, each drawn at its own size rather than scaled down. */
export const FAVICON_SIZES = ['favicon-16.png', 'favicon-32.png', 'favicon.png'];

async function writeFavicon() {
  const { default: pngToIco } = await import('png-to-ico');
  const ico = await pngToIco(FAVICON_SIZES.map((file) => path.join(dir, file)));
  writeFileSync(path.join(dir, 'favicon.ico'), ico);
}

async function main() {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  try {
    for (const image of BRAND_IMAGES) {
      const page = await browser.newPage({ viewport: { width: image.size, height: image.size } });
      const svg = readFileSync(path.join(dir, image.source), 'utf8');
      await page.setContent(
        `<html><body style="margin:0;background:transparent"><div style="width:${image.size}px;height:${image.size}px">${svg.replace(
          /width="\d+" height="\d+"/,
          `width="${image.size}" height="${image.size}"`,
        )}</div></body></html>`,
      );
      await page.screenshot({
        path: path.join(dir, image.file),
        omitBackground: image.transparent,
        clip: { x: 0, y: 0, width: image.size, height: image.size },
      });
      await page.close();
    }
  } finally {
    await browser.close();
  }
  await writeFavicon();
}

if (require.main === module) {
  main().catch((error) => {
    console.error(error);
    process.exit(1);
  });
}
