// The app under the Content-Security-Policy the reference server sends with it: sign-in,
// pictures, a video and a call between two phones all work, and nothing the app does trips
// the policy; a script injected into the page is refused.
import { createHash } from 'node:crypto';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testConfig } from '../server/src/config.ts';
import { launchChromium } from './support/chromium';
import { DEMO, onPage, stack, top } from './support/phones';
import { answeredOrder, userIdOn } from './support/orders';
import { APP_DIST, startReferenceServer, type RunningServer } from './support/referenceServer';

const HOME = 'pages/translate/translate';
const BOARD = 'pages/thome/thome';

/** The script a successful injection would run; the browser names it by its hash. */
const PROBE = 'window.__pwned=1';
const PROBE_HASH = `sha256-${createHash('sha256').update(PROBE).digest('base64')}`;

interface Violation {
  phone: string;
  source: 'event' | 'console';
  detail: string;
  /** Caused by the probe this test injects, not by the app. */
  probe: boolean;
}

let server: RunningServer;
let browser: Browser;
const violations: Violation[] = [];
const contexts: BrowserContext[] = [];

beforeAll(async () => {
  server = await startReferenceServer({ config: testConfig({ appDir: APP_DIST }), seed: true });
  browser = await launchChromium();
});

afterAll(async () => {
  for (const c of contexts) await c.close();
  await browser?.close();
  await server?.close();
});

/** A fresh phone whose every CSP violation, from events and the console, is recorded. */
async function phone(name: string): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 375, height: 740 } });
  contexts.push(context);
  await context.grantPermissions(['microphone'], { origin: server.url });
  await context.exposeBinding('__cspViolation', (_source, v: Omit<Violation, 'phone'>) => {
    violations.push({ phone: name, ...v });
  });
  await context.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) => {
      const target = e.target as Element | null;
      (window as any).__cspViolation({
        source: 'event',
        detail: `${e.effectiveDirective} blocked ${e.blockedURI || '(inline)'} at ${e.sourceFile}:${e.lineNumber}`,
        probe: target?.getAttribute?.('data-probe') === '1',
      });
    });
  });
  const page = await context.newPage();
  page.on('console', (m) => {
    const text = m.text();
    if (/Content Security Policy/i.test(text)) {
      violations.push({
        phone: name,
        source: 'console',
        detail: text,
        probe: text.includes(PROBE_HASH),
      });
    }
  });
  await page.addInitScript(() => localStorage.setItem('zento.locale', 'en'));
  const response = await page.goto(`${server.url}/`);
  // The policy really is on the page, and it lets no inline script in.
  expect(response?.headers()['content-security-policy']).toMatch(/script-src 'self'(;|$)/);
  await onPage(page, HOME);
  return page;
}

async function signIn(page: Page, phoneNumber: string, translator: boolean) {
  await page.evaluate(() => (window as any).__zento.open('pages/login/index'));
  await onPage(page, 'pages/login/index');
  const screen = top(page);
  if (translator) await screen.getByTestId('login-role').click();
  const config = testConfig();
  await screen.getByTestId('login-phone').fill(phoneNumber);
  await screen
    .getByTestId('login-password')
    .fill(translator ? config.demoTranslatorPassword : config.demoUserPassword);
  await screen.getByTestId('login-agree').click();
  await screen.getByTestId('login-submit').click();
  await onPage(page, translator ? BOARD : HOME);
}

describe('the app under its Content-Security-Policy', () => {
  it('signs in, shows pictures, plays a video and calls, with no violation of its own', async () => {
    const user = await phone('user');
    const translator = await phone('translator');
    await signIn(user, DEMO.user, false);
    await signIn(translator, DEMO.translator, true);

    // The home's banners come from the server's picture folder.
    const banner = top(user).locator('img.banners__img').first();
    await banner.waitFor();
    await expect
      .poll(() => banner.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
      .toBeGreaterThan(0);

    // The call: signalling socket and media between the two phones.
    const userId = await userIdOn(user);
    await answeredOrder(server.app, userId, await userIdOn(translator));
    expect(
      await translator.evaluate((id) => (window as any).__zento.call(String(id)), userId),
    ).toMatchObject({ code: 0 });
    await user.getByTestId('call-screen-incoming').waitFor({ timeout: 10_000 });
    await user.getByTestId('call-accept').click();
    await user.getByTestId('call-screen-active').waitFor({ timeout: 10_000 });
    await translator.getByTestId('call-screen-active').waitFor({ timeout: 10_000 });
    await translator.getByTestId('call-hangup').click();
    await user.getByTestId('call-screen-active').waitFor({ state: 'detached' });
    expect(await stack(user)).toEqual([HOME]);

    await user.evaluate(() =>
      (window as any).__zento.open('pages/learn/video', { video: '/assets/learn/lesson.mp4' }),
    );
    await onPage(user, 'pages/learn/video');
    const player = top(user).getByTestId('video-player');
    await player.evaluate((v: HTMLVideoElement) => {
      v.muted = true;
      return v.play();
    });
    await expect
      .poll(() => player.evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 10_000 })
      .toBeGreaterThan(0.3);

    // An inline script slipped into the page by DOM calls never runs and is reported.
    await user.evaluate((code) => {
      const s = document.createElement('script');
      s.setAttribute('data-probe', '1');
      s.textContent = code;
      document.body.append(s);
    }, PROBE);
    await expect
      .poll(() => violations.filter((v) => v.probe).map((v) => v.source))
      .toEqual(expect.arrayContaining(['event', 'console']));
    expect(await user.evaluate(() => (window as any).__pwned ?? null)).toBe(null);

    expect(violations.filter((v) => !v.probe)).toEqual([]);
  });
});
