/*
 * Follows money through an accountant's box in Chromium, checking the balance on screen after each
 * movement. The main journey starts as the administrator, who pays out and lends, and continues as
 * the accountant, who takes part of the loan back and prints the statement, so every figure
 * depends on the steps before it. The other suites check that an accountant is not shown a
 * colleague's box and that cash taken on a settlement line reaches the box. A test works on a
 * tenant of its own, which keeps the amounts predictable.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { expectAccessible } from './accessibility';
import { controlRequest } from '../devserver/control';
import type { Session } from './fixture';
import { HomePage } from './pages/home-page';
import { textsOf, type Language, type Texts } from './pages/login-page';
import { ParticipantCardPage } from './pages/participant-card-page';
import { ShiftDetailsPage } from './pages/shift-details-page';
import { AccountantBoxScreen, BoxesScreen, BoxStatementScreen, PdfPreview } from './pages/treasury-pages';
import { PrintRecorder } from './pages/printing';
import { readBack } from '../src/documents/testing/read-back';
import { stripIsolates } from '../src/core/text/bidi-text';
import {
  narrow,
  newTreasuryTenant,
  shotPath,
  signIn,
  signOut,
  startJourney,
  wide,
  type Size,
} from './money-journey';

/**
 * Printing is switched on for every session opened here, though only the first suite reads a
 * printed PDF.
 */
const start = (size: Size, language: Language) => startJourney(size, language, { print: true });
const newTenant = (session: Session, label: string) => newTreasuryTenant(session, label);

/** The money tab's box section, through the drawer or the side rail. */
async function openOwnBox(session: Session, home: HomePage, texts: Texts, isWide: boolean) {
  // On a narrow screen the entry sits in a drawer that must be opened first. The visible filter
  // then picks the entry the user can see, whichever of the two menus holds it.
  if (!isWide) await home.openDrawer();
  await session.page.getByTestId('drawer-item-money-box').filter({ visible: true }).click();
  const box = new AccountantBoxScreen(session.page, texts);
  await box.waitForLoaded();
  return box;
}

const shot = (name: string, language: Language, width: number) => shotPath('treasury', name, language, width);

