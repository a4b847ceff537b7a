// Opens the e2e build against a test sandbox and prints what the page logs (for development).
import { startJourney } from './harness';

(async () => {
  const j = await startJourney('debug');
  j.page.on('console', (m) => console.log('console:', m.type(), m.text()));
  j.page.on('pageerror', (e) => console.log('pageerror:', e.message));
  j.page.on('requestfailed', (r) => console.log('failed:', r.url(), r.failure()?.errorText));
  j.page.on('response', (r) => r.status() >= 400 && console.log('status:', r.status(), r.url()));
  await j.page.goto(j.url);
  await j.page.waitForTimeout(1500);
  const steps = process.argv.slice(2);
  for (const s of steps) {
    await j.page.getByText(s, { exact: true }).first().click();
    await j.page.waitForTimeout(1500);
  }
  console.log('shot', await j.shot('now'));
  await j.close().catch((e) => console.log(String(e)));
})();
