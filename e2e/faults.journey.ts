// The browser build under faults: a store full of garbage at start, gateway faults on the main
// screens, and the heavy screens entered and left 50 times with the heap measured after a
// forced collection.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { CDPSession, Page } from 'playwright-core';
import { signIn, startJourney, type Journey } from './harness';

let j: Journey;
let cdp: CDPSession;
const mobile = '13800138000';

// Counts the page's pending timers and open sockets, so that leaving a screen can be seen to
// take its own with it. A string: the test runner's compiler would wrap named functions in a
// helper the page does not have.
const countResources = `
(() => {
  const live = { timeouts: new Set(), intervals: new Set(), sockets: new Set() };
  window.__live = live;
  // the development build logs its traffic, and the test driver holds on to every message it
  // is shown: the heap would grow by the log, not by the app
  console.log = function () {};
  const st = window.setTimeout, ct = window.clearTimeout, si = window.setInterval, ci = window.clearInterval;
  window.setTimeout = function (fn, ms, ...rest) {
    const id = st(function (...a) { live.timeouts.delete(id); if (typeof fn === 'function') fn(...a); }, ms, ...rest);
    live.timeouts.add(id);
    return id;
  };
  window.clearTimeout = function (id) { live.timeouts.delete(id); ct(id); };
  window.setInterval = function (fn, ms, ...rest) { const id = si(fn, ms, ...rest); live.intervals.add(id); return id; };
  window.clearInterval = function (id) { live.intervals.delete(id); ci(id); };
  const Native = window.WebSocket;
  window.WebSocket = class extends Native {
    constructor(url, protocols) {
      super(url, protocols);
      live.sockets.add(this);
      this.addEventListener('close', () => live.sockets.delete(this));
    }
  };
})();
`;

before(async () => {
  j = await startJourney('faults');
  await j.page.context().addInitScript({ content: countResources });
  cdp = await j.page.context().newCDPSession(j.page);
  await cdp.send('Performance.enable');
});
after(async () => j.close());

const shown = (page: Page, text: string | RegExp) => page.getByText(text, { exact: true }).filter({ visible: true }).first();
const heading = (page: Page, title: string | RegExp) => page.getByRole('heading', { name: title }).filter({ visible: true }).last();
const back = (page: Page) => page.locator('[aria-label="返回"]').filter({ visible: true }).last().click();
const fault = (path: string, spec: Record<string, unknown>) => j.control('fault', { path, count: 1, ...spec });

async function home(page: Page) {
  await page.goto(j.url);
  await page.getByTestId('teacher-card').first().waitFor();
}

/** One toast with exactly this text, and no loading dialog left. */
async function toastOnly(page: Page, text: string) {
  await shown(page, text)
    .waitFor({ timeout: 8000 })
    .catch(async (e: unknown) => {
      await j.shot(`missing-toast`);
      throw e;
    });
  await page.waitForTimeout(300);
  assert.equal(await page.getByText(text, { exact: true }).count(), 1);
  for (const busy of ['正在生成订单', '支付中', '正在校验', '上传中']) assert.equal(await shown(page, busy).count(), 0, `${busy} left open`);
}

test('a store of garbage: the app starts signed out and shows none of it', async () => {
  const { page } = j;
  await page.goto(j.url);
  await page.getByText('同意并继续').waitFor();
  const junk = '垃圾'.repeat(100_000);
  const garbage: [string, string][] = [
    ['isAgree', junk],
    ['token', '{"token":'],
    ['uid', '[1,2'],
    ['nickname', junk],
    ['avatar', 'javascript:alert(1)'],
    ['userInfo', '{"uid":"2004417","nickname":'],
    ['coin', 'NaN'],
    ['pendingPayment', '[{"orderId":7,'],
    ['firstPages:anyone', '{"teachers":[{"answer_uid":'],
  ];
  // the browser build's store: localStorage under "default\\<key>"
  await page.evaluate((pairs) => pairs.forEach(([k, v]) => localStorage.setItem(`default\\${k}`, v)), garbage);
  await page.reload();
  await page.getByTestId('teacher-card').first().waitFor();
  await page.getByTestId('tab-me').click();
  await shown(page, '未登录').waitFor();
  assert.equal(await page.getByText(/垃圾垃圾/).count(), 0);
  assert.equal(await page.getByText(/NaN|javascript:/).count(), 0);
  await page.evaluate(() => window.scrollTo(0, 0));
  await j.shot('garbage-store');
  // and signing in works over it
  await shown(page, '未登录').click();
  await signIn(j, mobile);
});

