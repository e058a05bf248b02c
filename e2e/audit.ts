/**
 * The accessibility audit of a screen of the browser build: axe-core, run in the page as it is now.
 * A serious or critical finding fails the journey or the gallery; the lesser ones are reported.
 */
import { readFileSync } from 'node:fs';

import type { Page } from 'playwright-core';

const AXE_SOURCE = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

/**
 * Rules that judge the browser page around the app, or the browser's keyboard, rather than a
 * screen of the phone app; each with why it cannot apply to the app on Android.
 */
export const RULES_NOT_FOR_THE_APP: Record<string, string> = {
  // The phone app has no HTML document: its language, title and zoom belong to the browser build's
  // index page (which sets them), and an Android screen has none of them to check.
  'html-has-lang': 'the HTML document is the browser build’s page, not a screen',
  'html-lang-valid': 'the HTML document is the browser build’s page, not a screen',
  'document-title': 'the HTML document is the browser build’s page, not a screen',
  'meta-viewport': 'the HTML document is the browser build’s page, not a screen',
  'meta-viewport-large': 'the HTML document is the browser build’s page, not a screen',
  // Landmarks and a skip link serve keyboard and screen-reader users of web pages full of repeated
  // blocks; a screen reader on Android moves through a screen's elements by swiping, and has no
  // landmark navigation to feed.
  bypass: 'Android has no landmark or skip-link navigation',
  region: 'Android has no landmark or skip-link navigation',
  'landmark-one-main': 'Android has no landmark or skip-link navigation',
  'page-has-heading-one': 'Android has no landmark or skip-link navigation',
};

/**
 * Text and background pairs the design fixes that miss the contrast minimum for their size, as
 * src/ui/contrast.test.ts measures them: reported, not failed.
 */
export const FIXED_LOW_CONTRAST: Record<string, string> = {
  '#ffffff on #ff4fa3': 'the white label of raised buttons on the primary colour (3.04:1)',
  '#ffffff on #ff6b7a': 'the white label of the "Sign out" button filled in the error colour (2.75:1)',
};

export interface AuditFinding {
  id: string;
  impact: string;
  help: string;
  targets: string[];
  /** What axe says of the first element found, and its markup. */
  detail: string;
  /** For contrast: the colours of each element found, as "#fg on #bg". */
  pairs: string[];
}

/** Whether a finding fails the screen. */
export function isBlocking(finding: AuditFinding): boolean {
  return finding.impact === 'serious' || finding.impact === 'critical';
}

export function describeFinding(finding: AuditFinding): string {
  const where = finding.targets.slice(0, 3).join(', ') + (finding.targets.length > 3 ? ', …' : '');
  const detail = finding.detail === '' ? '' : ` — ${finding.detail}`;
  return `axe ${finding.id} (${finding.impact}): ${finding.help} — ${where}${detail}`;
}

/**
 * Runs the audit on the app's screen in `page` (the site's page in its frame is the site's own and
 * is left out) and gives every violation found.
 */
export async function auditScreen(page: Page): Promise<AuditFinding[]> {
  if (!(await page.evaluate('typeof window.axe !== "undefined"'))) await page.addScriptTag({ content: AXE_SOURCE });
  const rules = Object.fromEntries(Object.keys(RULES_NOT_FOR_THE_APP).map((id) => [id, { enabled: false }]));
  const options = { resultTypes: ['violations'], iframes: false, rules };
  const findings = (await page.evaluate(
    `window.axe.run({ exclude: [['iframe']] }, ${JSON.stringify(options)}).then((result) =>
       result.violations.map((v) => ({
         id: v.id,
         impact: v.impact || 'minor',
         help: v.help,
         targets: v.nodes.map((n) => n.target.join(' ')),
         detail: ((v.nodes[0] && v.nodes[0].failureSummary) || '').replace(/\\s+/g, ' ').slice(0, 300) +
           ' in ' + ((v.nodes[0] && v.nodes[0].html) || '').slice(0, 200),
         pairs: v.nodes.map((n) => {
           const data = n.any && n.any[0] && n.any[0].data;
           return data && data.fgColor ? data.fgColor + ' on ' + data.bgColor : '';
         }),
       })))`,
  )) as AuditFinding[];
  return findings.flatMap(splitFixedContrast);
}

/** A contrast finding whose elements all show a pair the design fixes is reported as accepted. */
function splitFixedContrast(finding: AuditFinding): AuditFinding[] {
  if (finding.id !== 'color-contrast' || !finding.pairs.some((pair) => pair in FIXED_LOW_CONTRAST)) return [finding];
  const keep = (fixed: boolean) =>
    finding.pairs.map((pair, i) => [pair, i] as const).filter(([pair]) => pair in FIXED_LOW_CONTRAST === fixed);
  const accepted = keep(true);
  const rest = keep(false);
  const out: AuditFinding[] = [
    {
      ...finding,
      impact: 'accepted',
      help: `fixed by the design: ${[...new Set(accepted.map(([pair]) => FIXED_LOW_CONTRAST[pair]))].join('; ')}`,
      targets: accepted.map(([, i]) => finding.targets[i]),
      detail: '',
      pairs: accepted.map(([pair]) => pair),
    },
  ];
  if (rest.length > 0) {
    out.push({ ...finding, targets: rest.map(([, i]) => finding.targets[i]), pairs: rest.map(([pair]) => pair) });
  }
  return out;
}

/** The blocking findings on the screen in `page`, described. */
export async function blockingFindings(page: Page): Promise<string[]> {
  return (await auditScreen(page)).filter(isBlocking).map(describeFinding);
}
