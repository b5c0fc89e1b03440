// Draws pictures for the app's assets on a canvas in headless Chromium and writes them out.
import { writeFileSync } from 'fs';
import { join } from 'path';
import { chromium, type Page } from 'playwright-core';
import { findChromium } from '../e2e/harness';

// `draw` is the body of a function of (c, W, H): the 2D context, width and height.
export type Still = { file: string; width: number; height: number; type: 'png' | 'jpeg'; draw: string };

export async function withDrawingPage<T>(work: (page: Page) => Promise<T>): Promise<T> {
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true });
  try {
    return await work(await browser.newPage());
  } finally {
    await browser.close();
  }
}

export async function writeStills(page: Page, stills: Still[], helpers: string, outDir: string): Promise<void> {
  for (const s of stills) {
    const url: string = await page.evaluate(
      ({ helpers, draw, width, height, type }) => {
        const canvas = document.createElement('canvas');
        canvas.width = width;
        canvas.height = height;
        new Function('c', 'W', 'H', helpers + draw)(canvas.getContext('2d'), width, height);
        return canvas.toDataURL('image/' + type, 0.86);
      },
      { helpers, draw: s.draw, width: s.width, height: s.height, type: s.type },
    );
    writeFileSync(join(outDir, s.file), Buffer.from(url.split(',')[1], 'base64'));
    console.log('wrote', s.file);
  }
}