test('gateway faults on the main screens: one toast, nothing left open, and the next try works', async () => {
  const { page } = j;
  // the profile's record fails with the server's own words; opening it again loads it
  await home(page);
  await fault('/v2/user/detail', { status: 500, body: { message: '服务器开小差了' } });
  await page.getByTestId('teacher-card').first().getByRole('button', { name: /头像$/ }).click();
  await heading(page, '老师主页').waitFor();
  await toastOnly(page, '服务器开小差了');
  await j.shot('fault-profile');
  await back(page);
  await page.getByTestId('teacher-card').first().getByRole('button', { name: /头像$/ }).click();
  await page.getByText(/^需要支付：\d+ 元宝$/).waitFor();

  // ordering meets a bare server error (a dropped connection Chromium quietly sends again, so the
  // table of the logic tests covers that one): the loading dialog goes, the sheet opens at the next tap
  await fault('/v1/order/consultant', { status: 500, body: '' });
  await page.getByText('确认下单').click();
  await toastOnly(page, '服务器繁忙，请稍后重试');
  await j.shot('fault-order');
  await page.waitForTimeout(2500);
  await page.getByText('确认下单').click();
  await page.getByText('支付订单').waitFor();

  // the order centre gets a body that is not JSON; opening it again loads it
  await home(page);
  await fault('/v1/consultant/lists', { status: 200, body: '<html>502 Bad Gateway</html>' });
  await page.getByTestId('tab-me').click();
  await shown(page, '咨询室').click();
  await toastOnly(page, '服务器返回数据异常');
  await j.shot('fault-orders');
  await back(page);
  await shown(page, '咨询室').click();
  await page.getByTestId('order-card').first().waitFor();

  // the recharge page gets JSON that is not the envelope
  await home(page);
  await fault('/v1/coin/fixlist', { status: 200, body: { ok: true } });
  await page.getByTestId('tab-me').click();
  await shown(page, '元宝').click();
  await toastOnly(page, '服务器返回数据异常');
  await back(page);
  await shown(page, '元宝').click();
  await page.getByText('确认充值').waitFor();

  // an expired session while opening a room: its message, then the login screen
  await home(page);
  await fault('/v1/freechat/create', { status: 200, body: { code: 1007, data: null, msg: '登录已失效，请重新登录' } });
  await page.getByText('马上咨询').first().click();
  await toastOnly(page, '登录已失效，请重新登录');
  await page.getByPlaceholder('请输入手机号码').waitFor();
  await j.shot('fault-expired');
  // the expired session is gone from the device: the same user signs in again and is back
  await signIn(j, mobile);
  await page.getByPlaceholder('请输入手机号码').waitFor({ state: 'detached' });
});

async function heapUsed(page: Page): Promise<number> {
  // the development build logs its traffic, and an attached inspector keeps every message alive
  await cdp.send('Runtime.discardConsoleEntries');
  // two passes: objects freed by the first collection's finalisers go in the second
  for (let i = 0; i < 2; i++) await cdp.send('HeapProfiler.collectGarbage');
  await page.waitForTimeout(200);
  for (let i = 0; i < 2; i++) await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((m) => m.name === 'JSHeapUsedSize')!.value;
}

const live = (page: Page) =>
  page.evaluate(() => {
    const l = (window as unknown as { __live: { timeouts: Set<number>; intervals: Set<number>; sockets: Set<WebSocket> } }).__live;
    return { timeouts: l.timeouts.size, intervals: l.intervals.size, sockets: [...l.sockets].filter((s) => s.readyState <= 1).length };
  });

test('the chat room, the profile, the pay sheet and the order centre entered and left 50 times: timers, sockets and heap come back', async () => {
  const { page } = j;
  const avatar = () => page.getByTestId('teacher-card').first().getByRole('button', { name: /头像$/ });
  const rounds: Record<string, () => Promise<void>> = {
    'chat room': async () => {
      await page.getByText('马上咨询').first().click();
      await page.getByTestId('chat-input').waitFor();
      await back(page);
      await page.getByTestId('chat-input').waitFor({ state: 'detached' });
    },
    profile: async () => {
      await avatar().click();
      await page.getByText(/^需要支付：\d+ 元宝$/).waitFor();
      await back(page);
      await heading(page, '老师主页').waitFor({ state: 'detached' });
    },
    'pay sheet': async () => {
      await page.getByText('确认下单').click();
      await page.getByTestId('pay-sheet').waitFor();
      await page.getByRole('button', { name: '关闭' }).filter({ visible: true }).last().click({ position: { x: 20, y: 20 } });
      await page.getByTestId('pay-sheet').waitFor({ state: 'detached' });
      await page.getByText('正在生成订单').waitFor({ state: 'detached' });
    },
    'order centre': async () => {
      await shown(page, '咨询室').click();
      await page.getByTestId('order-card').first().waitFor();
      await back(page);
      await page.getByTestId('order-card').first().waitFor({ state: 'detached' });
    },
  };
  const lines: string[] = [];
  const failures: string[] = [];
  for (const [name, round] of Object.entries(rounds)) {
    await home(page);
    if (name === 'pay sheet') {
      await avatar().click();
      await page.getByText(/^需要支付：\d+ 元宝$/).waitFor();
    }
    if (name === 'order centre') await page.getByTestId('tab-me').click();
    // rounds first, so that the screen's code, pictures and the engine's caches are in before the
    // count starts: the heap climbs by a fifth over the first twenty rounds, then about 10 KB a round
    for (let i = 0; i < 20; i++) await round();
    const startHeap = await heapUsed(page);
    const startLive = await live(page);
    for (let i = 0; i < 50; i++) await round();
    await page.waitForTimeout(500);
    const endHeap = await heapUsed(page);
    const endLive = await live(page);
    const growth = (endHeap - startHeap) / startHeap;
    lines.push(
      `${name.padEnd(13)} heap ${(startHeap / 1e6).toFixed(1)} MB → ${(endHeap / 1e6).toFixed(1)} MB (${(growth * 100).toFixed(1)} %), ` +
        `timeouts ${startLive.timeouts} → ${endLive.timeouts}, intervals ${startLive.intervals} → ${endLive.intervals}, sockets ${startLive.sockets} → ${endLive.sockets}`,
    );
    console.log(`lifecycle ${lines.at(-1)}`);
    failures.push(
      ...[
        growth > 0.1 && `${name}: heap grew ${(growth * 100).toFixed(1)} %`,
        endLive.intervals > startLive.intervals && `${name}: intervals left`,
        endLive.sockets > startLive.sockets && `${name}: sockets left`,
        endLive.timeouts > startLive.timeouts + 2 && `${name}: timeouts left`,
      ].filter((f): f is string => typeof f === 'string'),
    );
  }
  assert.deepEqual(failures, []);
});
