import type { Locator, Page } from 'playwright-core';
import { stripIsolates } from '../../src/core/text/bidi-text';
import type { HomePage } from './home-page';
import type { Texts } from './login-page';
import { ScreenBar } from './screen-bar';

const visible = (locator: Locator) => locator.filter({ visible: true });

/** Picks a day in the open date picker by its day of the month, within the month it shows. */
export async function pickDay(page: Page, dialogName: string, day: number, texts: Texts) {
  const dialog = page.getByRole('dialog', { name: dialogName });
  await dialog.getByRole('gridcell', { name: String(day), exact: true }).click();
  await dialog.getByRole('button', { name: texts.ok }).click();
  await dialog.waitFor({ state: 'detached' });
}

/**
 * Whether the characters of `run` inside the element's text are drawn side by side, left to right, as
 * a reader expects "2nd" to read; a name drawn in the wrong direction pulls them apart.
 */
export async function drawnInOrder(locator: Locator, run: string): Promise<boolean> {
  return locator.evaluate((element, run) => {
    const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const at = node.textContent?.indexOf(run) ?? -1;
      if (at < 0) continue;
      const boxes = [...run].map((_, i) => {
        const range = document.createRange();
        range.setStart(node, at + i);
        range.setEnd(node, at + i + 1);
        return range.getBoundingClientRect();
      });
      return boxes.every((box, i) => i === 0 || Math.abs(box.left - boxes[i - 1]!.right) < 1.5);
    }
    return false;
  }, run);
}

/** "/workers" and the home shell's workers destination: the list and the log sections. */
export class WorkersHubScreen {
  constructor(
    readonly page: Page,
    readonly texts: Texts,
  ) {}

  get root() {
    return visible(this.page.getByTestId('workers-page'));
  }

  /** Opens a section of the home shell's workers destination, from the side rail or the drawer. */
  async openFromMenu(home: HomePage, section: 'list' | 'log') {
    if (!(await home.sideRail().isVisible())) await home.openDrawer();
    await this.page.getByTestId(`drawer-item-worker-${section}`).filter({ visible: true }).click();
    if (section === 'list') await this.waitForList();
    else await this.waitForLog();
  }

  private get list() {
    return this.root.getByTestId('workers-section-list');
  }

  private get log() {
    return this.root.getByTestId('workers-section-log');
  }

  async waitForList() {
    await this.list.waitFor({ state: 'visible' });
    await this.list
      .getByRole('status')
      .filter({ hasText: this.texts.loading })
      .waitFor({ state: 'detached' });
  }

  async search(text: string) {
    await this.list.getByRole('textbox', { name: this.texts.search_workers }).fill(text);
  }

  cards() {
    return this.list.getByTestId('worker-card');
  }

  card(name: string) {
    return this.cards().filter({ hasText: name });
  }

  async waitForCard(name: string, wage?: string) {
    const card = this.card(name);
    await (wage ? card.filter({ hasText: wage }) : card).waitFor();
    return card;
  }

  async wageOf(name: string) {
    return stripIsolates((await this.card(name).getByTestId('worker-card-wage').textContent()) ?? '');
  }

  /** The hub's bar: its actions are icons, or on a phone entries of its "more" menu. */
  bar() {
    return new ScreenBar(this.page, this.texts, this.root);
  }

  async addWorker() {
    await new ScreenBar(this.page, this.texts, this.root).runAction(this.texts.new_worker);
  }

  async openWorker(name: string) {
    await this.card(name).getByRole('button', { name }).click();
  }

  async editWorker(name: string) {
    await this.card(name).getByRole('button', { name: this.texts.edit_worker }).click();
  }

  async payWorker(name: string) {
    await this.card(name).getByRole('button', { name: this.texts.worker_payment }).click();
  }

  // ---- the log section ----

  async waitForLog() {
    await this.log.waitFor({ state: 'visible' });
    await this.log.getByRole('status').filter({ hasText: this.texts.loading }).waitFor({ state: 'detached' });
  }

  logCards() {
    return this.log.getByTestId('worker-log-card');
  }

  /** Each entry as "name | details | badges". */
  async logLines() {
    const cards = await this.logCards().all();
    return Promise.all(
      cards.map(async (card) => stripIsolates((await card.innerText()).replace(/\s*\n\s*/g, ' | '))),
    );
  }

