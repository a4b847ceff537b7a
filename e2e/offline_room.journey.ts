/*
 * Opens a chat room with a teacher, leaves it, and opens it again without a network to see that
 * its history, title and back button are there. The first test signs in and sends the question
 * whose answer arrives during the absence, then compares the texts on screen before, during and
 * after the break. The second starts from the room the first left open and repeats the offline
 * opening five times in a small window. Both work in one page, so the network must be switched
 * back on before either ends.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { signIn, startJourney, type Journey, openList } from './harness';

// A room opened once is there again without a network: what was said, with the link's
// state in the title; when the network is back the room binds and catches up once.
let j: Journey;
const teacher = '星语老师';

before(async () => {
  j = await startJourney('offline_room');
  await openList(j);
});
after(async () => j.close());

const title = () => j.page.getByRole('heading');
/**
 * Counts tip lines along with spoken messages, so a tip drawn twice would be noticed too.
 */
const bubbles = () => j.page.locator('[data-testid="text-bubble"], [data-testid="tip-line"]');
/** Script: the texts of the bubbles drawn below the one that says `q`. */
const newerThan = (q: string) => `(() => {
  const all = Array.from(document.querySelectorAll('[data-testid="text-bubble"], [data-testid="tip-line"]'));
  const mark = all.find((e) => e.innerText === ${JSON.stringify(q)});
  if (!mark) return [];
  const y = mark.getBoundingClientRect().top;
  return all.filter((e) => e.getBoundingClientRect().top > y).map((e) => e.innerText);
})()`;
const consult = () => j.page.getByTestId('teacher-card').filter({ hasText: teacher }).getByText('马上咨询');

test('a room reopened offline shows its history at once, then binds and catches up once when the network returns', async () => {
  const { page } = j;
  // Signed out, this tap leads to the login; the list comes back afterwards, and the same tap is
  // made again to enter the room.
  await consult().click();
  await signIn(j, '13800138000');
  await page.getByText('在线咨询').waitFor();
  await consult().click();
  await title().filter({ hasText: teacher }).waitFor();

  // the teacher answers this about a second later, when the user has already left
  const question = '离线前问的问题';
  await page.getByTestId('chat-input').fill(question);
  await page.getByLabel('发送', { exact: true }).click();
  await page.getByText(question, { exact: true }).waitFor();
  // The question must have been sent before the user leaves, or there would be nothing for the
  // teacher to answer.
  await page.waitForFunction(() => !document.body.innerText.includes('发送中'));
  const said = await bubbles().count();
  // Read before the answer arrives; later it tells old bubbles from new ones.
  const before = await bubbles().allInnerTexts();
  await page.goBack();
  await page.getByText('在线咨询').waitFor();

  await page.context().setOffline(true);
  // The two waits below may take 1000 ms each, but the time from this tap limits them together to
  // 1000.
  const tapped = Date.now();
  await consult().click();
  await page.getByText(question, { exact: true }).waitFor({ timeout: 1000 });
  // While the link is down the title shows its state in place of the teacher's name; the name
  // coming back is the sign, further down, that the room is bound again.
  await title().filter({ hasText: /^(正在连接|连接已断开，正在重连)$/ }).waitFor({ timeout: 1000 });
  const shownIn = Date.now() - tapped;
  assert.ok(shownIn <= 1000, `history shown ${shownIn} ms after the tap`);
  // The same number as before leaving: nothing is missing, and the answer is not there yet.
  assert.equal(await bubbles().count(), said);
  for (const [w, h] of [
    [360, 640],
    [390, 844],
    [1280, 800],
  ] as const) {
    await page.setViewportSize({ width: w, height: h });
    await page.waitForTimeout(300);
    await j.shot(`offline-${w}x${h}`);
  }
  await page.setViewportSize({ width: 390, height: 844 });

  await page.context().setOffline(false);
  await title().filter({ hasText: teacher }).waitFor({ timeout: 40_000 });
  // the answer given while the user was away comes below the question, once
  await page.waitForFunction(`${newerThan(question)}.length > 0`, undefined, { timeout: 10_000 });
  // A second copy of the answer could come a little later than the first; this pause lets it show
  // before the count.
  await page.waitForTimeout(1500);
  // The script compares positions on screen, not order in the document, so it holds however the
  // list arranges its elements.
  const newer = (await page.evaluate(newerThan(question))) as string[];
  assert.equal(newer.length, 1, `below the question: ${newer.join(' | ')}`);
  assert.ok(!before.includes(newer[0]), 'the answer is new');
  assert.equal(await page.getByText(question, { exact: true }).count(), 1);
  const texts = await bubbles().allInnerTexts();
  // A set drops repeats, so a smaller size than the list means that some text is drawn twice. This
  // works only while the messages of this conversation all differ.
  assert.equal(new Set(texts).size, texts.length, `nothing twice: ${texts.join(' | ')}`);
  for (const t of before) assert.ok(texts.includes(t), `still there: ${t}`);
  await j.shot('back-online');
});

test('at 360×640 the room opened offline shows its title and back button every time: the page itself never scrolls', async () => {
  const { page } = j;
  await page.setViewportSize({ width: 360, height: 640 });
  await page.goBack();
  await page.getByText('在线咨询').waitFor();
  await page.context().setOffline(true);
  /** Script: whether the document fits the window and stays put when asked to scroll. */
  const pageHeld = `(() => {
    window.scrollTo(0, 500);
    document.getElementById('root').scrollTop = 500;
    const held = { tall: document.documentElement.scrollHeight, window: innerHeight, y: scrollY, rootY: document.getElementById('root').scrollTop };
    window.scrollTo(0, 0);
    return held;
  })()`;
  const inWindow = async (what: string, box: { y: number; height: number } | null) => {
    // A missing box fails as well. A bar 44 high at 0 passes; one pushed up to −10 by a scrolled
    // page does not.
    assert.ok(box && box.y >= 0 && box.y + box.height <= 640, `${what} at ${JSON.stringify(box)}`);
  };
  // The network is restored even when an opening fails.
  try {
    // A document 700 high in this window would scroll by 60 when asked for 500 and report y 60;
    // one that fits stays at 0.
    assert.deepEqual(await page.evaluate(pageHeld), { tall: 640, window: 640, y: 0, rootY: 0 }, 'on the list');
    // Repeated because a shift that happens on some openings only could be missed by a single one.
    for (let i = 0; i < 5; i++) {
      await consult().click();
      await title().filter({ hasText: /^(正在连接|连接已断开，正在重连)$/ }).waitFor();
      await page.waitForTimeout(300);
      await inWindow('the title', await title().boundingBox());
      await inWindow('the back button', await page.getByTestId('header-back').boundingBox());
      assert.deepEqual(await page.evaluate(pageHeld), { tall: 640, window: 640, y: 0, rootY: 0 }, `opening ${i + 1}`);
      await page.getByTestId('header-back').click();
      await page.getByText('在线咨询').waitFor();
    }
  } finally {
    await page.context().setOffline(false);
  }
});
