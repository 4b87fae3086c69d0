import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';

/** The success criteria checked: WCAG 2.0, 2.1 and 2.2, levels A and AA. */
export const WCAG_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa'];

/** Checked besides the WCAG rules: a dialog without a name is read out as just "dialog". */
const EXTRA_RULES = ['aria-dialog-name'];

/** Impacts that fail a screen; "minor" and "moderate" findings are left to review. */
const FAILING = new Set(['serious', 'critical']);

/** A rule switched off for the elements matching `selector` only, each with the reason it does not apply there. */
interface Exclusion {
  rule: string;
  selector: string;
  why: string;
}

const EXCLUSIONS: Exclusion[] = [];

/** One failing finding: rule, element and what axe says is wrong. */
export interface Finding {
  rule: string;
  impact: string;
  target: string;
  summary: string;
}

/**
 * Takes the widget kit's invisible state layers (the hover and press tints over every button, card and list row) out
 * of the way while axe looks, or back. Left in, they cover each text and axe cannot judge its contrast at all.
 */
function stateLayers(args: { hide: boolean }) {
  const mark = 'data-axe-hidden';
  if (!args.hide) {
    for (const el of Array.from(document.querySelectorAll<HTMLElement>(`[${mark}]`))) {
      el.style.removeProperty('display');
      el.removeAttribute(mark);
    }
    return;
  }
  for (const el of Array.from(document.querySelectorAll<HTMLElement>('[class*="__overlay"], [class*="__underlay"]'))) {
    const style = getComputedStyle(el);
    const clear = style.backgroundColor === 'rgba(0, 0, 0, 0)' && style.backgroundImage === 'none';
    if (style.opacity !== '0' && !clear) continue;
    el.setAttribute(mark, '');
    el.style.setProperty('display', 'none', 'important');
  }
}

/** How strict a look is: the default fails serious and critical WCAG findings only. */
export interface AxeOptions {
  /** Moderate findings fail too, and axe's best practices (one level-one heading, landmarks) are checked. */
  strict?: boolean;
}

/** Impacts that fail a strict look. */
const FAILING_STRICT = new Set(['moderate', 'serious', 'critical']);

/** Runs axe on what the page shows now and returns the failing findings not excused above. */
export async function accessibilityFindings(page: Page, options: AxeOptions = {}): Promise<Finding[]> {
  const failing = options.strict ? FAILING_STRICT : FAILING;
  const tags = options.strict ? [...WCAG_TAGS, 'best-practice'] : WCAG_TAGS;
  // A notice fading in or out reads as its colours blended with what lies beneath: axe would judge a moment of the
  // fade. Every transition that ends is let end first (spinners turn for ever and are left turning).
  await page.waitForFunction(
    () =>
      document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
    null,
    { timeout: 5000, polling: 50 },
  );
  await page.evaluate(stateLayers, { hide: true });
  const results = await new AxeBuilder({ page })
    .options({
      runOnly: { type: 'tag', values: tags },
      rules: Object.fromEntries(EXTRA_RULES.map((rule) => [rule, { enabled: true }])),
    })
    .analyze()
    .finally(() => page.evaluate(stateLayers, { hide: false }));
  const found: Finding[] = [];
  for (const violation of results.violations) {
    for (const node of violation.nodes) {
      const impact = node.impact ?? violation.impact ?? 'unknown';
      if (!failing.has(impact)) continue;
      found.push({
        rule: violation.id,
        impact,
        target: node.target.map((part) => (Array.isArray(part) ? part.join(' >>> ') : String(part))).join(' > '),
        summary: (node.failureSummary ?? violation.help).replace(/\s+/g, ' ').trim(),
      });
    }
  }
  const excused = await page.evaluate(
    (args) =>
      args.found.map((finding) => {
        const el = document.querySelector(finding.target);
        return !!el && args.exclusions.some((ex) => ex.rule === finding.rule && !!el.closest(ex.selector));
      }),
    { found, exclusions: EXCLUSIONS },
  );
  return found.filter((_, i) => !excused[i]);
}

/** One line per finding, for a failure message. */
export function describeFindings(findings: Finding[]): string[] {
  return findings.map((f) => `${f.rule} (${f.impact}) at ${f.target}: ${f.summary}`);
}
