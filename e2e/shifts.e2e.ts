/*
 * Drives the shift screens in Chromium from sign-in to saved data: recording offline and online,
 * searching, editing, refusals, printing, and accessibility checks with screenshots in two
 * languages and widths. A test opens a session with a set clock, signs in through the screens and
 * then works through page objects. Beside the browser it can sign in to the server directly, to
 * seed shifts or to read back what was really stored. The server outlives a single test, so shifts
 * are told apart by texts from `unique`. The tests share the `session` variable, which is closed
 * after a test has run.
 */
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { DEMO_FACTORY_IDS } from '../devserver/seeds';
import { readBack } from '../src/documents/testing/read-back';
import { openSession, type Session } from './fixture';
import { expectAccessible } from './accessibility';
import { AppShell } from './pages/app-shell';
import { textsOf, type Language, type Texts } from './pages/login-page';
import { PreviousShiftsPage } from './pages/previous-shifts-page';
import { PrintRecorder } from './pages/printing';
import { ShiftDetailsPage } from './pages/shift-details-page';
import { ShiftFormPage } from './pages/shift-form-page';
import { ShiftsListPage } from './pages/shifts-list-page';
import { StandInServer } from './pages/stand-in-server';
import { demoLogin, signInAs } from './pages/sign-in-flow';

const shots = resolve(import.meta.dirname, 'screenshots');
// With `recursive` an existing folder is no error, so a second run can write over its earlier
// pictures.
mkdirSync(shots, { recursive: true });
/**
 * The prefix keeps these pictures apart from the sign-in journeys' `first-run-` ones in the same
 * folder: `list-ar-390` becomes `shifts-list-ar-390.png`.
 */
const shot = (name: string) => resolve(shots, `shifts-${name}.png`);

/**
 * Taken by position, so the order of the seeds matters. Staff tests seed their shifts in the first
 * mill and recorder tests in the second; a shift seeded in the other one would not turn up in the
 * list under test.
 */
const [VALLEY, MOUNTAIN] = DEMO_FACTORY_IDS;
/** The day every journey runs on. */
const TODAY = new Date('2026-01-12T09:30:00');
/** A text no other journey (or earlier run against the same server) uses. */
const unique = (prefix: string) => `${prefix} ${Date.now().toString(36)}${Math.floor(Math.random() * 1e4)}`;

/**
 * Without options this is a phone-sized screen of 390 by 844. Width 1366 brings a height of 900;
 * another width keeps 844.
 */
async function start(options: { width?: number; language?: Language; serviceWorkers?: 'block' } = {}) {
  const session = await openSession({
    width: options.width ?? 390,
    height: options.width === 1366 ? 900 : 844,
    serviceWorkers: options.serviceWorkers,
  });
  // Must come before signing in, so that the app already starts on this day: the forms' default
  // date and the day picker's month depend on it. It sets the browser's clock alone; `unique` runs
  // in the test process and goes on using the real time.
  await session.context.clock.install({ time: TODAY });
  return session;
}

/** Signs in from a fresh start and opens home; an administrator goes on to the shifts. */
async function signInToShifts(session: Session, role: string, language: Language = 'ar'): Promise<Texts> {
  // The language given here also picks the returned texts. Page objects find buttons and fields by
  // these texts, so both have to agree.
  const home = await signInAs(session.page, role, language);
  const texts = textsOf(language);
  // Administrators land on the dashboard; the shifts are the production destination.
  if (role === 'factory_admin') await home.openDestination(texts.production);
  return texts;
}

/** From the recorder's previous shifts, offline, the new-shift form. */
async function newShiftOffline(session: Session, texts: Texts) {
  // The list must be open before the network is cut. The form is then reached by a click inside
  // the running app; loading its address instead would need the network wherever no service worker
  // answers.
  const list = new PreviousShiftsPage(session.page, texts);
  await list.waitForOpen();
  await session.context.setOffline(true);
  await list.newShiftButton.click();
  const form = new ShiftFormPage(session.page, texts);
  await form.waitForOpen();
  return { list, form };
}

/** The server as the given role sees it. */
const serverAs = (session: Session, role: string) =>
  StandInServer.signIn(session.baseUrl, demoLogin(role).email, demoLogin(role).password);

