import type { Locator, Page } from 'playwright-core';
import type { Texts } from './login-page';

/** The app bar of whatever screen is shown, and the state of a screen opened without its record. */
export class ScreenBar {
  constructor(
    readonly page: Page,
    readonly texts: Texts,
    /** The screen the bar belongs to, where several are built at once (the home shell's). */
    readonly within?: Locator,
  ) {}

  private get bar() {
    return (this.within ?? this.page).getByRole('banner').filter({ visible: true }).first();
  }

  title() {
    return this.bar.getByRole('heading', { level: 1 });
  }

  /** The bar's way out: its back arrow (back, or home with nothing below the screen). */
  backArrow() {
    return this.bar.getByRole('button', { name: this.texts.back, exact: true });
  }

  /** The body of a screen whose record is missing: what it says and its own way back. */
  missingRecord() {
    return this.page.getByTestId('missing-record');
  }

  private moreButton() {
    return this.bar.getByRole('button', { name: this.texts.more_section, exact: true });
  }

  /** Runs the bar's action named `name`: its icon, or on a phone the entry of its "more" menu. */
  async runAction(name: string) {
    const icon = this.bar.getByRole('button', { name, exact: true });
    await icon.or(this.moreButton()).first().waitFor();
    if ((await icon.count()) > 0) return icon.click();
    await this.moreButton().click();
    await this.page.getByRole('menu').getByRole('menuitem', { name, exact: true }).click();
  }

  /** The names of the bar's actions: its buttons, and the entries of its "more" menu when it has one. */
  async actionNames(): Promise<string[]> {
    const buttons = await this.bar
      .getByRole('button')
      .evaluateAll((all) => all.map((b) => b.getAttribute('aria-label') ?? ''));
    if ((await this.moreButton().count()) === 0) return buttons;
    await this.moreButton().click();
    const menu = this.page.getByRole('menu');
    await menu.waitFor();
    const entries = await menu.getByRole('menuitem').allInnerTexts();
    await this.page.keyboard.press('Escape');
    await menu.waitFor({ state: 'detached' });
    return [...buttons, ...entries];
  }

  /** Whether the title shows whole: neither cut at its end nor clamped below its lines. */
  titleFits() {
    return this.title().evaluate((h) => h.scrollWidth <= h.clientWidth && h.scrollHeight <= h.clientHeight);
  }

  /** How many lines the title takes. */
  titleLines() {
    return this.title().evaluate((h) => {
      const line = parseFloat(getComputedStyle(h).lineHeight);
      return Math.round(h.getBoundingClientRect().height / line);
    });
  }

  /** The lines each identifier of the title (its isolated runs) is drawn on. */
  identifierLines() {
    return this.title().evaluate((h) =>
      [...h.querySelectorAll('span')].map((span) => {
        const tops = new Set([...span.getClientRects()].map((r) => Math.round(r.top)));
        return tops.size;
      }),
    );
  }
}
