/*
 * Runs the demo through npm as a child process, reads the address it prints, takes a phone-sized
 * Chromium past the consent screen to the list there, and leaves the child for the after hook to
 * stop, even when the test fails.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import { after, test } from 'node:test';
import { chromium } from 'playwright-core';
import { chromiumPath } from './harness';

const port = '18090';
let demo: ChildProcess | undefined;

after(() => {
  // The demo runs until stopped: end its whole process group.
  if (demo?.pid) process.kill(-demo.pid, 'SIGTERM');
});

test('npm run demo prints its address and the app loads there', { timeout: 300_000 }, async () => {
  // Detached makes npm the leader of its own process group, so the negative pid in the after hook
  // reaches npm's children too.
  demo = spawn('npm', ['run', 'demo'], {
    cwd: path.join(__dirname, '..'),
    env: { ...process.env, SANDBOX_PORT: port },
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const url = await new Promise<string>((resolve, reject) => {
    const onData = (chunk: Buffer) => {
      // A chunk can end mid-line, so the match runs over everything read so far and needs white
      // space after the address. A closing slash is dropped: an address ending in 18090/ resolves
      // ending in 18090.
      output += chunk.toString();
      const m = /Sandbox running at (http:\/\/\S+?)\/?\s/.exec(output);
      if (m) resolve(m[1]!);
    };
    demo!.stdout!.on('data', onData);
    demo!.stderr!.on('data', (c: Buffer) => (output += c.toString()));
    demo!.on('exit', (code) => reject(new Error(`demo exited with ${code}:\n${output}`)));
  });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-background-networking', '--no-first-run'] });
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 }, locale: 'zh-CN' });
    await page.goto(url);
    await page.getByText('服务协议和隐私政策').waitFor();
    await page.getByText('同意并继续').click();
    await page.getByText('马上咨询').first().waitFor();
    await page.screenshot({ path: path.join(__dirname, 'artifacts', 'demo-list.png') });
  } finally {
    await browser.close();
  }
});
