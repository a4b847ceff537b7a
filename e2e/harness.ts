// Shared set-up of the browser journeys: the sandbox in test mode serving the e2e build
// of the app on one address, and a phone-sized Chromium page in Chinese.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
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

/** chromiumArgs: extra browser flags a journey needs (a fake microphone, say). */
export async function startJourney(name: string, { chromiumArgs = [] }: { chromiumArgs?: string[] } = {}): Promise<Journey> {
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
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN', timezoneId: 'Asia/Shanghai', deviceScaleFactor: 1 });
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
