// Accessibility and good-practice audits of the built client: axe on each screen of a walk, Lighthouse on
// the sign-in, the Study home and the three other tabs. The colours the school's design fixes are counted
// apart, so what is left is ours to mend.
import { createRequire } from 'node:module';
import fs from 'node:fs';
import net from 'node:net';
import { navigation, snapshot, startTimespan } from 'lighthouse';
import type { Browser, Page } from 'playwright-core';
import puppeteer from 'puppeteer-core';

const require = createRequire(import.meta.url);
const axeSource = fs.readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

/**
 * Text and background pairs the design fixes (title bars, tab labels): failing contrast, kept on purpose, but
 * only inside the bar (`within`) that the design gives them; the same pair elsewhere is ours to mend.
 */
export const fixedColours: { fg: string; bg: string; within: string; where: string }[] = [
  { fg: '#ffffff', bg: '#5abffe', within: '.title-bar', where: 'white title text on the "#5ABFFE" title bar' },
  { fg: '#7a7e83', bg: '#ffffff', within: '.tab-bar', where: 'the "#7A7E83" tab label on the white tab bar' },
];

export interface AxeFinding {
  rule: string;
  impact: string;
  help: string;
  /** Screens where it shows, with how many elements. */
  screens: Record<string, number>;
  /** Elements whose only fault is a fixed colour pair. */
  fixed: number;
  /** A few of the offending elements, to find them. */
  targets: string[];
}

interface AxeNode {
  target: string[];
  /** The bars of `fixedColours` the element sits in. */
  inside: string[];
  any: { id: string; data?: { fgColor?: string; bgColor?: string } | null }[];
}
interface AxeViolation {
  id: string;
  impact: string;
  help: string;
  nodes: AxeNode[];
}

// BENCH_TARGETS=n lists more of the offending elements of each rule.
const shownTargets = Number(process.env.BENCH_TARGETS ?? 4);

const isFixedColour = (node: AxeNode) =>
  node.any.some(
    (check) =>
      check.id === 'color-contrast' &&
      fixedColours.some(
        (pair) =>
          node.inside.includes(pair.within) &&
          check.data?.fgColor?.toLowerCase() === pair.fg &&
          check.data?.bgColor?.toLowerCase() === pair.bg,
      ),
  );

/** Runs axe on what the page shows now and adds its violations to `findings` under `screen`. */
export async function axeScreen(page: Page, screen: string, findings: Map<string, AxeFinding>) {
  // Evaluated through the debugging protocol, which the page's content security policy does not govern.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource);
  const violations = await page.evaluate(
    async (bars) => {
      const { violations: found } = await (
        window as unknown as {
          axe: { run(c: unknown, o: unknown): Promise<{ violations: { nodes: { target: string[] }[] }[] }> };
        }
      ).axe.run(document, { resultTypes: ['violations'] });
      for (const node of found.flatMap((violation) => violation.nodes)) {
        const element = document.querySelector(node.target.join(' '));
        Object.assign(node, { inside: bars.filter((bar) => element?.closest(bar)) });
      }
      return found;
    },
    fixedColours.map((pair) => pair.within),
  );
  for (const violation of violations as AxeViolation[]) {
    const finding = findings.get(violation.id) ?? {
      rule: violation.id,
      impact: violation.impact,
      help: violation.help,
      screens: {},
      fixed: 0,
      targets: [],
    };
    const fixed = violation.nodes.filter(isFixedColour);
    const ours = violation.nodes.filter((node) => !isFixedColour(node));
    finding.fixed += fixed.length;
    if (ours.length) {
      finding.screens[screen] = (finding.screens[screen] ?? 0) + ours.length;
      for (const node of ours) {
        if (finding.targets.length >= shownTargets) break;
        const colours = node.any.find((check) => check.data?.fgColor)?.data;
        const pair = colours ? ` (${colours.fgColor} on ${colours.bgColor})` : '';
        finding.targets.push(`${screen}: ${node.target.join(' ')}${pair}`);
      }
    }
    findings.set(violation.id, finding);
  }
}

export function printAxe(findings: Map<string, AxeFinding>, screens: number) {
  console.log(`\naxe on ${screens} screens (violations by rule; "fixed" = the design's own colours):`);
  const order = ['critical', 'serious', 'moderate', 'minor'];
  const list = [...findings.values()].sort((a, b) => order.indexOf(a.impact) - order.indexOf(b.impact));
  if (!list.length) console.log('  none');
  for (const finding of list) {
    const where = Object.entries(finding.screens);
    const count = where.reduce((sum, [, n]) => sum + n, 0);
    console.log(
      `  ${finding.impact.padEnd(9)} ${finding.rule.padEnd(26)} ${String(count).padStart(3)} elements on ${where.length} screens` +
        (finding.fixed ? `, ${finding.fixed} fixed` : ''),
    );
    for (const target of finding.targets) console.log(`      ${target}`);
  }
}

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

export interface LighthouseScores {
  screen: string;
  performance: number;
  accessibility: number;
  bestPractices: number;
  seo: number;
  /** The audits that cost points, with the elements they name. */
  failing: string[];
}

