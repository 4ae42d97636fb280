/*
 * Follows workers through the app in Arabic and English: one group takes a worker from creation to
 * deletion, the next marks days on the calendar, the last checks what roles without recording
 * rights meet. The first two groups use a new tenant for each case, so empty lists and exact log
 * counts can be expected. A change made on one screen is read back on another: the wage on the
 * card, the form and the worker's page, the changes in the log, a marked day on the attendance
 * screen.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { expectAccessible } from './accessibility';
import type { Session } from './fixture';
import { narrow, newTreasuryTenant, shotPath, signIn, startJourney, wide, type Size } from './money-journey';
import { AppShell } from './pages/app-shell';
import { textsOf, type Language } from './pages/login-page';
import { NoPermissionPage } from './pages/no-permission-page';
import { signInAs } from './pages/sign-in-flow';
import {
  AttendanceScreen,
  drawnInOrder,
  WorkerDetailScreen,
  WorkerFormScreen,
  WorkersHubScreen,
} from './pages/workers-pages';
import { openSession } from './fixture';
import { stripIsolates } from '../src/core/text/bidi-text';

const shot = (name: string, language: Language, width: number) => shotPath('workers', name, language, width);

describe('workers: recorded, edited, given a note and an adjustment, seen in the log, deleted', () => {
  let session: Session | undefined;
  afterEach(async () => session?.close());

  it.each([
    ['ar', narrow],
    ['en', wide],
  ] as const)('%s at %j', async (language: Language, size: Size) => {
    const texts = textsOf(language);
    session = await startJourney(size, language);
    const { page } = session;
    // A tenant for each language is why the list can be expected empty and the log to hold exactly
    // this test's changes.
    const tenant = await newTreasuryTenant(session, `workers-${language}`);
    const home = await signIn(session, texts, language, tenant.emails.accountant);
    const hub = new WorkersHubScreen(page, texts);
    await hub.openFromMenu(home, 'list');
    await hub.root.getByText(texts.empty, { exact: true }).waitFor();

    // A weekly worker, his salary typed in Arabic-Indic digits, his contract from the 5th.
    await hub.addWorker();
    const form = new WorkerFormScreen(page, texts);
    await form.waitForOpen();
    const name = language === 'ar' ? 'سمير الحداد' : 'Samir Haddad';
    await form.fill(texts.worker_name, name);
    await form.fill(texts.phone, '0991234567');
    await form.fill(texts.worker_role, language === 'ar' ? 'عامل مكبس' : 'Press hand');
    await form.fill(texts.daily_wage, '١٠٠');
    await form.chooseWageType(texts.wage_weekly);
    // Only the day is picked. Month and year come from the calendar as it opens, so the expected
    // 2026-01-05 holds only while that is January 2026.
    await form.pickContractStart(5);
    expect(await page.getByTestId('worker-contract-start').textContent()).toBe(
      `${texts.contract_start}: 2026-01-05`,
    );
    await page.screenshot({ path: shot('form', language, size.width), animations: 'disabled' });
    await expectAccessible(page, 'worker form');
    await form.save();
    await hub.waitForCard(name, '100.00');
    expect(await hub.wageOf(name)).toBe(`100.00 (${texts.wage_weekly})`);

    // Edited from its card; the list shows it as saved.
    await hub.editWorker(name);
    await form.waitForOpen();
    // The form is filled from the stored figure and not from the text first typed, so ١٠٠ comes
    // back as 100.00.
    expect(await form.field(texts.daily_wage).inputValue()).toBe('100.00');
    await form.fill(texts.daily_wage, '70.35');
    await form.save();
    await hub.waitForCard(name, '70.35');
    await page.screenshot({ path: shot('hub', language, size.width), animations: 'disabled' });
    await expectAccessible(page, 'workers hub');

    // The worker's page: a note, a refused and a recorded adjustment.
    await hub.openWorker(name);
    const detail = new WorkerDetailScreen(page, texts);
    await detail.waitForOpen();
    expect(await detail.headerWage()).toBe(`70.35 (${texts.wage_weekly})`);
    expect(await detail.paymentsCount()).toBe('0');
    // addNote hands back the dialog it leaves open, which is closed before the count on the button
    // behind it is read.
    const notes = await detail.addNote(language === 'ar' ? 'جاء متأخراً' : 'came late');
    await detail.closeDialog(notes);
    await detail.notesButton().filter({ hasText: '(1)' }).waitFor();
    const adjustment = await detail.openAdjustment();
    // The refusal keeps the dialog open, so the same locator is filled again below. The failed
    // attempt must leave no trace: the log later counts four changes, not five.
    await adjustment.getByRole('textbox', { name: texts.payment_amount }).fill('abc');
    await adjustment.getByRole('button', { name: texts.save, exact: true }).click();
    await adjustment.getByText(texts.invalid_amount).first().waitFor();
    await adjustment.getByRole('textbox', { name: texts.payment_amount }).fill('12.5');
    await adjustment.getByRole('textbox', { name: texts.notes }).fill(language === 'ar' ? 'عيد' : 'Eid');
    await expectAccessible(page, 'adjustment dialog');
    await adjustment.getByRole('button', { name: texts.save, exact: true }).click();
    await adjustment.waitFor({ state: 'detached' });
    // The refusal's notice has had its time; the checks below read the screen without it.
    await new AppShell(page).notice(texts.invalid_amount).waitFor({ state: 'detached' });
    await detail.adjustments().filter({ hasText: '12.50' }).waitFor();
    // Isolate marks are invisible characters around text of mixed direction; left in, they could
    // split the words that toContain looks for.
    expect(stripIsolates(await detail.adjustments().first().innerText())).toContain(texts.bonus);
    await page.screenshot({
      path: shot('detail', language, size.width),
      animations: 'disabled',
      fullPage: true,
    });
    await expectAccessible(page, 'worker page');

    // The log lists every change, newest first, and filters by subject.
    await page.goBack();
    await hub.waitForList();
    await hub.openFromMenu(home, 'log');
    // Four changes so far: created, wage updated, note, adjustment. poll repeats the count,
    // because the cards may arrive after the log opens and count() does not wait.
    await expect.poll(() => hub.logCards().count()).toBe(4);
    // Read once the count has settled, as the lines are taken by position: 0 is the latest change
    // and 3 the creation.
    const lines = await hub.logLines();
    expect(lines[0]).toContain(texts.log_adjustment);
    expect(lines[0]).toContain('12.50');
    expect(lines[1]).toContain(texts.log_note);
    expect(lines[2]).toContain(texts.log_updated);
    expect(lines[3]).toContain(texts.log_created);
    expect(lines.every((line) => line.startsWith(name))).toBe(true);
    await hub.chooseFilter('subject', texts.log_note);
    // One note was written, so the filter leaves one card; clearing it must bring back the four.
    await expect.poll(() => hub.logCards().count()).toBe(1);
    await page.screenshot({ path: shot('log', language, size.width), animations: 'disabled' });
    await expectAccessible(page, 'workers log');
    await hub.clearFilters();
    await expect.poll(() => hub.logCards().count()).toBe(4);

    // The accountant may delete; the log keeps the worker.
    await hub.openFromMenu(home, 'list');
    await hub.openWorker(name);
    await detail.waitForOpen();
    await detail.delete();
    // Deleting leads to /home, where the hub's list shows again, empty now that its one worker is
    // gone.
    await page.waitForURL((url) => url.pathname === '/home');
    await hub.root.getByText(texts.empty, { exact: true }).waitFor();
    await hub.openFromMenu(home, 'log');
    // The deletion is an entry of its own, 4 + 1 = 5, and the earlier ones stay.
    await expect.poll(() => hub.logCards().count()).toBe(5);
    expect((await hub.logLines())[0]).toContain(texts.log_deleted);
  });
});

describe("workers: a day marked on the worker's calendar", () => {
  let session: Session | undefined;
  afterEach(async () => session?.close());

  it.each([
    ['ar', narrow],
    ['en', wide],
  ] as const)(
    '%s at %j: counted, shown on the day, removed again',
    async (language: Language, size: Size) => {
      const texts = textsOf(language);
      session = await startJourney(size, language);
      const { page } = session;
      const tenant = await newTreasuryTenant(session, `calendar-${language}`);
      const home = await signIn(session, texts, language, tenant.emails.accountant);
      const hub = new WorkersHubScreen(page, texts);
      await hub.openFromMenu(home, 'list');
      await hub.addWorker();
      const form = new WorkerFormScreen(page, texts);
      await form.waitForOpen();
      // An Arabic name with a Latin end reads in its own direction, whatever the screen's.
      const name = language === 'ar' ? 'ليلى Haddad الحداد' : 'ليلى الحداد 2nd';
      // The name is the one field filled in, so a worker can be saved without phone, role or wage,
      // and waitForCard is called without a figure.
      await form.fill(texts.worker_name, name);
      await form.save();
      await hub.waitForCard(name);
      // Asked only in English, where the name ends in 2nd; the Arabic case uses a name without
      // that ending.
      if (language === 'en') expect(await drawnInOrder(hub.card(name), '2nd')).toBe(true);
      await hub.openWorker(name);
      const detail = new WorkerDetailScreen(page, texts);
      await detail.waitForOpen();
      if (language === 'en') expect(await drawnInOrder(detail.header(), '2nd')).toBe(true);

      await detail.markDay('2026-01-15', texts.present);
      await detail.markDay('2026-01-14', texts.absent);
      // The days present come first, then the days absent. Once the mark on the 14th is removed
      // below, the second number drops to 0 and the first stays.
      await expect.poll(() => detail.monthCounts()).toEqual([1, 1]);
      expect([await detail.dayStatus('2026-01-15'), await detail.dayStatus('2026-01-14')]).toEqual([
        'present',
        'absent',
      ]);
      // A wide page keeps the month a calendar, not a wall of tiles.
      expect(await detail.calendarWidth()).toBeLessThanOrEqual(448);
      await page.screenshot({ path: shot('calendar', language, size.width), animations: 'disabled' });
      // Removal goes through the same helper as marking, and the day has to return to none, not to
      // the other status.
      await detail.markDay('2026-01-14', texts.remove_marking);
      await expect.poll(() => detail.monthCounts()).toEqual([1, 0]);
      expect(await detail.dayStatus('2026-01-14')).toBe('none');

      // The day's marking screen agrees with the calendar, and names the day as the day it marks.
      await page.goBack();
      await hub.waitForList();
      await hub.bar().runAction(texts.mark_attendance);
      const attendance = new AttendanceScreen(page, texts);
      await attendance.waitForOpen();
      // No date is chosen here: the screen opens on 2026-01-15 by itself. That is the day marked
      // present above, so the worker's row must say the same.
      expect(await attendance.dayText()).toBe(`${texts.date}: 2026-01-15`);
      await attendance.row(name).filter({ hasText: texts.present }).waitFor();
    },
  );
});

describe('workers: the addresses of those who may not record', () => {
  let session: Session | undefined;
  afterEach(async () => session?.close());

  // Split by what the address is for. A recorder is refused all seven, a super_admin just these
  // four, because that role may still look at the workers.
  const recording = ['/workers/new', '/workers/edit', '/workers/payment', '/workers/daily-wages'];
  const viewing = ['/workers', '/workers/detail', '/workers/attendance'];

  it.each([
    ['recorder', [...viewing, ...recording]],
    ['super_admin', recording],
  ] as const)('a %s who types them is told so', async (role, refused) => {
    session = await openSession();
    const texts = textsOf('ar');
    await signInAs(session.page, role);
    for (const path of refused) {
      // goto opens the address directly, past any menu that would leave it out, so the refusal has
      // to come from the screen's own address.
      await session.page.goto(path);
      await new NoPermissionPage(session.page, texts).waitForOpen(path);
    }
  });

  it('the service administrator looks at the workers without a way to record', async () => {
    session = await openSession({ ...wide, locale: 'en-US' });
    // The browser's locale is English, but no language is passed at sign-in and the page is read
    // with the Arabic texts.
    await signInAs(session.page, 'super_admin');
    await session.page.goto('/workers');
    const hub = new WorkersHubScreen(session.page, textsOf('ar'));
    await hub.waitForList();
    // A card has to be there before its edit button is counted below; with no card, a count of 0
    // would prove nothing.
    await hub.cards().first().waitFor();
    const offered = await hub.bar().actionNames();
    // Gives the next check its weight: an empty list of actions would satisfy not.toContain as
    // well.
    expect(offered).toContain(textsOf('ar').mark_attendance);
    expect(offered).not.toContain(textsOf('ar').new_worker);
    expect(
      await hub
        .cards()
        .first()
        .getByRole('button', { name: textsOf('ar').edit_worker })
        .count(),
    ).toBe(0);
  });
});
