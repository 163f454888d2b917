// axe-core in the page, and the one kind of finding the app accepts: the contrast of text whose
// colours the app's design fixes. axe is injected by the tests only; the app never ships it.
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';

const AXE_PATH = createRequire(__filename).resolve('axe-core/axe.min.js');

/** Text whose colours are fixed by design, so its contrast is accepted as it is. */
export interface FixedContrast {
  testId: string;
  colours: string;
  reason: string;
  /** How Lighthouse's snippet of the element reads. */
  lighthouseSnippet: RegExp;
}

const fixed = (testId: string, colours: string, reason: string): FixedContrast => ({
  testId,
  colours,
  reason,
  lighthouseSnippet: new RegExp(`data-testid="${testId}"`),
});

export const FIXED_COLOUR_CONTRAST: readonly FixedContrast[] = [
  fixed(
    'splash-title',
    'white #FFFFFF on #46A1A4 (3.0:1)',
    "the splash's brand colours; bold 32 px, large text",
  ),
  fixed(
    'splash-subtitle',
    'white #FFFFFF on #46A1A4 (3.0:1)',
    "the splash's brand colours; the same white under the name",
  ),
  fixed(
    'onboarding-skip-text',
    'grey #626262 at 50 % opacity on the background #FFFBFF (2.1:1)',
    'the skip control is drawn faded by design, as a secondary way out',
  ),
  fixed(
    'poi-occupied',
    'white #FFFFFF on red #F44336 (3.7:1)',
    "the card's occupied disc: the bay-state red and its white figure",
  ),
  fixed(
    'poi-available',
    'white #FFFFFF on green #4CAF50 (2.8:1)',
    "the card's free disc: the bay-state green and its white figure",
  ),
];

export interface AxeFinding {
  id: string;
  impact: string | null;
  /** The offending elements' markup, shortened. */
  nodes: string[];
}

interface AxeResultNode {
  html: string;
}
interface AxeViolation {
  id: string;
  impact?: string | null;
  nodes: AxeResultNode[];
}

function isFixedContrast(html: string): boolean {
  return FIXED_COLOUR_CONTRAST.some((entry) => html.includes(`data-testid="${entry.testId}"`));
}

/**
 * Runs axe on the page as it stands and returns the serious and critical violations that are
 * not the contrast of fixed colours.
 */
export async function seriousAxeFindings(page: Page): Promise<AxeFinding[]> {
  await page.addScriptTag({ path: AXE_PATH });
  const violations = (await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(): Promise<{ violations: unknown[] }> } }).axe;
    return (await axe.run()).violations;
  })) as AxeViolation[];
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => ({
      id: v.id,
      impact: v.impact ?? null,
      nodes: v.nodes
        .map((node) => node.html)
        .filter((html) => v.id !== 'color-contrast' || !isFixedContrast(html))
        .map((html) => html.slice(0, 200)),
    }))
    .filter((finding) => finding.nodes.length > 0);
}
