import AxeBuilder from '@axe-core/playwright';
import type { Page } from 'playwright-core';

/** The impacts that fail a journey; minor and moderate findings are left to review, but for those below. */
const BLOCKING = new Set(['serious', 'critical']);

/**
 * Findings about the page's outline that fail a screen with a main part (its page body): content
 * outside every landmark, headings that skip a level, a second or nested main part.
 */
const OUTLINE = new Set([
  'region',
  'heading-order',
  'landmark-no-duplicate-main',
  'landmark-main-is-top-level',
]);

/** What the page shows once its finite animations (a dialog fading in, a ripple) have ended. */
async function settle(page: Page) {
  await page.evaluate(async () => {
    const finite = document
      .getAnimations()
      .filter((animation) => animation.effect?.getTiming().iterations !== Infinity);
    await Promise.all(finite.map((animation) => animation.finished.catch(() => undefined)));
    await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
  });
}

/** Switches the running app's language in place (test builds only), so the screen keeps its state. */
async function showLanguage(page: Page, tag: string) {
  await page.evaluate((wanted) => {
    const hook = (window as unknown as { __switchLocale?: (tag: string) => Promise<void> }).__switchLocale;
    if (!hook) throw new Error('this build has no language hook (build it with VITE_TEST_HOOKS=1)');
    return hook(wanted);
  }, tag);
  await page.locator(`html[lang="${tag}"]`).waitFor({ state: 'attached' });
  await settle(page);
}

async function blockingFindings(page: Page, language: string): Promise<string[]> {
  // A tooltip under the pointer may still be fading in; the theme's tooltip colours are checked in
  // its own tests.
  const result = await new AxeBuilder({ page }).exclude('.MuiTooltip-popper').analyze();
  const hasMain = (await page.locator('main').count()) > 0;
  return result.violations
    .filter((violation) => BLOCKING.has(violation.impact ?? '') || (hasMain && OUTLINE.has(violation.id)))
    .map((violation) => {
      const nodes = violation.nodes
        .slice(0, 4)
        .map(
          (node) =>
            `    ${node.target.join(' ')}: ${(node.failureSummary ?? '').replace(/\s+/g, ' ').slice(0, 200)}`,
        );
      const more = violation.nodes.length > 4 ? [`    … and ${violation.nodes.length - 4} more`] : [];
      return [
        `  [${language}] ${violation.id} (${violation.impact}): ${violation.help}`,
        ...nodes,
        ...more,
      ].join('\n');
    });
}

/**
 * A notice can start fading in while axe reads the page, and is then measured half transparent: a
 * finding is kept only when it is still there once that animation has ended.
 */
async function lastingFindings(page: Page, language: string): Promise<string[]> {
  const first = await blockingFindings(page, language);
  if (first.length === 0) return first;
  await settle(page);
  return blockingFindings(page, language);
}

/**
 * Fails when axe finds a serious or critical violation on the page as it is shown now, read in
 * Arabic and in English. The page is left in the language it was in. Call it once a screen (or a
 * dialog on it) has shown its content.
 */
export async function expectAccessible(page: Page, screen: string): Promise<void> {
  const start = (await page.locator('html').getAttribute('lang')) ?? 'ar-SA';
  const other = start.startsWith('ar') ? 'en-US' : 'ar-SA';
  await settle(page);
  const findings = await lastingFindings(page, start);
  await showLanguage(page, other);
  findings.push(...(await lastingFindings(page, other)));
  await showLanguage(page, start);
  if (findings.length > 0) {
    throw new Error(`${screen}: accessibility violations\n${findings.join('\n')}`);
  }
}