describe('pressing shifts in Chromium', () => {
  // Held outside the tests so that `afterEach` can close the browser session even when an
  // expectation has thrown halfway.
  let session: Session | undefined;
  afterEach(async () => session?.close());

  it('a recorder who goes offline right after signing in records a shift, reloads, comes back online, and the server holds it once', async () => {
    session = await start();
    const texts = await signInToShifts(session, 'recorder');
    const app = new AppShell(session.page);
    // The reload further down happens without a network, so the app has to be ready to start from
    // the device before it goes offline.
    await app.waitUntilOfflineReady();
    // Choosing the mill fetched its lists (seasons, containers, persons); the network falls quiet
    // once they are in, and the device goes offline without a reload.
    await session.page.waitForLoadState('networkidle');

    const { list, form } = await newShiftOffline(session, texts);
    // Nobody has picked a day: the form takes it from the clock set in `start`.
    expect(await form.dateText()).toBe('2026-01-12');
    expect(await form.seasonText()).toBe(`${texts.shift_season}: موسم 2025`);
    // The counterpart of the test below in which the lists' requests fail: here they had arrived,
    // so no notice may show.
    expect(await form.unfetchedLists().count()).toBe(0);

    // A name nobody has used before, added without picking a suggestion. It later serves as the
    // search text that finds this one shift on the server.
    const neighbour = unique('جار');
    await form.addParticipant(neighbour, '250');
    // Offline the person search offers the cached persons.
    await form.addParticipant('أبو', '120,5', { pick: 'أبو أحمد' });
    // Index 0 is the first participant, the neighbour. The server's answer below must therefore
    // show a count of 3 with him and no containers with the second person.
    await form.addContainer(0, 'تنكة', '3');
    expect(await form.participantNames()).toEqual([neighbour, 'أبو أحمد']);
    // The comma in `120,5` counts as a decimal sign: 250 + 120.5 = 370.50.
    expect(await form.totalText()).toBe(`370.50 ${texts.kg}`);
    await expectAccessible(session.page, 'form-offline-ar-390');
    await session.page.screenshot({ path: shot('form-offline-ar-390'), animations: 'disabled' });
    await form.save();

    await list.waitForOpen();
    // The title shows the waiting state where a synced shift has its number.
    await list.waitForFirstTitle(`${texts.shift} • ${texts.pending_sync}`);
    await expectAccessible(session.page, 'previous-offline-ar-390');
    await session.page.screenshot({ path: shot('previous-offline-ar-390'), animations: 'disabled' });

    // Closed and opened again without a network: the shift is still there, still waiting.
    await app.reload();
    await list.waitForOpen();
    await list.waitForFirstTitle(`${texts.shift} • ${texts.pending_sync}`);

    // Nothing is pressed after this. Coming back online must by itself send the shift, and the
    // title changes from the waiting text to a number.
    await session.context.setOffline(false);
    await list.waitForFirstTitle(new RegExp(`^${texts.shift} \\d+$`));
    // Asks the server through a login of its own, so the check does not lean on what the browser
    // shows or has stored.
    const server = await serverAs(session, 'recorder');
    const held = await server.shifts(MOUNTAIN, neighbour);
    // Exactly one: a shift sent twice, say on reload and again on reconnecting, would appear here
    // as a second entry.
    expect(held).toHaveLength(1);
    expect(
      held[0]!.participants.map((p) => [p.person?.name, p.olive_amount_kg, p.vesicles.map((v) => v.count)]),
    ).toEqual([
      [neighbour, '250.0000', ['3.0000']],
      ['أبو أحمد', '120.5000', []],
    ]);
    // The number on the screen has to be the one the server gave, not merely some digits as the
    // pattern above accepts.
    const [title] = await list.titles();
    expect(title).toBe(`${texts.shift} ${held[0]!.shift_number}`);
    await expectAccessible(session.page, 'previous-synced-ar-390');
    await session.page.screenshot({ path: shot('previous-synced-ar-390'), animations: 'disabled' });
  });

  it('without a service worker, a recorder offline right after signing in still picks the day, is asked before leaving and records a shift', async () => {
    // With service workers blocked there is nothing to serve a page load offline, so this journey
    // stays within the one loaded page and does not reload.
    session = await start({ serviceWorkers: 'block' });
    const texts = await signInToShifts(session, 'recorder');
    // The form's code, the parts it loads later among it, came with the recorder's view.
    await session.page.waitForLoadState('networkidle');

    const { list, form } = await newShiftOffline(session, texts);
    // Picks the 10th of the month the form shows, which is January 2026 by the set clock.
    await form.pickDay(10);
    expect(await form.dateText()).toBe('2026-01-10');
    const neighbour = unique('جار');
    await form.addParticipant(neighbour, '75');
    await form.addParticipant('أبو', '20', { pick: 'أبو أحمد' });
    // Going back with typed data brings up the question. Cancelling must keep both the form and
    // its content, since the save below relies on the two participants still being there.
    await session.page.goBack();
    await form.unsavedDialog().getByRole('button', { name: texts.cancel }).click();
    // Closing or reloading the tab would lose the typed shift too: the browser asks first.
    expect(await form.asksBeforeClosing()).toBe(true);
    await form.save();

    await list.waitForOpen();
    await list.waitForFirstTitle(`${texts.shift} • ${texts.pending_sync}`);
  });

  it("offline before the mill's lists arrived, the form says which were never fetched", async () => {
    session = await start();
    // The server never answers for the mill's lists on this device.
    await session.page.route(/\/(seasons|persons|vesicle-types)(\?|$)/, (route) => route.abort());
    // The form's code is fetched once the view is drawn, on a loaded machine after the network has
    // been quiet for a while; the lists' requests fail at once.
    const formCode = session.page.waitForResponse(/\/ShiftFormPage-[^/]*\.js$/);
    // The blocked routes and the wait for the form's code are both set up before this line,
    // because signing in sets off those requests. A wait begun afterwards could miss a response
    // that had already come.
    const texts = await signInToShifts(session, 'recorder');
    await formCode;
    await session.page.waitForLoadState('networkidle');
    const { form } = await newShiftOffline(session, texts);
    // The notices are compared line by line, so their order counts as well as their wording.
    // Splitting on runs of line breaks keeps empty lines out of the comparison.
    expect((await form.unfetchedLists().innerText()).split(/\n+/)).toEqual([
      texts.seasons_not_fetched,
      texts.persons_not_fetched,
      texts.vesicle_types_not_fetched,
    ]);
  });

  it('staff create a shift online and find it by search, by dates and page by page', async () => {
    session = await start();
    const texts = await signInToShifts(session, 'factory_admin');
    const server = await serverAs(session, 'factory_admin');
    const batch = unique('batch');
    // `i` from 0 to 10 gives 11 shifts on the 5th, and 11 to 20 gives 10 on the 9th. The counts of
    // cards expected below rest on this split.
    for (let i = 0; i < 21; i++)
      await server.createShift(VALLEY, `${batch} ${i}`, `2026-01-${i < 11 ? '05' : '09'}T08:00:00.000`);

    const list = new ShiftsListPage(session.page, texts);
    await list.waitForOpen();
    await list.newShiftButton.click();
    const form = new ShiftFormPage(session.page, texts);
    await form.waitForOpen();
    const newcomer = unique('Samir');
    // Here the comma groups thousands, since a point follows: `1,250.5` is 1250.5 kg, unlike the
    // decimal comma in `120,5` of the offline test.
    await form.addParticipant(newcomer, '1,250.5', { phone: '0933 111 222' });
    // A known phone number typed in place of a name leads to its person; the card checked below
    // shows أبو أحمد.
    await form.addParticipant('0991000001', '40');
    // The batch text in the notes makes this shift match the batch search too, next to the 21
    // seeded ones.
    await form.notesField.fill(`${batch} made here`);
    await form.save();

    await list.waitForOpen();
    await list.search(newcomer, 1);
    // The total is 1290.5 kg. 1250.5 of it is 96.900 %, shown as 96.9%, and 40 is 3.0996 %, shown
    // as 3.09%: the share is cut after two decimals, not rounded up to 3.1.
    expect(await list.participantsOf(0)).toEqual([
      `${newcomer}0933 111 2221,250.50 ${texts.kg}96.9%`,
      `أبو أحمد099100000140.00 ${texts.kg}3.09%`,
    ]);

    // 22 shifts match, 21 seeded and one from the form, but the first page holds 20.
    await list.search(batch, 20);
    // Scrolling close to the end of the list loads the next page.
    await list.scrollToEnd();
    await list.waitForCards(22);

    // Days 1 to 6 take in the 11 shifts of the 5th and leave out those of the 9th and the one made
    // today, the 12th.
    await list.filterByDays(1, 6);
    await list.waitForCards(11);
    await list.clearFilters();
    // Back to a first page of 20, not to the 22 that had been loaded by scrolling.
    await list.waitForCards(20);
  });

  it("an edit saved online shows on the shift's details and in the list as the server holds it", async () => {
    session = await start({ width: 1366 });
    const texts = await signInToShifts(session, 'factory_admin');
    const server = await serverAs(session, 'factory_admin');
    const notes = unique('edit');
    await server.createShift(VALLEY, notes, '2026-01-12T08:00:00.000');
    // Read back by its unique notes to learn the id, which the details page is opened with.
    const [held] = await server.shifts(VALLEY, notes);

    const details = new ShiftDetailsPage(session.page, texts);
    await details.open(held!.id);
    // An unsettled shift offers its settling at once; not now.
    await details.settleDialog().getByRole('button', { name: texts.cancel }).click();
    await details.editShift();
    const form = new ShiftFormPage(session.page, texts);
    await form.waitForOpen();
    // `fill` replaces the whole text. The new one still begins with the old notes, so the server
    // search below finds the shift before and after the edit.
    await form.notesField.fill(`${notes} corrected`);
    await form.save();

    await details.waitForOpen();
    // Polled because the page can be open a moment before the saved text has reached it.
    await expect.poll(() => details.notes().textContent()).toBe(`${notes} corrected`);
    // One entry with the new notes shows that the edit changed the shift in place and did not add
    // a second one.
    expect((await server.shifts(VALLEY, notes)).map((s) => s.notes)).toEqual([`${notes} corrected`]);
    // A full page load, so the list is built afresh and not from what the details page had in
    // memory.
    await session.page.goto('/shifts');
    const list = new ShiftsListPage(session.page, texts);
    await list.waitForOpen();
    await list.search(`${notes} corrected`, 1);
  });

  it('refuses a recorder the full list and the edit form typed into the address bar', async () => {
    session = await start();
    const texts = await signInToShifts(session, 'recorder');
    // Opened by address, because a missing button alone would not show that the screens themselves
    // are closed to this role.
    for (const path of ['/shifts', '/shifts/edit']) {
      await session.page.goto(path);
      await session.page.getByText(texts.no_permission).waitFor();
    }
    // The recorder's own form still opens, so the refusal does not cover everything below
    // `/shifts`.
    await session.page.goto('/shifts/new');
    await new ShiftFormPage(session.page, texts).waitForOpen();
  });

  it('keeps the form open with the refusal when a participant is not above zero', async () => {
    session = await start();
    const texts = await signInToShifts(session, 'accountant');
    await new ShiftsListPage(session.page, texts).newShiftButton.click();
    const form = new ShiftFormPage(session.page, texts);
    await form.waitForOpen();
    expect(await form.dateText()).toBe('2026-01-12');
    await form.pickDay(10);
    expect(await form.dateText()).toBe('2026-01-10');
    // Added with a good amount and set to 0 in its row afterwards, so the refusal comes from
    // saving the form and not from adding the participant.
    await form.addParticipant('أبو', '12', { pick: 'أبو أحمد' });
    await form.participantRows().first().getByRole('textbox', { name: texts.kg }).fill('0');
    await form.save();
    expect(await form.errorText()).toBe(texts.invalid_amount);
    // Leaving with changes asks first; cancel stays.
    await session.page.goBack();
    await form.unsavedDialog().getByRole('button', { name: texts.cancel }).click();
    expect(new URL(session.page.url()).pathname).toBe('/shifts/new');
    // Saving from the question: a refused save stays with its refusal, a mended one then leaves.
    const thrown: string[] = [];
    // Collects uncaught errors of the page from here on. A refused save inside the leave question
    // must be handled by the form, not surface as an error.
    session.page.on('pageerror', (error) => thrown.push(error.message));
    const saveFromQuestion = async () => {
      // The `!` is needed because TypeScript drops the knowledge that `session` is set inside a
      // function that runs later.
      await session!.page.goBack();
      // Without `exact` the name would also match a button whose label merely contains this word.
      await form.unsavedDialog().getByRole('button', { name: texts.save, exact: true }).click();
    };
    await saveFromQuestion();
    // The question closes even though the save was refused, leaving the form with its message in
    // view.
    await form.unsavedDialog().waitFor({ state: 'detached' });
    expect(await form.errorText()).toBe(texts.invalid_amount);
    expect(new URL(session.page.url()).pathname).toBe('/shifts/new');
    await form.participantRows().first().getByRole('textbox', { name: texts.kg }).fill('12');
    // The same steps with 12 kg: now the save succeeds and the leaving that was asked about goes
    // through.
    await saveFromQuestion();
    await new ShiftsListPage(session.page, texts).waitForOpen();
    expect(thrown).toEqual([]);
  });

  it('prints the weighing slip of a previous shift', { tags: ['print'] }, async () => {
    session = await start();
    const printing = new PrintRecorder(session.page);
    await printing.install();
    const texts = await signInToShifts(session, 'recorder');
    const server = await serverAs(session, 'recorder');
    const marker = unique('slip');
    // Seeded in the recorder's mill with 640.2500 kg, the amount looked for on the printed slip.
    await server.createShift(MOUNTAIN, marker, '2026-01-12T07:00:00.000', '640.2500');
    const list = new PreviousShiftsPage(session.page, texts);
    await list.waitForOpen();
    // This field finds the shift by its marker too, although it is labelled for the number.
    await session.page.getByRole('textbox', { name: texts.shift_number }).fill(marker);
    await list.items().first().waitFor();
    // Until the search has taken effect other shifts may be listed. Waiting for a single item
    // makes sure that index 0 below prints this shift.
    await expect.poll(() => list.items().count()).toBe(1);
    // How the slip gets printed depends on the browser at hand. In the tab case the wait for the
    // new page starts along with the click, as an event fired during the click would otherwise be
    // lost.
    if ((await printing.expectedPath()) === 'tab') {
      // Without a PDF viewer the slip opens in a tab of its own, to print there.
      const [tab] = await Promise.all([session.context.waitForEvent('page'), list.printButton(0).click()]);
      expect(await tab.opener()).toBe(session.page);
    } else {
      await list.printButton(0).click();
    }
    const slip = await readBack(await printing.printedPdf(), true);
    // The text comes in pieces per line, so they are joined before the search. The amount appears
    // without the trailing zeros of `640.2500`.
    expect(slip[0]!.lines.flat().join(' ')).toContain('640.25');
  });
});

