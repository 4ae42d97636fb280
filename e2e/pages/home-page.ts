import type { Page } from 'playwright-core';
import { stripIsolates } from '../../src/core/text/bidi-text';
import { textsOf, type Language } from './login-page';
import { ScreenBar } from './screen-bar';

const menuLabel: Record<Language, string> = { ar: 'فتح قائمة التنقل', en: 'Open navigation menu' };
const reminderTitle: Record<Language, string> = { ar: 'تحقق من سعر الصرف', en: 'Check the exchange rate' };
const closeLabel: Record<Language, string> = { ar: 'إغلاق', en: 'Close' };

/** The roles that get the exchange-rate reminder when they arrive at home. */
export const REMINDED_ROLES: readonly string[] = [
  'super_admin',
  'company_admin',
  'factory_admin',
  'accountant',
];

/** "/home": the shell with a drawer on narrow screens and a side rail on wide ones. */
export class HomePage {
  constructor(
    readonly page: Page,
    readonly language: Language,
  ) {}

  async waitForOpen() {
    await this.page.waitForURL((url) => url.pathname === '/home');
    await this.page
      .getByTestId(/^home-(page-0|empty)$/)
      .first()
      .waitFor({ state: 'attached' });
  }

  /** The exchange-rate reminder that accountants and admins get on their first arrival. */
  rateReminder() {
    return this.page.getByRole('dialog', { name: reminderTitle[this.language] });
  }

  /** The reminder's lines as a reader sees them, and whether each reads left to right on screen. */
  async rateReminderLines() {
    const dialog = this.rateReminder();
    await dialog.waitFor({ state: 'visible' });
    const text = await dialog.getByTestId('rate-reminder-lines').innerText();
    return stripIsolates(text)
      .split('\n')
      .filter((line) => line.trim() !== '');
  }

  /**
   * For each reminder line, whether its leading "1" stands left of its "=" on screen: true for a line
   * that keeps its left-to-right order inside right-to-left text.
   */
  async rateLinesReadLeftToRight() {
    return this.rateReminder()
      .getByTestId('rate-reminder-lines')
      .evaluate((element) => {
        const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
        const rectOf = (node: Text, index: number) => {
          const range = document.createRange();
          range.setStart(node, index);
          range.setEnd(node, index + 1);
          return range.getBoundingClientRect();
        };
        const verdicts: boolean[] = [];
        for (let node = walker.nextNode() as Text | null; node; node = walker.nextNode() as Text | null) {
          const text = node.data;
          let lineStart = 0;
          for (const line of text.split('\n')) {
            const one = line.indexOf('1');
            const equals = line.indexOf('=');
            if (one >= 0 && equals >= 0) {
              verdicts.push(rectOf(node, lineStart + one).left < rectOf(node, lineStart + equals).left);
            }
            lineStart += line.length + 1;
          }
        }
        return verdicts;
      });
  }

  async dismissRateReminder() {
    const dialog = this.rateReminder();
    await dialog.getByRole('button', { name: closeLabel[this.language] }).click();
    await dialog.waitFor({ state: 'detached' });
  }

  /** The app bar's synchronisation refresh of the page that shows. */
  refreshButton() {
    return this.page
      .getByTestId(/^home-page-\d+$/)
      .filter({ visible: true })
      .getByRole('button', { name: textsOf(this.language).refresh });
  }

  /** Opens the settings hub from the app bar (its icon, or its "more" menu on a phone). */
  async openSettings() {
    const texts = textsOf(this.language);
    const shown = this.page.getByTestId(/^home-page-\d+$/).filter({ visible: true });
    await new ScreenBar(this.page, texts, shown).runAction(texts.settings);
  }

  lastSyncLabel() {
    return this.page
      .getByTestId(/^home-page-\d+$/)
      .filter({ visible: true })
      .getByTestId('last-sync-label');
  }

  drawerPanel() {
    return this.page.getByTestId('app-drawer-panel');
  }

  sideRail() {
    return this.page.getByTestId('side-rail');
  }

  async openDrawer() {
    await this.page.getByRole('button', { name: menuLabel[this.language] }).first().click();
    await this.page.getByTestId('app-drawer-panel').getByTestId('drawer-item-destination-0').waitFor();
  }

  /** Opens a home destination by its label, from the side rail or, on narrow screens, the drawer. */
  async openDestination(label: string) {
    if (await this.sideRail().isVisible()) {
      await this.sideRail()
        .getByTestId(/^drawer-item-destination-\d+$/)
        .filter({ hasText: label })
        .click();
      return;
    }
    await this.openDrawer();
    const panel = this.page.getByTestId('app-drawer-panel');
    await panel
      .getByTestId(/^drawer-item-destination-\d+$/)
      .filter({ hasText: label })
      .click();
  }

  /** Opens a link of the menu's "more" section by its route, from the side rail or the drawer. */
  async openLink(route: string) {
    const menuButton = this.page.getByRole('button', { name: menuLabel[this.language] }).first();
    await this.sideRail().or(menuButton).first().waitFor({ state: 'visible' });
    const menu = (await this.sideRail().isVisible()) ? this.sideRail() : null;
    if (!menu) await this.openDrawer();
    await (menu ?? this.drawerPanel()).getByTestId(`drawer-item-link-${route}`).click();
    await this.page.waitForURL((url) => url.pathname === route);
  }

  /** The labels of the home destinations in the menu that shows (drawer or side rail). */
  async destinationLabels() {
    return this.page.getByTestId(/^drawer-item-destination-\d+$/).allTextContents();
  }

  /** Every entry of the menu that shows, top to bottom. */
  async menuLabels() {
    return this.page.getByTestId(/^drawer-item-/).allTextContents();
  }
}
