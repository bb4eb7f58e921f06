// Accessibility checks for the walks: axe-core with the WCAG 2.1 A and AA
// rules, serious and critical findings only.
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';

const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

export interface KnownException {
  rule: string;
  /** The nodes it covers: a finding is excused only on a node this selector matches. */
  selector: string;
  why: string;
}

/**
 * Colours the palette prescribes, kept on purpose, each with its information
 * given another way. Matched by rule and by selector, so nothing else can
 * hide behind them.
 */
export const KNOWN_EXCEPTIONS: readonly KnownException[] = [
  {
    rule: 'color-contrast',
    selector: '.tx-insight-card .tx-html span[style*="color:#f55332" i]',
    why: 'the falling figures of an insight (stop loss, down move) in #f55332 on #26292E, 4.28:1; the figure and its label are text',
  },
  {
    rule: 'color-contrast',
    selector: '.tx-insight-card .tx-html span[style*="color:#f43e1a" i]',
    why: 'the sell advice of an insight in #F43E1A on #26292E, 3.86:1; the advice is text',
  },
  {
    rule: 'color-contrast',
    selector: '.tx-returns-flat',
    why: 'a flat change ("0.0%") in #424242 on #26292E, 1.45:1; the text itself says it is flat',
  },
];

export interface Finding {
  rule: string;
  impact: string;
  selector: string;
  summary: string;
}

/** The serious and critical findings on the page as shown: those excused by a known exception, and the rest. */
export async function axeFindings(page: Page): Promise<{ found: Finding[]; excused: Finding[] }> {
  // The touch ripple's layer lies over every tappable card and is empty at
  // rest; axe cannot see through it and would leave the card's contrast
  // unmeasured, so it is set aside while axe looks.
  const veil = await page.addStyleTag({ content: 'ion-ripple-effect { display: none !important; }' });
  const results = await new AxeBuilder({ page })
    .withTags(TAGS)
    // A WCAG 2.1 rule that axe still files as experimental, off unless asked for.
    .options({ rules: { 'label-content-name-mismatch': { enabled: true } } })
    .analyze()
    .finally(() => veil.evaluate((el) => (el as Element).remove()));
  const found: Finding[] = [];
  const excused: Finding[] = [];
  for (const v of results.violations) {
    if (v.impact !== 'serious' && v.impact !== 'critical') continue;
    for (const node of v.nodes) {
      const finding = { rule: v.id, impact: v.impact, selector: node.target.map(String).join(' >> '), summary: node.failureSummary ?? '' };
      const candidates = KNOWN_EXCEPTIONS.filter((e) => e.rule === v.id).map((e) => e.selector);
      // Exceptions cover the app's own document, not frames inside it.
      const known =
        candidates.length > 0 &&
        node.target.length === 1 &&
        (await page.evaluate(
          ([target, selectors]) => {
            const el = document.querySelector(target);
            return el !== null && selectors.some((s) => el.matches(s));
          },
          [String(node.target[0]), candidates] as const,
        ));
      (known ? excused : found).push(finding);
    }
  }
  return { found, excused };
}
