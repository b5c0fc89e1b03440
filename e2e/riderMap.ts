// The rider's map as a browser test drives it: open it signed in at a position, and choose a
// drop by dragging the map until the drop has an address.
import type { Browser, Page } from 'playwright-core';
import { stack } from './browser';
import { openSignedIn } from './session';

export const RIDER_POSITION = { latitude: 4.6486, longitude: -74.08 };

export async function openRiderMap(browser: Browser, width = 420): Promise<Page> {
  const page = await openSignedIn(browser, stack.demoAccounts.rider, {
    viewport: { width, height: 820 },
    geolocation: RIDER_POSITION,
    permissions: ['geolocation'],
  });
  await page.getByTestId('rider-map').waitFor({ timeout: 30000 });
  await page.waitForFunction(() => /Bogotá/.test(document.querySelector('[data-testid="address-pickup"]')?.textContent ?? ''));
  return page;
}

// `steps` moves of 10 px left and 30 px down make the drag.
export async function chooseDrop(page: Page, steps = 12): Promise<void> {
  await page.getByTestId('address-drop').click();
  await page.getByTestId('centre-pin-drop').waitFor();
  const box = (await page.getByTestId('rider-map').boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let i = 1; i <= steps; i++) await page.mouse.move(x - i * 10, y + i * 30);
  await page.mouse.up();
  await page.waitForFunction(() => /Bogotá/.test(document.querySelector('[data-testid="address-drop"]')?.textContent ?? ''), null, {
    timeout: 15000,
  });
}
