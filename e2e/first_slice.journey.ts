/*
 * Drives the signed-out app through its teacher list, login screen and about page, then searches
 * the built scripts for a forbidden name. The browser tests share one page and run in order, each
 * starting from where the previous one left the app. A request listener logs the list pages asked
 * for, and the paging tests compare stretches of that log with the cards drawn.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, test } from 'node:test';
import { pullToRefresh, shotAtEverySize, startJourney, wheelOverList, type Journey, openList } from './harness';

let j: Journey;
/** Page numbers the app asked the teacher list for, in order. */
const asked: number[] = [];
before(async () => {
  j = await startJourney('first-slice');
  // Listening starts before openList, so the very first page request is logged too.
  j.page.on('request', (r) => {
    const url = new URL(r.url());
    if (url.pathname === LIST) asked.push(Number(url.searchParams.get('page')));
  });
  await openList(j);
});
after(async () => j.close());

const LIST = '/v1/sw/sumi_teacher';

/** The nickname of every card the list has drawn, top to bottom. */
async function cardNames(): Promise<string[]> {
  // Sorted by position on screen, since the order of the elements need not be the order seen.
  return j.page.getByTestId('teacher-card').evaluateAll((cards) =>
    cards
      .map((c) => ({ top: c.getBoundingClientRect().top, name: c.querySelector('[data-testid="teacher-name"]')?.textContent ?? '' }))
      .sort((a, b) => a.top - b.top)
      .map((c) => c.name),
  );
}

test('a refresh overtaking a slow page 2 keeps the first teacher first and shows no card twice', async () => {
  const { page } = j;
  await shotAtEverySize(j, 'list');
  const first = (await cardNames())[0]!;
  assert.ok(first);

  // Page 2 takes three seconds; the refresh pulled meanwhile answers first.
  const from = asked.length;
  await j.control('fault', { path: LIST, delayMs: 3000, count: 1 });
  await wheelOverList(j, 1500, 6);
  await page.getByText('正在加载').waitFor();
  // Six turns of the wheel may ask for page 2 only once while its answer is pending.
  assert.deepEqual(asked.slice(from), [2]);
  await pullToRefresh(j);
  await page.getByText('刷新成功').waitFor();
  // Past the late answer of page 2, which is dropped.
  await page.waitForTimeout(3500);
  let names = await cardNames();
  assert.equal(names[0], first);
  assert.equal(new Set(names).size, names.length, `a card appears twice: ${names.join(', ')}`);

  // Loading on asks for page 2 again and appends it once.
  for (let round = 0; round < 4; round++) await wheelOverList(j, 1500, 4);
  // The delayed page 2, the refresh's page 1, then page 2 anew; slicing to three ignores later
  // pages the scrolling may reach.
  assert.deepEqual(asked.slice(from, from + 3), [2, 1, 2]);
  names = await cardNames();
  assert.equal(new Set(names).size, names.length, `a card appears twice: ${names.join(', ')}`);
  await wheelOverList(j, -20000, 10);
  assert.equal((await cardNames())[0], first);
});

test('a failed load-more shows why and scrolling to the end again loads the page', async () => {
  const { page } = j;
  await pullToRefresh(j);
  await page.getByText('刷新成功').waitFor();
  // Answered after the wheel has stopped, so that the footer stays in its failed state.
  await j.control('fault', { path: LIST, status: 500, delayMs: 1000, count: 1 });
  await wheelOverList(j, 1500, 6);
  await page.getByText('服务器繁忙，请稍后重试').waitFor();
  await page.getByText('加载失败，点击重试').waitFor();
  const failed = asked.at(-1)!;
  const afterFailure = asked.length;
  await j.shot('load-more-failed');

  // Waiting begins before the wheel turns, so a quick answer is not missed; the failed one has
  // status 500 and cannot match.
  const retried = page.waitForResponse((r) => r.url().includes(`page=${failed}`) && r.status() === 200);
  // Leaves the end of the list and returns to it, so the retry comes from scrolling and not from
  // tapping the footer.
  await wheelOverList(j, -300, 2);
  await wheelOverList(j, 1500, 4);
  await retried;
  await page.getByText('加载失败，点击重试').waitFor({ state: 'hidden' });
  // The old length is the index of the next request: if page 3 failed, the entry after it must be
  // 3 again, not 4.
  assert.equal(asked[afterFailure], failed);
  await j.shot('load-more-recovered');
  const names = await cardNames();
  assert.equal(new Set(names).size, names.length);
});

test('the browser Back button goes back from the login screen to the list', async () => {
  const { page } = j;
  await pullToRefresh(j);
  await page.getByText('马上咨询').first().click();
  await page.getByPlaceholder('请输入手机号码').waitFor();
  await shotAtEverySize(j, 'login');
  await page.goBack();
  await page.getByPlaceholder('请输入手机号码').waitFor({ state: 'hidden' });
  await page.getByText('在线咨询').waitFor();
  assert.ok(page.url().startsWith(j.url));
  assert.ok(await page.getByText('马上咨询').first().isVisible());
});

test('the about page shows the same version and channel after a reload', async () => {
  const { page } = j;
  const versionLine = async () => {
    await page.getByTestId('tab-me').click();
    await page.getByText('关于我们').click();
    const line = page.getByTestId('about-version');
    // Waits for the version text itself, as the line may be on screen before it is filled in.
    await line.filter({ hasText: /^岚序V/ }).waitFor();
    return line.innerText();
  };
  await page.getByTestId('tab-me').click();
  await page.getByText('未登录').waitFor();
  await shotAtEverySize(j, 'me');
  const first = await versionLine();
  assert.match(first, /^岚序V\d+\.\d+\.\d+--\S+$/);

  // A reload discards the page's memory, so an equal line cannot be left over from the first
  // visit.
  await page.reload();
  await page.getByText('在线咨询').waitFor();
  assert.equal(await versionLine(), first);
  await j.shot('about-after-reload');
});

test('no sandbox-only setting is in the bundle', () => {
  const dist = path.join(__dirname, '..', process.env.E2E_DIST ?? 'dist-e2e');
  const scripts = fs.readdirSync(path.join(dist, '_expo/static/js/web')).filter((f) => f.endsWith('.js'));
  // Without this, a folder with no scripts would pass the loop unchecked.
  assert.ok(scripts.length > 0);
  for (const f of scripts) assert.doesNotMatch(fs.readFileSync(path.join(dist, '_expo/static/js/web', f), 'utf8'), /SANDBOX_/, f);
});
