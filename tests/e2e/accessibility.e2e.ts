/*
 * Opens every listed site page as each kind of visitor and fails when axe-core reports a serious
 * or critical violation. One page per visitor walks the whole path list, audit puts the engine
 * into it and brings back a shortened result, and the reports gather in one array. Judgement waits
 * until the last page is done, so one bad page does not hide the results of those after it.
 */
import fs from 'node:fs';
import path from 'node:path';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { stopOutsideRequests, VISITORS, visitorContext } from './support/visitors';
import { openSettled } from './support/openSettled';
import { serverAndBrowser } from './support/serverAndBrowser';
import { SITE_PATHS } from './support/sitePaths';

const axeScript = createRequire(import.meta.url).resolve('axe-core/axe.min.js');
const reportFile = path.resolve(import.meta.dirname, '../../test-results/axe-site.json');

type Finding = { rule: string; impact: string; targets: string[] };
type PageReport = { who: string; path: string; landedOn: string; passes: number; findings: Finding[] };

/** Runs the accessibility engine on the page as it stands and answers what it found, by rule. */
async function audit(page: Page): Promise<{ passes: number; findings: Finding[] }> {
  // Navigation discards the page's globals, so the engine goes in again for every audit, after the
  // page has loaded.
  await page.addScriptTag({ path: axeScript });
  return page.evaluate(async () => {
    type AxeResults = {
      passes: unknown[];
      violations: { id: string; impact: string | null; nodes: { target: unknown[] }[] }[];
    };
    const axe = (window as unknown as { axe: { run(context: Document): Promise<AxeResults> } }).axe;
    const results = await axe.run(document);
    // A rule broken by 12 nodes lists only five targets. A null impact becomes 'unknown', which is
    // recorded but does not count as blocking.
    return {
      passes: results.passes.length,
      findings: results.violations.map((violation) => ({
        rule: violation.id,
        impact: violation.impact ?? 'unknown',
        targets: violation.nodes.slice(0, 5).map((node) => node.target.join(' ')),
      })),
    };
  });
}

describe('accessibility of the site pages', () => {
  const running = serverAndBrowser();

  it('has no serious or critical finding on any site page, for any visitor', async () => {
    const reports: PageReport[] = [];
    for (const who of VISITORS) {
      // The accessibility engine goes in as an inline script, which the pages' security policy refuses.
      const context = await visitorContext(running.browser, running.server.origin, who, { bypassCSP: true });
      await stopOutsideRequests(context, running.server.origin);
      const page = await context.newPage();
      for (const { path: address } of SITE_PATHS) {
        await openSettled(page, running.server.origin, address);
        const found = await audit(page);
        reports.push({ who, path: address, landedOn: new URL(page.url()).pathname, ...found });
      }
      await context.close();
    }

    // Kept for the record of what each page scored, the minor findings included.
    fs.mkdirSync(path.dirname(reportFile), { recursive: true });
    // Written before the expectations, so a failing run leaves its report too.
    fs.writeFileSync(reportFile, JSON.stringify(reports, null, 2));

    const blocking = reports.flatMap(({ who, path: address, findings }) =>
      findings.filter((finding) => finding.impact === 'serious' || finding.impact === 'critical').map((finding) => ({ who, path: address, ...finding })),
    );
    expect(blocking).toEqual([]);
    // An empty findings list proves little if nothing was checked, so every page must also have
    // passed at least one rule.
    expect(reports.every((report) => report.passes > 0)).toBe(true);
  }, 300_000);
});
