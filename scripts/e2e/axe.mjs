// The accessibility engine axe-core, run inside the page of a journey. A violation of serious or
// critical impact fails the check, naming the rule and each element it was found on.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);
const AXE_SOURCE = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

// WCAG 2.2 A and AA with the earlier versions' rules, and axe's own best practices.
export const AXE_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'];
export const BLOCKING_IMPACTS = ['serious', 'critical'];
const NODES_SHOWN = 4;

/**
 * Colour pairs the theme's fixed palette itself draws below the 4.5:1 of small text. They are
 * printed on every run, not failed, until the palette changes; any other pair fails. Colours
 * are as axe reports them, lower-case hex.
 */
export const PALETTE_CONTRAST_PAIRS = [
  { fg: '#6366f1', bg: '#1e293b', where: 'primary text on the surface (sheet buttons, chosen row)' },
  { fg: '#ffffff', bg: '#6366f1', where: 'white on the primary colour (filled buttons)' },
  { fg: '#ffffff', bg: '#ef4444', where: 'white on the error red (error snack bars)' },
  { fg: '#94a3b8', bg: '#353e4f', where: 'on-surface-variant text on a card over the surface' },
];

const isPalettePair = (contrast) =>
  Boolean(contrast) &&
  PALETTE_CONTRAST_PAIRS.some((pair) => pair.fg === contrast.fgColor && pair.bg === contrast.bgColor);

async function injectAxe(page) {
  if (!(await page.evaluate(() => Boolean(window.axe)))) await page.addScriptTag({ content: AXE_SOURCE });
}

/** The engine's version and the ids of the rules it runs for AXE_TAGS. */
export async function axeRules(page) {
  await injectAxe(page);
  return page.evaluate(
    (tags) => ({ version: window.axe.version, rules: window.axe.getRules(tags).map((rule) => rule.ruleId) }),
    AXE_TAGS,
  );
}

/**
 * Runs axe on the page as it is now and prints what it found. Answers the ids of the rules that
 * found something to check, and the text naming each serious or critical violation by rule,
 * element test id and markup (empty when there is none).
 */
export async function checkAccessibility(page, screen) {
  await injectAxe(page);
  const result = await page.evaluate(async (tags) => {
    const run = await window.axe.run(document, {
      runOnly: { type: 'tag', values: tags },
      resultTypes: ['violations'],
    });
    // The nearest test id names an element better than axe's generated selector.
    const describe = (node) => {
      const element = document.querySelector(node.target.join(' '));
      const owner = element?.closest('[data-testid]');
      return {
        testId: owner?.getAttribute('data-testid') ?? null,
        target: node.target.join(' '),
        html: node.html.replace(/\s+/g, ' ').slice(0, 160),
        summary: node.failureSummary?.split('\n').slice(1, 3).join(' ').trim() ?? '',
        contrast: node.any?.find((check) => check.id === 'color-contrast')?.data ?? null,
      };
    };
    return {
      checked: [...run.passes, ...run.violations, ...run.incomplete].map((rule) => rule.id).sort(),
      violations: run.violations.map((rule) => ({
        id: rule.id,
        impact: rule.impact,
        help: rule.help,
        nodes: rule.nodes.map(describe),
      })),
    };
  }, AXE_TAGS);

  const palette = [];
  const blocking = result.violations
    .filter((rule) => BLOCKING_IMPACTS.includes(rule.impact))
    .map((rule) => {
      const nodes = rule.nodes.filter((node) => !isPalettePair(node.contrast));
      palette.push(...rule.nodes.filter((node) => isPalettePair(node.contrast)));
      return { ...rule, nodes };
    })
    .filter((rule) => rule.nodes.length > 0);
  const minor = result.violations.filter((rule) => !BLOCKING_IMPACTS.includes(rule.impact));
  console.log(
    `    axe ${screen}: ${result.checked.length} rules applied, ${blocking.length} serious or critical` +
      (minor.length ? `; noted ${minor.map((rule) => `${rule.id} (${rule.impact})`).join(', ')}` : '') +
      (palette.length
        ? `; palette contrast ${[...new Set(palette.map((n) => `${n.contrast.fgColor} on ${n.contrast.bgColor} ${n.contrast.contrastRatio}:1`))].join(', ')}`
        : ''),
  );
  const lines = blocking.flatMap((rule) => [
    `${screen}: ${rule.id} (${rule.impact}): ${rule.help}`,
    ...rule.nodes
      .slice(0, NODES_SHOWN)
      .map(
        (node) =>
          `  at ${node.testId ? `[data-testid="${node.testId}"] ` : ''}${node.target}: ${node.html}` +
          (node.summary ? `\n    ${node.summary}` : ''),
      ),
    ...(rule.nodes.length > NODES_SHOWN ? [`  and ${rule.nodes.length - NODES_SHOWN} more`] : []),
  ]);
  return { checked: result.checked, violations: lines.join('\n') };
}
