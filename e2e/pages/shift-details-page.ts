import type { Page } from 'playwright-core';
import { stripIsolates } from '../../src/core/text/bidi-text';
import type { Texts } from './login-page';

export interface SettleFigures {
  totalOil: string;
  pressingPrice: string;
  oilPrice: string;
  unit?: 'kg' | 'liter';
}

/** The figures of one settlement line card, as the screen shows them. */
export interface LineFigures {
  oil: string;
  fee: string;
  oilValue: string;
  remaining: string;
  status: string | null;
}

/** "/shifts/:id": the shift, its participants, the settle dialog and, once settled, a card per line. */
export class ShiftDetailsPage {
  constructor(
    readonly page: Page,
    readonly texts: Texts,
  ) {}

  get screen() {
    return this.page.getByTestId('shift-details-page');
  }

  /** Opens the shift from the address bar. */
  async open(shiftId: number | string) {
    await this.page.goto(`/shifts/${shiftId}`);
    await this.waitForOpen();
  }

  /** Waits until the shift shows: its participants, or its line cards. */
  async waitForOpen() {
    await this.screen.waitFor({ state: 'visible' });
    await this.screen
      .getByTestId(/^(participants|settlement-lines)$/)
      .first()
      .waitFor({ state: 'visible' });
  }

  title() {
    return this.screen.getByRole('heading', { level: 1 }).innerText();
  }

  /** Whether the app bar shows its whole title, neither cut nor clamped. */
  titleFits() {
    return this.screen
      .getByRole('heading', { level: 1 })
      .evaluate((h) => h.scrollWidth <= h.clientWidth && h.scrollHeight <= h.clientHeight);
  }

  /** The bar's "more" menu, on a phone where the actions fold into it: the names of its entries. */
  async menuActions(shot?: string): Promise<string[]> {
    await this.screen.getByRole('button', { name: this.texts.more_section }).click();
    const menu = this.page.getByRole('menu');
    // The menu's code loads on its first opening.
    await menu.waitFor();
    const names = await menu.getByRole('menuitem').allInnerTexts();
    if (shot) await this.page.screenshot({ path: shot, animations: 'disabled' });
    await this.page.keyboard.press('Escape');
    await menu.waitFor({ state: 'detached' });
    // Focus goes back to the menu's button; away from it, its tooltip leaves the screen too.
    await this.page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await this.page.getByRole('tooltip').waitFor({ state: 'detached' });
    return names;
  }

  settleDialog() {
    return this.page.getByRole('dialog', { name: this.texts.total_oil_kg });
  }

  /** The prices the open settle dialog shows before anything is typed, as the fields hold them. */
  async dialogPrices(): Promise<{ pressingPrice: string; oilPrice: string }> {
    const dialog = this.settleDialog();
    await dialog.waitFor({ state: 'visible' });
    return {
      pressingPrice: await dialog
        .getByRole('textbox', { name: this.texts.pressing_price_per_kg })
        .inputValue(),
      oilPrice: await dialog
        .getByRole('textbox', { name: this.texts.oil_purchase_price_per_kg })
        .inputValue(),
    };
  }

  /** The shift's notes, as the plain layout shows them. */
  notes() {
    return this.screen.getByTestId('shift-notes');
  }

  /** Opens the edit form from the bar's action (shown as a button on a wide screen). */
  async editShift() {
    await this.screen.getByRole('button', { name: this.texts.edit_shift }).click();
  }

  /** The names of the shift's participants, as the plain layout lists them. */
  participantNames() {
    return this.screen.getByTestId('participant-name').allTextContents();
  }

  /** The person named on each line card. */
  lineNames() {
    return this.lineCards().getByTestId('line-person').allTextContents();
  }

  settleButton() {
    return this.screen.getByRole('button', { name: this.texts.settle_shift, exact: true });
  }

  /** Fills the open settle dialog and confirms it. */
  async settle(figures: SettleFigures) {
    const dialog = this.settleDialog();
    await dialog.waitFor({ state: 'visible' });
    await dialog.getByRole('textbox', { name: this.texts.total_oil_kg }).fill(figures.totalOil);
    if (figures.unit === 'liter')
      await dialog.getByRole('button', { name: this.texts.liter, exact: true }).click();
    await dialog.getByRole('textbox', { name: this.texts.pressing_price_per_kg }).fill(figures.pressingPrice);
    await dialog.getByRole('textbox', { name: this.texts.oil_purchase_price_per_kg }).fill(figures.oilPrice);
    await dialog.getByRole('button', { name: this.texts.settle_shift }).click();
    await dialog.waitFor({ state: 'detached' });
  }

  /** The transient notification that shows `text`. */
  notice(text: string) {
    return this.page.getByRole('alert').filter({ hasText: text });
  }

  lineCards() {
    return this.screen.getByTestId('settlement-line');
  }

  /** Waits for `count` line cards and reads their figures (numbers only, no units). */
  async lineFigures(count: number): Promise<LineFigures[]> {
    await this.lineCards()
      .nth(count - 1)
      .waitFor({ state: 'visible' });
    const number = (text: string) => stripIsolates(text).replace(/[^\d.,-]/g, '');
    const out: LineFigures[] = [];
    for (let i = 0; i < count; i += 1) {
      const card = this.lineCards().nth(i);
      const read = async (id: string) => number(await card.getByTestId(id).innerText());
      out.push({
        oil: await read('line-oil'),
        fee: await read('line-fee'),
        oilValue: await read('line-oil-value'),
        remaining: await read('line-remaining'),
        status: await card.getByTestId('line-status').getAttribute('data-status'),
      });
    }
    return out;
  }

  /** Waits until every line card shows the credit status. */
  async waitForLineStatus(status: string) {
    await this.page.waitForFunction(
      (wanted) => {
        const marks = [...document.querySelectorAll('[data-testid="line-status"]')];
        return marks.length > 0 && marks.every((m) => m.getAttribute('data-status') === wanted);
      },
      status,
      { timeout: 30000 },
    );
  }

  columns() {
    return this.screen.getByTestId('settlement-lines').getAttribute('data-columns');
  }
}