describe('treasury: disburse, lend, return and the statement', () => {
  let session: Session | undefined;
  afterEach(async () => session?.close());

  it.each([
    ['ar', narrow],
    ['en', wide],
    ['ar', wide],
    ['en', narrow],
  ] as const)('%s at %j', { tags: ['print'] }, async (language, size) => {
    const texts = textsOf(language);
    // Widths from 1240 up are treated as having the side rail, which decides how openOwnBox
    // reaches the box.
    const isWide = size.width >= 1240;
    session = await start(size, language);
    const tenant = await newTenant(session, `journey-${language}`);

    // The administrator opens the accountant's box from the overview and disburses from it.
    await signIn(session, texts, language, tenant.emails.admin);
    await session.page.goto('/accounting/boxes');
    const boxes = new BoxesScreen(session.page, texts);
    await boxes.waitForLoaded();
    await expectAccessible(session.page, 'boxes');
    await session.page.screenshot({ path: shot('boxes', language, size.width), animations: 'disabled' });
    await boxes.openBoxOf(tenant.names.accountant);
    const box = new AccountantBoxScreen(session.page, texts);
    await box.waitForLoaded();
    expect(await box.owner()).toBe(tenant.names.accountant);

    const disburse = await box.open(texts.disburse, texts.disburse);
    // Zero must be refused with the dialog still open, because the same dialog is filled again
    // with the valid amount.
    await disburse.fill(texts.amount, '0');
    await disburse.confirm(texts.disburse);
    expect(await disburse.error()).toBe(texts.invalid_amount);
    // This is 250.5 in Arabic-Indic digits with the Arabic decimal separator. The box starts at
    // 1,000.00 dollars, so 749.50 remain.
    await disburse.fill(texts.amount, '٢٥٠٫٥');
    await disburse.fill(texts.notes, 'وقود المولدة');
    await disburse.confirm(texts.disburse);
    await disburse.waitForClosed();
    await box.waitForBalance('USD', '749.50');

    const lend = await box.open(texts.lend, texts.lend);
    await lend.fill(texts.person_name, 'أبو أحمد');
    await lend.fill(texts.phone, '0991000001');
    await lend.fill(texts.amount, '200');
    await lend.chooseCurrency('USD');
    // The proposed due date is 30 days after 2026-01-15, the date found on the printed statement
    // below.
    expect(await lend.root.getByTestId('due-date').textContent()).toContain('2026-02-14');
    await expectAccessible(session.page, 'lend');
    await session.page.screenshot({ path: shot('lend', language, size.width), animations: 'disabled' });
    await lend.confirm(texts.lend);
    await lend.waitForClosed();
    // 749.50 less the 200 lent leaves 549.50, and the loan must now be listed as an advance of
    // this box.
    await box.waitForBalance('USD', '549.50');
    await box.advance('أبو أحمد').waitFor();
    // Both users share one page, so the administrator has to sign out before the accountant can
    // sign in.
    await signOut(session, texts);

    // The accountant sees exactly their own box, with the new balance and the advance.
    const home = await signIn(session, texts, language, tenant.emails.accountant);
    const own = await openOwnBox(session, home, texts, isWide);
    expect(await own.owner()).toBe(tenant.names.accountant);
    await own.waitForBalance('USD', '549.50');
    // count() reads the page at once without waiting, so this check means something only after the
    // balance above has appeared; on an empty page it would pass too.
    expect(await session.page.getByText(tenant.names.colleague).count()).toBe(0);
    expect(await own.advances().count()).toBe(1);
    await expectAccessible(session.page, 'own-box');
    await session.page.screenshot({ path: shot('own-box', language, size.width), animations: 'disabled' });

    const giveBack = await own.openReturn('أبو أحمد');
    // The amount comes filled in with the whole outstanding 200.00. One cent more is refused, and
    // the same dialog then takes 50.
    expect(await giveBack.field(texts.amount).inputValue()).toBe('200.00');
    await giveBack.fill(texts.amount, '200.01');
    await giveBack.confirm(texts.return_money);
    expect(await giveBack.error()).toBe(texts.amount_above_outstanding);
    await giveBack.fill(texts.amount, '50');
    await giveBack.confirm(texts.return_money);
    await giveBack.waitForClosed();
    // 200 less 50 leaves 150.00 outstanding, while the box rises from 549.50 to 599.50.
    await own.advance('أبو أحمد').filter({ hasText: '150.00' }).waitFor();
    await own.waitForBalance('USD', '599.50');

    // The statement of the dollar: its flow and its movements, then printed.
    await own.openStatementOf('USD');
    const statement = new BoxStatementScreen(session.page, texts);
    await statement.waitForLoaded();
    expect(await statement.currency()).toBe('USD');
    // Inflow is the 1,000.00 the box started with plus the 50 returned; outflow is 250.50 paid out
    // plus 200 lent. The net of 599.50 has to equal the balance shown on the box.
    expect(await statement.flowLines()).toEqual([
      texts.flow_in,
      '+1,050.00',
      texts.flow_out,
      '-450.50',
      texts.flow_net,
      '599.50',
    ]);
    // The four movements are the starting amount, the disbursement, the loan and the return. The
    // refused entries of 0 and 200.01 must leave no trace.
    expect(await statement.movements().count()).toBe(4);
    await expectAccessible(session.page, 'statement');
    await session.page.screenshot({ path: shot('statement', language, size.width), animations: 'disabled' });

    await statement.exportButton().click();
    const pdf = await new PrintRecorder(session.page).printedPdf();
    await new PdfPreview(session.browser).saveFirstPage(pdf, shot('statement-pdf', language, 595));
    const printed = await readBack(pdf, language === 'ar');
    // The statement must fit on a single A4 page, measured in points. This check also guarantees
    // the first page that the next line reads.
    expect(printed.map((p) => [p.width, p.height])).toEqual([[595.28, 841.89]]);
    // The pieces of each printed line are joined with spaces and the invisible bidi isolate
    // characters removed; left in, they could break the plain text searches below.
    const lines = printed[0]!.lines.map((line) => stripIsolates(line.join(' ')));
    expect(lines[0]).toContain(`${texts.accountant_box} - USD`);
    expect(lines[0]).toContain('2026-01-15');
    expect(lines.some((l) => l.includes('+1,050.00') && l.includes('-450.50') && l.includes('599.50'))).toBe(
      true,
    );
    // The heading and the four movements each carry the currency and the date, which makes five
    // lines.
    expect(lines.filter((l) => l.includes('USD') && l.includes('2026-01-15'))).toHaveLength(5);
  });
});

