// Signed-in phones in their own browser contexts against a reference server, and the few
// reads of the page and the server that the call flows check.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { expect } from 'vitest';
import { testConfig } from '../../server/src/config.ts';
import type { RunningServer } from './referenceServer';

export const DEMO = {
  user: '12345678',
  otherUser: '12345679',
  translator: '87654321',
  otherTranslator: '87654322',
} as const;

export interface Reply {
  code: number;
  message?: string;
  data?: any;
}

/** One API call straight to the server, as a phone would make it. */
export async function api(on: RunningServer, url: string, payload: object = {}, token = '') {
  const res = await on.app.inject({
    method: 'POST',
    url,
    payload,
    headers: { authorization: token, language: 'en' },
  });
  return res.json() as Reply;
}

export async function signIn(on: RunningServer, phone: string, roleType: 1 | 2 = 1) {
  const password =
    roleType === 1 ? testConfig().demoUserPassword : testConfig().demoTranslatorPassword;
  const reply = await api(on, '/api/login', {
    phone,
    password,
    roleType,
    type: 'login',
    loginType: '+855',
  });
  expect(reply.code).toBe(0);
  return {
    token: reply.data.token as string,
    user: reply.data.userInfo as Record<string, unknown>,
  };
}

/** The server's database, to check what it holds after a flow. */
export const dbOf = (on: RunningServer) => (on.app as unknown as { deps: { db: any } }).deps.db;

export const top = (page: Page) => page.locator('[data-top="true"]');

export const onPage = (page: Page, pagePath: string, timeout?: number) =>
  page.waitForFunction(
    (p) => document.querySelector('[data-top="true"]')?.getAttribute('data-page') === p,
    pagePath,
    { timeout },
  );

export const stack = (page: Page) =>
  page.evaluate(() => (window as any).__zento.stack() as string[]);

export interface Phone {
  context: BrowserContext;
  page: Page;
  session: Awaited<ReturnType<typeof signIn>>;
}

/** A phone with a demo account signed in, opened at its role's home. */
export async function phone(
  browser: Browser,
  on: RunningServer,
  account: { phone: string; role: 1 | 2; home: string; locale?: string },
  /** Runs on the new context before the app opens (init scripts, …). */
  prepare?: (context: BrowserContext) => Promise<void>,
): Promise<Phone> {
  const session = await signIn(on, account.phone, account.role);
  const context = await browser.newContext({ viewport: { width: 375, height: 740 } });
  await prepare?.(context);
  await context.grantPermissions(['microphone'], { origin: on.url });
  const page = await context.newPage();
  await page.addInitScript(
    ({ l, s, role }) => {
      if (sessionStorage.getItem('seeded')) return;
      sessionStorage.setItem('seeded', '1');
      localStorage.setItem('zento.locale', l);
      localStorage.setItem('zento:token', JSON.stringify(s.token));
      localStorage.setItem('zento:store.token', JSON.stringify(s.token));
      localStorage.setItem('zento:store.user', JSON.stringify(s.user));
      localStorage.setItem('zento:store.role_type', String(role));
    },
    { l: account.locale ?? 'en', s: session, role: account.role },
  );
  await page.goto(`${on.url}/`);
  await onPage(page, account.home);
  return { context, page, session };
}
