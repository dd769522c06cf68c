// axe-core run inside a page: the critical and serious violations, apart from the colour pairs
// the app's fixed palette prescribes (listed here and in the README).
import fs from 'node:fs';
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);
const AXE_SOURCE = fs.readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');
/**
 * Text and background pairs of the palette whose contrast is below what axe asks for, with the
 * tokens that make them. Keep in step with the README's list.
 */
export const FIXED_LOW_CONTRAST = [
  // light theme
  ['#9ba39d', '#faf8f2', 'textTertiary on background'],
  ['#6c756e', '#faf8f2', 'textSecondary on background'],
  ['#6c756e', '#f2f4ef', 'textSecondary on surfaceSubtle'],
  ['#6c756e', '#f0f7f3', 'textSecondary on primarySurface'],
  ['#9a7836', '#faf8f2', 'accentGoldDark on background'],
  ['#9a7836', '#ffffff', 'accentGoldDark on surface'],
  ['#9a7836', '#fbf7ef', "accentGoldDark on the Jumu'ah row's tint over surface"],
  ['#ffffff', '#c6a15b', '#FFFFFF on accentGold'],
  // dark theme
  ['#145a46', '#19221d', "the outline button's fixed primary on surface"],
  ['#4ea985', '#16382c', 'primary on primaryLight'],
  ['#ffffff', '#4ea985', '#FFFFFF on primary'],
  ['#ffffff', '#d7b873', '#FFFFFF on accentGold'],
  ['#6e7a71', '#101714', 'textTertiary on background'],
];

/** A contrast failure whose colours are not in the list above, as a readable line; else null. */
function unlistedContrast(node) {
  const data = node.any.find(check => check.id === 'color-contrast')?.data;
  if (!data?.fgColor || !data?.bgColor) {
    return `${node.target.join(' ')}: contrast not measurable (${node.failureSummary})`;
  }
  const fg = data.fgColor.toLowerCase();
  const bg = data.bgColor.toLowerCase();
  const listed = FIXED_LOW_CONTRAST.some(([text, back]) => text === fg && back === bg);
  return listed ? null : `${node.target.join(' ')}: ${fg} on ${bg} (${data.contrastRatio}:1)`;
}

/** Critical and serious violations on the page as shown, apart from the listed contrasts. */
export async function seriousViolations(page) {
  if (!(await page.evaluate(() => 'axe' in window))) {
    await page.evaluate(AXE_SOURCE);
  }
  const { violations } = await page.evaluate(() =>
    window.axe.run(document, { resultTypes: ['violations'] }),
  );
  const found = [];
  for (const violation of violations) {
    if (violation.impact !== 'critical' && violation.impact !== 'serious') continue;
    const nodes =
      violation.id === 'color-contrast'
        ? violation.nodes.map(unlistedContrast).filter(Boolean)
        : violation.nodes.map(node => `${node.target.join(' ')}: ${node.failureSummary}`);
    for (const node of nodes) found.push(`${violation.impact} ${violation.id} — ${node}`);
  }
  return found;
}
