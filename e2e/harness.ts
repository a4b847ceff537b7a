// Shared set-up of the browser journeys: the sandbox in test mode serving the e2e build
// of the app on one address, and a phone-sized Chromium page in Chinese.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Browser, type Locator, type Page } from 'playwright-core';
import { startSandbox } from '../sandbox/server';
import { readEnvFile } from '../scripts/env_file';

// E2E_PORT / E2E_DIST let several builds and sandboxes run side by side on one machine.
export const e2ePort = Number(process.env.E2E_PORT ?? 18080);
const e2eDist = process.env.E2E_DIST ?? 'dist-e2e';
const root = path.join(__dirname, '..');
const artifacts = path.join(__dirname, 'artifacts');

export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], { encoding: 'utf8' }).trim();
}

export type Journey = {
  page: Page;
  url: string;
  /** Saves a screenshot under e2e/artifacts/<journey>-<name>.png. */
  shot(name: string): Promise<string>;
  /** Test-mode control API of the sandbox. */
  control(pathname: string, body?: unknown): Promise<unknown>;
  close(): Promise<void>;
};

/** chromiumArgs: extra browser flags a journey needs (a fake microphone, say); timezoneId: the device's zone. */
export async function startJourney(
  name: string,
  { chromiumArgs = [], timezoneId = 'Asia/Shanghai' }: { chromiumArgs?: string[]; timezoneId?: string } = {},
): Promise<Journey> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'e2e-sandbox-'));
  const sandbox = await startSandbox({
    host: '127.0.0.1',
    port: e2ePort,
    publicOrigin: `http://127.0.0.1:${e2ePort}`,
    // The app under test was built with the development settings.
    signSecret: readEnvFile(path.join(root, '.env.development')).SIGN_SECRET!,
    testMode: true,
    dataDir,
    webRoot: path.join(root, e2eDist),
  });
  const browser: Browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-background-networking', '--disable-component-update', '--no-first-run', '--disable-sync', '--disable-gpu', ...chromiumArgs],
  });
  // The users are in China, and the operator writes its dates in China time.
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN', timezoneId, deviceScaleFactor: 1 });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  fs.mkdirSync(artifacts, { recursive: true });
  return {
    page,
    url: sandbox.url,
    async shot(shotName) {
      const file = path.join(artifacts, `${name}-${shotName}.png`);
      await page.screenshot({ path: file });
      return file;
    },
    async control(pathname, body) {
      const res = await fetch(`${sandbox.url}/__sandbox/${pathname}`, {
        method: body === undefined ? 'GET' : 'POST',
        headers: body === undefined ? {} : { 'content-type': 'application/json' },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      return res.json();
    },
    async close() {
      await browser.close();
      await sandbox.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
      if (errors.length) throw new Error(`page errors: ${errors.join('; ')}`);
    },
  };
}

/** A first start up to the teacher list: consent given, the list's first card on screen. */
export async function openList(j: Journey, page: Page = j.page): Promise<void> {
  await page.goto(j.url);
  await page.getByText('同意并继续').click();
  await page.getByText('马上咨询').first().waitFor();
}

/** A first start to the me tab's login screen: consent, 我的, the header that asks to sign in. */
export async function openLoginFromMe(j: Journey): Promise<void> {
  await j.page.goto(j.url);
  await j.page.getByText('同意并继续').click();
  await j.page.getByTestId('tab-me').click();
  await j.page.getByTestId('me-header').click();
}

/** A first start signed in from the me tab, back on it with the user's name shown. */
export async function signInFromMe(j: Journey, mobile: string, name: string): Promise<void> {
  await openLoginFromMe(j);
  await signIn(j, mobile);
  await j.page.getByText(name).waitFor();
}

/**
 * The sign-in step of every journey: on the login screen shown, the number, the code the
 * sandbox sent, 登录, and its 登录成功. `page` for a second browser profile of the journey.
 */
export async function signIn(j: Journey, mobile: string, page: Page = j.page): Promise<void> {
  await page.getByPlaceholder('请输入手机号码').fill(mobile);
  await page.getByText('发送验证码').click();
  await page.getByText('验证码已发送').waitFor();
  const { code } = (await j.control(`sms_code?mobile=${mobile}`)) as { code: string };
  await page.getByPlaceholder('请输入验证码').fill(code);
  await page.getByTestId('login-submit').click();
  await page.getByText('登录成功').waitFor();
}

/** The windows the screens are looked at in: two phones and a desktop browser. */
export const sizes = [
  [360, 640],
  [390, 844],
  [1280, 800],
] as const;

/** A screenshot `<name>-<w>x<h>` at every size, and the window back at the phone's size. */
export async function shotAtEverySize(j: Journey, name: string): Promise<void> {
  for (const [width, height] of sizes) {
    await j.page.setViewportSize({ width, height });
    await j.page.waitForTimeout(300);
    await j.shot(`${name}-${width}x${height}`);
  }
  await j.page.setViewportSize({ width: 390, height: 844 });
  await j.page.waitForTimeout(200);
}

/** `times` turns of the mouse wheel over the home teacher list, each given time to scroll. */
export async function wheelOverList(j: Journey, deltaY: number, times: number): Promise<void> {
  const box = (await j.page.getByTestId('teacher-list').boundingBox())!;
  await j.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  for (let i = 0; i < times; i++) {
    await j.page.mouse.wheel(0, deltaY);
    await j.page.waitForTimeout(60);
  }
}

/** A pull on the teacher list: up to its top, then a little further, which starts the refresh. */
export async function pullToRefresh(j: Journey): Promise<void> {
  await wheelOverList(j, -4000, 20);
  await wheelOverList(j, -40, 4);
}

/** A list's refresh that failed: 刷新失败 in its header, and the toast that says why. */
export async function refreshFailed(page: Page, toast: string): Promise<void> {
  await page.getByTestId('refresh-header').getByText('刷新失败').waitFor();
  await page.getByText(toast).waitFor();
}

/** A sheet opened by a tap on `opener`; `settle` waits for its wheels to come to rest. */
export async function openSheet(opener: Locator, sheet: Locator, { settle = false } = {}): Promise<Locator> {
  await opener.click();
  await sheet.waitFor();
  if (settle) await sheet.page().waitForTimeout(400);
  return sheet;
}

/** A sheet closed by one of its buttons (确定, 取消), gone from the page. */
export async function closeSheet(sheet: Locator, button: string): Promise<void> {
  await sheet.getByText(button).click();
  await sheet.waitFor({ state: 'detached' });
}

/**
 * Every answer of `path` lost on its way back, until healFaults. Chromium sends a request
 * again by itself when a kept-alive connection drops before any answer, so one lost answer
 * is not enough: they stay lost until the app has heard the failure.
 */
export function loseAnswers(j: Journey, path: string): Promise<unknown> {
  return j.control('fault', { path, dropAnswer: true, count: 20 });
}

/** The sandbox's faults all gone. */
export async function healFaults(j: Journey): Promise<void> {
  await fetch(`${j.url}/__sandbox/fault`, { method: 'DELETE' });
}
