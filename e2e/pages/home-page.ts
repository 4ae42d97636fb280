import type { Page } from 'playwright-core';
import type { Language } from './login-page';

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

  async dismissRateReminder() {
    const dialog = this.rateReminder();
    await dialog.getByRole('button', { name: closeLabel[this.language] }).click();
    await dialog.waitFor({ state: 'detached' });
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

  /** The labels of the home destinations in the menu that shows (drawer or side rail). */
  async destinationLabels() {
    return this.page.getByTestId(/^drawer-item-destination-\d+$/).allTextContents();
  }

  /** Every entry of the menu that shows, top to bottom. */
  async menuLabels() {
    return this.page.getByTestId(/^drawer-item-/).allTextContents();
  }
}
