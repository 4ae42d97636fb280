import { inject } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchChromium } from './chromium';
import { keepOfflineAcrossLoads } from './offline-emulation';

export interface Session {
  browser: Browser;
  context: BrowserContext;
  page: Page;
  baseUrl: string;
  close(): Promise<void>;
}

export interface SessionOptions {
  width?: number;
  height?: number;
  locale?: string;
  /** 'block' starts the app as a browser without service workers does. */
  serviceWorkers?: 'allow' | 'block';
  /** A server of the test's own instead of the shared one. */
  baseUrl?: string;
}

/** A fresh browser profile on the served app; each test gets its own storage. */
export async function openSession(options: SessionOptions = {}): Promise<Session> {
  const baseUrl = options.baseUrl ?? inject('baseUrl');
  const browser = await launchChromium();
  const context = await browser.newContext({
    viewport: { width: options.width ?? 390, height: options.height ?? 844 },
    locale: options.locale ?? 'ar-SA',
    baseURL: baseUrl,
    serviceWorkers: options.serviceWorkers ?? 'allow',
  });
  await keepOfflineAcrossLoads(context);
  const page = await context.newPage();
  return {
    browser,
    context,
    page,
    baseUrl,
    close: async () => {
      await context.close();
      await browser.close();
    },
  };
}
