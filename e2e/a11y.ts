// Accessibility check of what a journey shows: axe-core (the engine behind most
// accessibility tools) run in the page, reporting serious and critical violations.
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';

const axeSource = fs.readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

export type AxeViolation = { id: string; impact: string | null; help: string; targets: string[] };

/** Runs axe on the page as it is now; answers the serious and critical violations and prints a line. */
export async function axeCheck(page: Page, screen: string): Promise<AxeViolation[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ content: axeSource });
  const violations = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(context: unknown, options: unknown): Promise<{ violations: { id: string; impact: string | null; help: string; nodes: { target: string[]; html?: string; any?: { data?: unknown }[] }[] }[] }> } }).axe;
    const result = await axe.run(document, { resultTypes: ['violations'] });
    // a contrast finding names its colours, so that the palette entry at fault can be found
    // (no named helpers in here: the runner's compiler would wrap them in one the page lacks)
    return result.violations.map((v) => ({
      id: v.id,
      impact: v.impact,
      help: v.help,
      targets: v.nodes.slice(0, 5).map((n) => {
        const data = n.any?.[0]?.data as { fgColor?: string; bgColor?: string; contrastRatio?: number } | undefined;
        return `${n.target.join(' ')}${data?.fgColor ? ` ${data.fgColor} on ${data.bgColor} (${data.contrastRatio}:1)` : ''} ${(n.html ?? '').slice(0, 80)}`;
      }),
    }));
  });
  const serious = violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
  const summary = violations.map((v) => `${v.id}(${v.impact})`).join(', ') || 'none';
  console.log(`axe ${screen}: ${serious.length} serious/critical; all findings: ${summary}`);
  const dir = path.join(__dirname, 'artifacts');
  fs.mkdirSync(dir, { recursive: true });
  fs.writeFileSync(path.join(dir, `axe-${screen}.json`), JSON.stringify(violations, null, 2));
  return serious;
}

export type SmallTarget = { role: string; name: string; width: number; height: number };

/**
 * Controls shown now whose box is under 44×44 CSS pixels (points on a phone). Hidden
 * screens below the top one are left out; a control inside a line of text is too, as
 * WCAG's inline exception allows.
 */
export async function smallTargets(page: Page, screen: string, min = 44): Promise<SmallTarget[]> {
  const small = await page.evaluate((least) => {
    const roles = ['button', 'link', 'tab', 'checkbox', 'radio', 'switch', 'slider', 'menuitem', 'spinbutton'];
    const nodes = Array.from(document.querySelectorAll<HTMLElement>(roles.map((r) => `[role="${r}"]`).join(',') + ',button,a[href],input,textarea'));
    const out: { role: string; name: string; width: number; height: number }[] = [];
    for (const el of nodes) {
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      const style = getComputedStyle(el);
      if (style.visibility === 'hidden' || el.closest('[aria-hidden="true"]')) continue;
      // only what is on the top screen: the element under the control's centre is the control or inside it
      const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      if (!hit || !(el === hit || el.contains(hit) || hit.contains(el))) continue;
      if (el.tagName === 'INPUT' || el.tagName === 'TEXTAREA') {
        if (box.height >= least) continue;
      } else if (box.width >= least && box.height >= least) continue;
      if (style.display === 'inline') continue;
      out.push({ role: el.getAttribute('role') ?? el.tagName.toLowerCase(), name: el.getAttribute('aria-label') ?? (el.textContent ?? '').trim().slice(0, 20), width: Math.round(box.width), height: Math.round(box.height) });
    }
    return out;
  }, min);
  console.log(`targets ${screen}: ${small.length} under ${min}×${min}${small.length ? `: ${small.map((s) => `${s.role} "${s.name}" ${s.width}×${s.height}`).join('; ')}` : ''}`);
  return small;
}

/**
 * Things that take focus or a tap but would reach a screen reader as nothing: no role, or a
 * role without a name. axe skips an element without a role, which is what a pressable
 * without its accessibility props becomes in the browser.
 */
export async function unnamedControls(page: Page, screen: string): Promise<string[]> {
  const found = await page.evaluate(() => {
    const out: string[] = [];
    for (const el of Array.from(document.querySelectorAll<HTMLElement>('[tabindex="0"], button, a[href], [role="button"], [role="link"], [role="checkbox"], [role="radio"], [role="slider"], [role="tab"], [role="switch"], [role="adjustable"]'))) {
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0 || el.closest('[aria-hidden="true"]')) continue;
      const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      if (!hit || !(el === hit || el.contains(hit) || hit.contains(el))) continue;
      // the rows of a wheel: the wheel library gives them no role; the named wheel around them speaks for them
      if (!el.getAttribute('role') && el.parentElement?.closest('[role="group"][aria-label]')) continue;
      const role = el.getAttribute('role') ?? (['BUTTON', 'A', 'INPUT', 'TEXTAREA', 'SELECT'].includes(el.tagName) ? el.tagName.toLowerCase() : '');
      const name = (el.getAttribute('aria-label') ?? el.getAttribute('placeholder') ?? el.textContent ?? '').trim();
      if (!role || !name) out.push(`${role || el.tagName.toLowerCase()} "${name.slice(0, 20)}" ${el.getAttribute('data-testid') ?? ''}`.trim());
    }
    return out;
  });
  console.log(`names ${screen}: ${found.length} controls without a role or a name${found.length ? `: ${found.join('; ')}` : ''}`);
  return found;
}