  async chooseFilter(which: 'subject' | 'action' | 'status', option: string) {
    await this.log.getByTestId(`worker-log-${which}`).click();
    await this.page.getByRole('menuitem', { name: option, exact: true }).click();
  }

  async clearFilters() {
    await this.log.getByRole('button', { name: this.texts.filter_clear }).click();
  }
}

/** "/workers/new" and "/workers/edit". */
export class WorkerFormScreen {
  constructor(
    readonly page: Page,
    readonly texts: Texts,
  ) {}

  get form() {
    return this.page.getByTestId('worker-form');
  }

  async waitForOpen() {
    await this.page.waitForURL((url) => url.pathname === '/workers/new' || url.pathname === '/workers/edit');
    await this.form.waitFor({ state: 'visible' });
  }

  field(label: string) {
    return this.form.getByRole('textbox', { name: label, exact: true });
  }

  async fill(label: string, value: string) {
    await this.field(label).fill(value);
  }

  async chooseWageType(label: string) {
    await this.form.getByRole('combobox', { name: this.texts.wage_type }).click();
    await this.page.getByRole('option', { name: label, exact: true }).click();
  }

  async pickContractStart(day: number) {
    await this.form.getByTestId('worker-contract-start').click();
    await pickDay(this.page, this.texts.contract_start, day, this.texts);
  }

  async save() {
    await this.form.getByRole('button', { name: this.texts.save, exact: true }).click();
  }

  errorText() {
    return this.form.getByRole('alert').textContent();
  }
}

/** "/workers/detail": one worker with payments, notes, attendance and adjustments. */
export class WorkerDetailScreen {
  constructor(
    readonly page: Page,
    readonly texts: Texts,
  ) {}

  get root() {
    return this.page.getByTestId('worker-detail');
  }

  async waitForOpen() {
    await this.page.waitForURL((url) => url.pathname === '/workers/detail');
    await this.root.waitFor({ state: 'visible' });
  }

  header() {
    return this.root.getByTestId('worker-header');
  }

  async headerWage() {
    return stripIsolates((await this.root.getByTestId('worker-header-wage').textContent()) ?? '');
  }

  async totals() {
    return this.root.getByTestId('worker-total').allTextContents();
  }

  paymentsCount() {
    return this.root.getByTestId('worker-payments-count').textContent();
  }

  payments() {
    return this.root.getByTestId('worker-payment-card');
  }

  notesButton() {
    return this.root.getByRole('button', { name: new RegExp(`^${this.texts.worker_notes} \\(\\d+\\)$`) });
  }

  /** Opens the notes, adds one, and closes them again. */
  async addNote(text: string) {
    await this.notesButton().click();
    const dialog = this.page.getByRole('dialog', { name: this.texts.worker_notes });
    const count = await dialog.getByTestId('worker-note').count();
    await dialog.getByRole('textbox', { name: this.texts.add_note }).fill(text);
    await dialog.getByRole('button', { name: this.texts.add_note }).click();
    await dialog.getByTestId('worker-note').nth(count).waitFor();
    return dialog;
  }

  async closeDialog(dialog: Locator) {
    await dialog.getByRole('button', { name: this.texts.close }).click();
    await dialog.waitFor({ state: 'detached' });
  }

  adjustments() {
    return this.root.getByTestId('worker-adjustment');
  }

  /** Opens the adjustment dialog; the caller fills and saves it. */
  async openAdjustment() {
    await this.root.getByRole('button', { name: this.texts.adjustment }).click();
    return this.page.getByRole('dialog', { name: this.texts.adjustment });
  }

  async edit() {
    await this.page.getByRole('button', { name: this.texts.edit_worker }).click();
  }

  /** The mark a day of the calendar shows: "present", "absent" or "none". */
  dayStatus(date: string) {
    return this.root.getByRole('button', { name: `(${date})` }).getAttribute('data-status');
  }

  /** Taps a day of the calendar and answers its dialog ("present", "absent" or the removal). */
  async markDay(date: string, answer: string) {
    await this.root.getByRole('button', { name: `(${date})` }).click();
    const dialog = this.page.getByRole('dialog', { name: new RegExp(date) });
    await dialog.getByRole('button', { name: answer, exact: true }).click();
    await dialog.waitFor({ state: 'detached' });
  }

