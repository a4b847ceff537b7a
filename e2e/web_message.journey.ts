// In-app web pages and the message centre. A second loopback port serves a page of a
// foreign origin that tries to read the session through the bridge and to move the app.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { after, before, test } from 'node:test';
import type { Frame } from 'playwright-core';
import { httpDate, signFor } from '../sandbox/test_kit';
import { readEnvFile } from '../scripts/env_file';
import { e2ePort, signIn, startJourney, type Journey } from './harness';

/**
 * A different port is enough to make a different origin, so the browser's same-origin policy
 * stands between this page and the app.
 */
const foreignPort = e2ePort + 1;
const mobile = '13800138000';
/**
 * The doubled backslash is one character, so the name holds a quote and a backslash: the two that
 * end or alter a single-quoted script string when pasted into it unescaped.
 */
const nickname = "林'小\\明";
const secret = readEnvFile(path.join(__dirname, '..', '.env.development')).SIGN_SECRET!;

let j: Journey;
let foreign: http.Server;
/** Every message-centre request the app made. */
const listRequests: string[] = [];

// The foreign server listens and its origin is in the environment before startJourney runs, so
// whatever that starts can read it. The request listener is attached before the first test
// navigates, so listRequests covers the app from its first page on.
before(async () => {
  const page = fs.readFileSync(path.join(__dirname, '..', 'sandbox', 'pages', 'foreign.html'));
  // The request is ignored: every path answers with the same page, read once at set-up.
  foreign = http.createServer((_req, res) => res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(page));
  await new Promise<void>((r) => foreign.listen(foreignPort, '127.0.0.1', r));
  process.env.SANDBOX_FOREIGN_ORIGIN = `http://127.0.0.1:${foreignPort}`;
  j = await startJourney('web');
  j.page.on('request', (r) => {
    if (r.url().includes('/v2/freechat/lists')) listRequests.push(r.url());
  });
});
// A server's close calls back only when its connections have ended, so the journey, whose page may
// hold one, goes first.
after(async () => {
  await j.close();
  await new Promise((r) => foreign.close(r));
});

/** A signed gateway call of the journey itself, for set-up the app has no screen for. */
async function gateway(method: 'GET' | 'POST', pathname: string, params: Record<string, string>, token = ''): Promise<Record<string, unknown>> {
  // One string for both the signature and the Date header: a second call to httpDate could fall in
  // the next second and no longer match what was signed.
  const date = httpDate();
  const headers = { 'KVT-Token': token, Authorization: signFor(date, method, pathname, secret), Date: date, Version: '1.0.0', Channel: 'e2e', 'API-Version': 'V1', AppID: '42536', Platform: '74' };
  let res: Response;
  if (method === 'GET') {
    // The signature covers the method and the bare pathname; the query is added afterwards and is
    // not part of it.
    res = await fetch(`${j.url}${pathname}?${new URLSearchParams(params)}`, { headers });
  } else {
    // No content type is set by hand, since fetch writes the multipart one together with its
    // boundary.
    const form = new FormData();
    for (const [k, v] of Object.entries(params)) form.append(k, v);
    res = await fetch(`${j.url}${pathname}`, { method, headers, body: form });
  }
  const body = (await res.json()) as { code: number; data: Record<string, unknown>; msg: string };
  // Success is judged by code 1 in the body, not by the HTTP status; anything else fails with the
  // gateway's own message.
  assert.equal(body.code, 1, `${pathname}: ${body.msg}`);
  return body.data;
}

/** The frame of the web page on top. */
async function topFrame(): Promise<Frame> {
  // Web pages opened over one another all stay in the document, so the last iframe is taken as the
  // top one.
  const handle = await j.page.locator('iframe[data-testid="web-frame"]').last().elementHandle();
  const frame = await handle!.contentFrame();
  return frame!;
}

/** Screens below the top one and kept tabs stay in the page: only what shows counts. */
const shown = (text: string) => j.page.getByText(text, { exact: true }).filter({ visible: true }).first();

/**
 * The last match, because a screen underneath may hold a heading with the same title.
 */
const header = (title: string) => j.page.getByRole('heading', { name: title, exact: true }).last();

/**
 * Returns right after the click. A caller that depends on the screen being gone waits for
 * something on the one beneath.
 */
async function back() {
  await j.page.locator('[aria-label="返回"]').filter({ visible: true }).last().click();
}

/** The toast's resting place below the screen makes the document scrollable, and a click may scroll it. */
async function shot(name: string) {
  await j.page.evaluate(() => window.scrollTo(0, 0));
  await j.shot(name);
}

/**
 * Looks in two documents: the title belongs to the app's own page, the text to the page inside the
 * iframe, so a header over an empty frame does not pass.
 */
async function openedInApp(title: string, text: string | RegExp, name: string) {
  await header(title).waitFor();
  await (await topFrame()).getByText(text).first().waitFor();
  await shot(name);
}

// The tests share one page and run in order, each starting where the one before stopped. This one
// gives the consent and ends on the main shell, which the rest rely on.
test("the gate's two links open the agreement in the app", async () => {
  const { page } = j;
  await page.goto(j.url);
  for (const link of ['《用户服务协议》', '《隐私政策》']) {
    await page.getByText(link, { exact: true }).click();
    await openedInApp('岚序', '澄岫计算机服务有限公司', 'gate-agreement');
    await back();
    await page.getByText('同意并继续').waitFor();
  }
  await page.getByText('同意并继续').click();
  await page.getByText('在线咨询').waitFor();
});