describe('treasury: nobody is shown a box that is not theirs', () => {
  let session: Session | undefined;
  afterEach(async () => session?.close());

  it.each([
    ['en', narrow],
    ['ar', wide],
  ] as const)('an accountant without a box, %s at %j', async (language, size) => {
    const texts = textsOf(language);
    session = await start(size, language);
    const tenant = await newTenant(session, `nobox-${language}`);
    const home = await signIn(session, texts, language, tenant.emails.withoutBox);
    const box = await openOwnBox(session, home, texts, size.width >= 1240);
    // The card must be on screen before the checks for absence that follow, since those do not
    // wait and would pass on a page still loading.
    await box.noBoxCard().waitFor();
    expect(await session.page.getByText(tenant.names.colleague).count()).toBe(0);
    expect(await box.balances()).toEqual([]);
    await expectAccessible(session.page, 'no-box');
    await session.page.screenshot({ path: shot('no-box', language, size.width), animations: 'disabled' });

    // Another accountant's box by its address is not shown either.
    await session.page.goto(`/accounting/box?id=${tenant.boxes.colleague}`);
    const other = new AccountantBoxScreen(session.page, texts);
    await other.waitForLoaded();
    await other.noBoxCard().waitFor();
    expect(await session.page.getByText(tenant.names.colleague).count()).toBe(0);
    // It says the box is someone else's, not that no box is linked to the account.
    await other.noBoxCard().getByText(texts.box_not_yours_title, { exact: true }).waitFor();
    expect(await other.noBoxCard().getByText(texts.no_box_hint).count()).toBe(0);
  });
});

describe('treasury: cash taken on a settlement line', () => {
  let session: Session | undefined;
  afterEach(async () => session?.close());

  it.each([
    ['ar', narrow],
    ['en', wide],
  ] as const)('raises the box that took it by the same amount, %s at %j', async (language, size) => {
    const texts = textsOf(language);
    const isWide = size.width >= 1240;
    session = await start(size, language);
    const tenant = await newTenant(session, `cash-${language}`);
    // A shift of the mill settled with one participant: 1500.25 kg pressed at 0.15 is 225.04 due.
    const made = (await controlRequest(session.baseUrl, '/__test/ledger-settlements', {
      factory_id: tenant.factoryId,
      settlements: [{ shift_date: '2026-01-14', lines: 1 }],
    })) as { data: { shift_ids: number[] } };
    const home = await signIn(session, texts, language, tenant.emails.accountant);
    const box = await openOwnBox(session, home, texts, isWide);
    // Fixes the starting amount before any cash is taken, so the later 500,200.00 can only come
    // from the settlement line.
    await box.waitForBalance('SYP', '500,000.00');

    const details = new ShiftDetailsPage(session.page, texts);
    // One settlement was requested above, so the first shift id is the one to open.
    await details.open(made.data.shift_ids[0]!);
    const card = new ParticipantCardPage(session.page, texts, details.lineCards().first());
    await card.waitForOpen();
    await card.payCash(0, 'SYP', '200');
    await card.save();
    // Waits for the confirmation before leaving; going to another address at once could interrupt
    // the save.
    await details.notice(texts.card_saved).waitFor();

    // Loads home afresh and opens the box again, so the balance is not read from the screen
    // visited before the payment.
    await session.page.goto('/home');
    const back = new HomePage(session.page, language);
    await back.waitForOpen();
    const own = await openOwnBox(session, back, texts, isWide);
    await own.waitForBalance('SYP', '500,200.00');
    // The cash was in Syrian pounds, so the dollar balance must stay at its starting 1,000.00.
    await own.waitForBalance('USD', '1,000.00');
  });
});