  /** The month's counters as the card shows them: [present, absent]. */
  async monthCounts() {
    const text = await this.root.getByTestId('attendance-counts').innerText();
    return (stripIsolates(text).match(/\d+/g) ?? []).map(Number);
  }

  /** The drawn width of the month's calendar, in CSS pixels. */
  async calendarWidth() {
    const box = await this.root.getByTestId('attendance-calendar').boundingBox();
    return box?.width ?? 0;
  }

  async pay() {
    await this.root.getByRole('button', { name: this.texts.pay_worker }).click();
  }

  async delete() {
    await this.page.getByRole('button', { name: this.texts.delete, exact: true }).click();
    const dialog = this.page.getByRole('dialog');
    await dialog.getByRole('button', { name: this.texts.delete, exact: true }).click();
  }
}

/** "/workers/attendance": one day's marks, tapped around and saved. */
export class AttendanceScreen {
  constructor(
    readonly page: Page,
    readonly texts: Texts,
  ) {}

  async waitForOpen() {
    await this.page.waitForURL((url) => url.pathname === '/workers/attendance');
    await this.page.getByTestId('attendance-list').waitFor({ state: 'visible' });
  }

  row(name: string) {
    return this.page.getByTestId('attendance-row').filter({ hasText: name });
  }

  /** Taps a worker's row `times` times and waits for the mark it then shows. */
  async tap(name: string, times: number, shows: string) {
    for (let i = 0; i < times; i += 1) await this.row(name).click();
    await this.row(name).filter({ hasText: shows }).waitFor();
  }

  async save() {
    await this.page.getByRole('button', { name: this.texts.save, exact: true }).click();
  }

  saveButton() {
    return this.page.getByRole('button', { name: this.texts.save, exact: true });
  }

  /** The day the screen marks, as its card reads. */
  async dayText() {
    return stripIsolates((await this.page.getByTestId('attendance-date').textContent()) ?? '');
  }
}

/** "/workers/daily-wages": the ticked workers paid at once. */
export class DailyWagesScreen {
  constructor(
    readonly page: Page,
    readonly texts: Texts,
  ) {}

  async waitForOpen() {
    await this.page.waitForURL((url) => url.pathname === '/workers/daily-wages');
    await this.page.getByTestId('daily-wages').waitFor({ state: 'visible' });
  }

  row(name: string) {
    return this.page.getByTestId('wage-row').filter({ hasText: name });
  }

  /** Ticks a worker and waits until his unpaid days are read. */
  async tick(name: string) {
    await this.row(name).getByRole('checkbox').check();
    await this.row(name).getByTestId('wage-unpaid-days').waitFor();
  }

  days(name: string) {
    return this.row(name).getByRole('textbox', { name: this.texts.days_count });
  }

  async rowTotal(name: string) {
    return stripIsolates((await this.row(name).getByTestId('wage-row-total').textContent()) ?? '');
  }

  async total() {
    return stripIsolates(
      (await this.page.getByTestId('wages-total').innerText()).replace(/\s*\n\s*/g, ' | '),
    );
  }

  async pay() {
    await this.page.getByRole('button', { name: this.texts.pay_wages }).click();
  }
}

/** "/workers/payment": one worker's payment with the dues above it. */
export class WorkerPaymentScreen {
  constructor(
    readonly page: Page,
    readonly texts: Texts,
  ) {}

  get form() {
    return this.page.getByTestId('worker-payment-form');
  }

  async waitForOpen() {
    await this.page.waitForURL((url) => url.pathname === '/workers/payment');
    await this.form.waitFor({ state: 'visible' });
  }

  amount() {
    return this.form.getByRole('textbox', { name: this.texts.payment_amount });
  }

  async pickTime(hour: string, minute: string) {
    await this.form.getByRole('button', { name: new RegExp(this.texts.payment_time) }).click();
    const dialog = this.page.getByRole('dialog', { name: this.texts.payment_time });
    await dialog.getByRole('option', { name: `${this.texts.time_hour} ${hour}` }).click();
    await dialog.getByRole('option', { name: `${this.texts.time_minute} ${minute}` }).click();
    await dialog.getByRole('button', { name: this.texts.ok }).click();
    await dialog.waitFor({ state: 'detached' });
  }

  async save() {
    await this.page.getByRole('button', { name: this.texts.save, exact: true }).click();
  }
}
