// What a browser test needs: the running stack's addresses and a fresh page.
import { chromium, type Browser, type Page } from 'playwright-core';
import { CHROMIUM_ARGS } from './harness';

export type StackInfo = {
  host: string;
  ports: { database: number; auth: number; storage: number; functions: number };
  projectId: string;
  namespace: string;
  bucket: string;
  functionsUrl: string;
  // the backend's own database credential: fixtures written past the access rules
  adminCredential: string;
  demoAccounts: { rider: { email: string; password: string; uid: string }; driver: { email: string; password: string; uid: string } };
};

export const webUrl = process.env.E2E_WEB_URL ?? '';
export const stack: StackInfo = JSON.parse(process.env.E2E_BACKEND ?? '{}');

export async function openBrowser(): Promise<Browser> {
  if (!webUrl) throw new Error('run the browser tests through e2e/run.ts');
  return chromium.launch({ executablePath: process.env.CHROMIUM_PATH, headless: true, args: CHROMIUM_ARGS });
}

export async function openApp(browser: Browser, path = '/'): Promise<Page> {
  const page = await browser.newPage({ viewport: { width: 420, height: 860 } });
  page.on('pageerror', (error) => console.log('page error:', error.message));
  await page.goto(webUrl + path);
  return page;
}