const lighthouseConfig = {
  extends: 'lighthouse:default',
  settings: {
    onlyCategories: ['performance', 'accessibility', 'best-practices', 'seo'],
    formFactor: 'mobile' as const,
    screenEmulation: { mobile: true, width: 375, height: 812, deviceScaleFactor: 2, disabled: false },
    throttlingMethod: 'provided' as const,
    disableStorageReset: true,
    locale: 'en-US' as const,
  },
};

const score = (lhr: import('lighthouse').Result | undefined, category: string) =>
  Math.round((lhr?.categories[category]?.score ?? NaN) * 100);

/** The scores of a screen, each category from the first report that has it. */
function scoresOf(screen: string, ...reports: (import('lighthouse').Result | undefined)[]): LighthouseScores {
  const from = (category: string) => reports.find((lhr) => lhr?.categories[category]?.score != null);
  const failing = reports
    .flatMap((lhr) =>
      lhr
        ? Object.values(lhr.categories)
            .flatMap((category) => category.auditRefs.filter((ref) => ref.weight > 0))
            .map((ref) => lhr.audits[ref.id])
        : [],
    )
    .filter((audit) => audit.score !== null && audit.score < 1)
    .map((audit) => {
      const items = (audit.details as { items?: { node?: { snippet?: string } }[] } | undefined)?.items ?? [];
      const nodes = items.flatMap((item) => (item.node?.snippet ? [item.node.snippet.slice(0, 90)] : [])).slice(0, 3);
      return `${audit.id}${nodes.length ? `: ${nodes.join(' | ')}` : ''}`;
    });
  return {
    screen,
    performance: score(from('performance'), 'performance'),
    accessibility: score(from('accessibility'), 'accessibility'),
    bestPractices: score(from('best-practices'), 'best-practices'),
    seo: score(from('seo'), 'seo'),
    failing: [...new Set(failing)],
  };
}

type BenchNavigator = {
  navigateTo(u: string): Promise<boolean>;
  switchTab(u: string): Promise<boolean>;
};

/** The three tabs besides the Study home. */
const otherTabs = ['pages/work/index', 'pages/message/index', 'pages/my/index'];

/**
 * Lighthouse in its four categories on the sign-in screen, the Study home of a family whose session is
 * stored, the three other tabs and any further screens named (opened from the home). The two loaded pages
 * are measured as loads; a tab or screen opened in the app is measured over its opening (performance) and
 * as it then stands (the other categories). Launches its own chromium with a debugging port for
 * Lighthouse to drive.
 */
export async function lighthouseScreens(
  launch: (args: string[]) => Promise<Browser>,
  url: string,
  session: unknown,
  ...moreScreens: string[]
): Promise<LighthouseScores[]> {
  const port = await freePort();
  const browser = await launch([`--remote-debugging-port=${port}`]);
  const driver = await puppeteer.connect({ browserURL: `http://127.0.0.1:${port}`, defaultViewport: null });
  try {
    const page = await driver.newPage();
    const results: LighthouseScores[] = [];
    const signIn = await navigation(page, url, { config: lighthouseConfig });
    results.push(scoresOf('sign-in', signIn?.lhr));
    await page.evaluate((record) => localStorage.setItem('school-app:app', JSON.stringify(record)), session);
    const home = await navigation(page, url, { config: lighthouseConfig });
    results.push(scoresOf('Study home', home?.lhr));
    const openings = [
      ...otherTabs.map((address) => ({ address, how: 'switchTab' as const })),
      ...moreScreens.map((address) => ({ address, how: 'navigateTo' as const })),
    ];
    for (const { address, how } of openings) {
      const span = await startTimespan(page, { config: lighthouseConfig });
      await page.evaluate(
        (target, method) => (window as unknown as { __navigator: BenchNavigator }).__navigator[method](`/${target}`),
        address,
        how,
      );
      await page.waitForSelector(`.page-frame:not(.hidden)[data-page="${address}"]`);
      await new Promise((resolve) => setTimeout(resolve, 1500));
      const opening = await span.endTimespan();
      const standing = await snapshot(page, { config: lighthouseConfig });
      results.push(scoresOf(address, opening?.lhr, standing?.lhr));
      if (how === 'navigateTo') {
        await page.evaluate(() =>
          (window as unknown as { __navigator: { navigateBack(n: number): boolean } }).__navigator.navigateBack(1),
        );
      }
    }
    return results;
  } finally {
    await driver.disconnect();
    await browser.close();
  }
}

export function printLighthouse(results: LighthouseScores[]) {
  console.log('\nLighthouse (performance / accessibility / best practices / SEO):');
  for (const result of results) {
    const scores = [result.performance, result.accessibility, result.bestPractices, result.seo];
    console.log(`  ${result.screen.padEnd(28)} ${scores.map((n) => String(n).padStart(3)).join(' / ')}`);
    for (const audit of result.failing) console.log(`      ${audit}`);
  }
}
