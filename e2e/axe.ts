// axe-core in the phone's page: the findings on the document as it stands, and a soft check that
// there are none once the screen has settled.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';
import { expect } from 'vitest';

const AXE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

export interface Found {
  id: string;
  impact: string | null;
  nodes: string[];
}

/** axe-core over the whole document as it stands (what is inert or hidden is not on the screen). */
export async function axeViolations(page: Page): Promise<Found[]> {
  // Evaluated by the driver, as the page's own policy allows no inline script.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(AXE);
  return page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run: (c: unknown, o: unknown) => Promise<{ violations: { id: string; impact: string | null; nodes: { target: unknown[]; html: string }[] }[] }> } }).axe;
    const r = await axe.run(document, { resultTypes: ['violations'] });
    return r.violations.map((v) => ({ id: v.id, impact: v.impact, nodes: v.nodes.map((n) => n.target.join(' ') + '  ' + n.html.slice(0, 200)) }));
  });
}

/** Once no request of the screen is under way any more, axe finds nothing (a soft check: the walk goes on). */
export async function expectAxeClean(page: Page, what: string): Promise<void> {
  // A screen behind (inert) may stay busy while the one in front is open: the first registration step does.
  const BUSY = '.zy-loading:not([hidden]), [aria-busy="true"]';
  const inFront = (busy: string) => [...document.querySelectorAll(busy)].filter((el) => !el.closest('[inert]')).length === 0;
  await page.waitForFunction(inFront, BUSY).catch(async (e: unknown) => {
    const still = await page.evaluate((busy) => [...document.querySelectorAll(busy)].filter((el) => !el.closest('[inert]')).map((el) => el.outerHTML.slice(0, 160)), BUSY);
    throw new Error(`${what}: still busy: ${still.join(' | ')}`, { cause: e });
  });
  expect.soft(await axeViolations(page), what).toEqual([]);
}