describe('the shift screens in both languages and widths', () => {
  let session: Session | undefined;
  afterEach(async () => session?.close());

  // The tuple type keeps language and width apart; without it both would be inferred as `string |
  // number` and not fit the calls below.
  const cases: [Language, number][] = [
    ['ar', 390],
    ['ar', 1366],
    ['en', 390],
    ['en', 1366],
  ];

  it.each(cases)('%s at %d wide: the list, the form and the recorder view', async (language, width) => {
    session = await start({ width });
    const texts = await signInToShifts(session, 'factory_admin', language);
    const server = await serverAs(session, 'factory_admin');
    // The four cases may run against the same server, so a fixed name would find up to four shifts
    // where the search expects one.
    const marker = unique('Abu Ahmad batch');
    await server.createShift(VALLEY, marker, '2026-01-11T07:15:00.000', '1250.5000');
    const list = new ShiftsListPage(session.page, texts);
    await list.waitForOpen();
    await list.search(marker, 1);
    await expectAccessible(session.page, `list-${language}-${width}`);
    await session.page.screenshot({ path: shot(`list-${language}-${width}`), animations: 'disabled' });

    await list.newShiftButton.click();
    const form = new ShiftFormPage(session.page, texts);
    await form.waitForOpen();
    await form.addParticipant('أبو', '1250.5', { pick: 'أبو أحمد' });
    await form.addContainer(0, 'تنكة', '12');
    await expectAccessible(session.page, `form-${language}-${width}`);
    // The filled form can be taller than the window, so the picture takes in the whole page.
    await session.page.screenshot({
      path: shot(`form-${language}-${width}`),
      animations: 'disabled',
      fullPage: true,
    });

    // Closed by hand because the variable is about to be overwritten, and `afterEach` closes just
    // the session it then holds. The form above was not saved and goes with it.
    await session.close();
    session = await start({ width });
    const recorderTexts = await signInToShifts(session, 'recorder', language);
    const previous = new PreviousShiftsPage(session.page, recorderTexts);
    await previous.waitForOpen();
    await expectAccessible(session.page, `previous-${language}-${width}`);
    await session.page.screenshot({ path: shot(`previous-${language}-${width}`), animations: 'disabled' });
  });
});