test('signed out, the 消息 tab shows the empty view and asks for nothing, also from its action', async () => {
  const { page } = j;
  await page.getByTestId('tab-message').click();
  await page.getByText('暂无信息').waitFor();
  await page.getByTestId('empty-view').click();
  // A request that should not happen has no event to wait for, so a wrong one gets half a second
  // to show up.
  await page.waitForTimeout(500);
  assert.deepEqual(listRequests, []);
  assert.equal(await page.getByText('加载中').count(), 0);
  await shot('message-signed-out');
});

test("the about page's rows and 帮助与反馈 open in the app; the help page's bridge asks a signed-out user to log in", async () => {
  const { page } = j;
  await page.getByTestId('tab-me').click();
  await shown('关于我们').click();
  for (const row of ['隐私政策', '服务协议']) {
    await shown(row).click();
    await openedInApp('岚序', '澄岫计算机服务有限公司', `about-${row === '隐私政策' ? 'privacy' : 'terms'}`);
    await back();
  }
  await back();

  await shown('帮助与反馈').click();
  await openedInApp('帮助与反馈', '您还没有登录。', 'help-signed-out');
  await (await topFrame()).getByText('登录后获得更好的服务').click();
  // The login screen is left open over the help page: the next test signs in from here.
  await page.getByPlaceholder('请输入手机号码').waitFor();
});

test("signed in, the help page greets the user by a nickname with ' and \\ through the bridge", async () => {
  const { page } = j;
  // The user's nickname and a conversation, set up on the gateway before the app signs in.
  await gateway('GET', '/v1/send_code/login', { mobile, area: '0086' });
  // The control call returns the code made by send_code, so it has to come after it; the login
  // below trades the code for the token the two set-up calls need.
  const first = (await j.control(`sms_code?mobile=${mobile}`)) as { code: string };
  const { token } = (await gateway('POST', '/v1/login/app', { mobile, area: '0086', code: first.code, pt: 'tencent' })) as { token: string };
  await gateway('POST', '/v1/user/information', { nickname }, token);
  await gateway('POST', '/v1/freechat/create', { answer_uid: '100005' }, token);

  await signIn(j, mobile);
  await page.getByPlaceholder('请输入手机号码').waitFor({ state: 'hidden' });
  // Leaves the help page opened while signed out, so that the next tap loads a new one for the
  // signed-in user.
  await back();

  await shown('帮助与反馈').click();
  await header('帮助与反馈').waitFor();
  const greeting = (await topFrame()).locator('#greeting');
  await greeting.filter({ hasText: '您好，' }).waitFor();
  assert.equal(await greeting.innerText(), `您好，${nickname}`);
  const frame = await topFrame();
  // isVisible answers at once without waiting, so it is asked only after the greeting has
  // appeared.
  assert.equal(await frame.getByText('登录后获得更好的服务').isVisible(), false);
  await shot('help-signed-in');

  // VEZGoto from the page: its 102 opens another in-app page on top.
  await frame.getByText('查看元宝说明').click();
  await openedInApp('岚序', '什么是元宝', 'help-goto-102');
  await back();
  await header('帮助与反馈').waitFor();

  // The blocked prefix keeps the page where it is; any other link opens in the same frame.
  const helpUrl = frame.url();
  await frame.getByText('观看介绍视频').click();
  await page.waitForTimeout(800);
  assert.equal(frame.url(), helpUrl);
  await frame.getByText('用户充值、消费服务协议').click();
  await frame.waitForURL(/\/protocol\/coin\/android\/protocol\.html$/);
  await header('帮助与反馈').waitFor();
  await back();
});

test('after sign-in the 消息 tab lists the entries; a 102 entry opens the in-app page 岚序, a 110 entry the profile or the chat room', async () => {
  const { page } = j;
  // The list was still empty at the end of the signed-out test, so whatever is in it now came
  // after that.
  assert.ok(listRequests.length >= 1, 'sign-in refreshes the message centre');
  await page.getByTestId('tab-message').click();
  await shown('系统通知').waitFor();
  await shown('云舒老师').waitFor();
  assert.ok((await page.getByTestId('message-entry').count()) >= 7);
  await shot('message-list');

  await shown('元宝说明').click();
  await openedInApp('岚序', '元宝说明', 'message-102');
  await back();

  await shown('本周推荐老师').click();
  // The tab bar going out of sight shows that the new screen covers the tabs rather than replacing
  // one tab's content.
  await page.getByTestId('tab-message').waitFor({ state: 'hidden' });
  await shot('message-110-profile');
  await back();
  await shown('系统通知').waitFor();

  // The conversation's entry, not the teacher's card on the kept list tab.
  await page.getByTestId('message-entry').filter({ hasText: '云舒老师' }).click();
  await page.getByTestId('tab-message').waitFor({ state: 'hidden' });
  await shot('message-110-room');
  await back();
  await shown('系统通知').waitFor();
});

test('a page of a foreign origin gets no answer and cannot move the app', async () => {
  const { page } = j;
  const appUrl = page.url();
  await shown('合作伙伴').click();
  await header('岚序').waitFor();
  const frame = await topFrame();
  await frame.getByText('没有收到任何回答').waitFor();
  assert.match(frame.url(), new RegExp(`^http://127\\.0\\.0\\.1:${foreignPort}/`));
  assert.match(await frame.locator('#tries').innerText(), /读取应用存储被拒绝/);
  // Each button is one attempt of the page; the checks below look at the app once all three have
  // been pressed.
  for (const id of ['#goto', '#login', '#top']) await frame.locator(id).click();
  await page.waitForTimeout(500);
  assert.equal(page.url(), appUrl);
  assert.equal(await page.getByPlaceholder('请输入手机号码').count(), 0);
  // Had the page moved the app, this header and the frame's text would both be gone.
  await header('岚序').waitFor();
  await frame.getByText('没有收到任何回答').waitFor();
  await page.getByText('在浏览器中打开').waitFor();
  await shot('foreign');
  await back();
});
