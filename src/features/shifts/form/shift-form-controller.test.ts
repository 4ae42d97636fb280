/*
 * Exercises the real ShiftFormController with the real local stores on a database, while a fake
 * server records what it is sent. `beforeEach` renews the server, database and stores; a test then
 * opens a form with `openForm`, fills it through `add` or the setters, and compares form state,
 * recorded requests and stored rows. The `server` variable is shared, and its `online` flag is
 * read at each connectivity check, so flipping it also affects a form that is already open. One
 * test may open several forms on the same server and database, so their requests and rows add up.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { NetworkFailure, ValidationFailure, type Failure } from '../../../core/failure/failures';
import { Left, Right, type Either } from '../../../core/result/either';
import { PagedList, PageMeta } from '../../../core/result/page';
import { openAppDatabase, type AppDatabase } from '../../../database/app-database';
import { CachePersonsCompanion } from '../../../database/rows/rows';
import { openNodeDriver } from '../../../platform/sql/node';
import { deviceStoreDeps } from '../../../sync/testing/fixture';
import { FactoryDefaults } from '../../../records/factory-defaults';
import { Season } from '../../../records/season';
import { VesicleType } from '../../../records/vesicle-type';
import { Person } from '../../../records/person';
import { PersonLocalStore } from '../../../records/person-local-store';
import type { PersonsQuery } from '../../../records/persons-api';
import { Shift, ShiftParticipant, ParticipantVesicle } from '../../../records/shift';
import { ShiftFormController } from './shift-form-controller';
import type { ShiftFormDeps } from './shift-form-deps';
import { ShiftLocalStore } from '../shift-local-store';
import type { ShiftBody } from '../../../records/shifts-api';
import { settle } from '../testing/fakes';
import { COMPANY_ID, VALLEY } from '../../../network/testing/signed-in';

/**
 * The active season comes first and has the lower id; the inactive one below lets tests tell a
 * default choice from a deliberate one.
 */
const active = new Season(701, VALLEY, 'موسم 2025', '2025-10-01', null, true);
const old = new Season(702, VALLEY, 'موسم 2024', '2024-10-01', null, false);
const abuAhmad = new Person({ id: 301, name: 'أبو أحمد', phone: '0991000001' });
/**
 * The tin and the active season share the number 701 but belong to different lists, so a 701 in an
 * expectation must be read by its field.
 */
const tin = new VesicleType(701, 'تنكة', '16.0000', '3.00', true);

class FakeServer {
  seasons: Season[] = [active, old];
  persons: Person[] = [abuAhmad];
  /**
   * Governs the connectivity answer and the season fetch. The other fake calls would still succeed
   * when it is false, so offline tests also check that nothing was recorded.
   */
  online = true;
  created: ShiftBody[] = [];
  updated: [number, ShiftBody][] = [];
  madePersons: Record<string, unknown>[] = [];
  seasonCalls = 0;
  /**
   * Honoured by `createShift` alone; updates and person creation ignore it.
   */
  refuseWith: Failure | null = null;
  /** Person searches held until released, to reorder their answers. */
  held: ((r: Either<Failure, PagedList<Person>>) => void)[] | null = null;

  seasons_ = {
    fetchSeasons: async (): Promise<Either<Failure, Season[]>> => {
      // Counted before the online check, so a request that fails offline is counted too.
      this.seasonCalls++;
      return this.online ? new Right(this.seasons) : new Left(new NetworkFailure('offline'));
    },
  };

  repository = {
    createShift: async (body: ShiftBody): Promise<Either<Failure, Shift>> => {
      // Returns before recording, so `created` holds accepted shifts and not refused ones.
      if (this.refuseWith) return new Left(this.refuseWith);
      this.created.push(body);
      return new Right(new Shift({ id: 50 }));
    },
    updateShift: async (id: number, body: ShiftBody): Promise<Either<Failure, Shift>> => {
      this.updated.push([id, body]);
      return new Right(new Shift({ id }));
    },
  };

  persons_ = {
    fetchPersons: (query: PersonsQuery): Promise<Either<Failure, PagedList<Person>>> => {
      // A name matches by containing the search text, a phone by being equal to it. An absent
      // search becomes the empty string, which every name contains.
      const found = this.persons.filter(
        (p) => p.name.includes(query.search ?? '') || p.phone === query.search,
      );
      // Built when the search arrives, not when it is released, so a held answer keeps the result
      // of its own query.
      const reply = new Right<Failure, PagedList<Person>>(
        new PagedList(found, new PageMeta(1, 20, found.length, 1)),
      );
      // The stored function ignores the argument it is called with and resolves with the prepared
      // reply; calling the functions in another order reorders the answers.
      if (this.held) return new Promise((answer) => this.held?.push(() => answer(reply)));
      return Promise.resolve(reply);
    },
    createPerson: async (person: Record<string, unknown>): Promise<Either<Failure, Person>> => {
      this.madePersons.push(person);
      // The person is pushed before the id is computed, so the first one created gets 901 and the
      // next 902.
      return new Right(new Person({ id: 900 + this.madePersons.length, name: String(person['name']) }));
    },
  };
}

let server: FakeServer;
let db: AppDatabase;
let shiftStore: ShiftLocalStore;
let personStore: PersonLocalStore;

// Both stores work on the same database and dependencies, so a shift can refer to a person the
// other store has just created. Starting afresh lets the tests assert exact row counts.
beforeEach(async () => {
  server = new FakeServer();
  db = await openAppDatabase(await openNodeDriver());
  const deps = deviceStoreDeps(db.sqlDriver);
  shiftStore = new ShiftLocalStore(db, deps);
  personStore = new PersonLocalStore(db, deps);
});

/** What the reference cache holds of the mill: its seasons and containers. */
const cachedReferences = {
  // Offers the active season but not the old one, so a test that needs another cached season
  // overrides this.
  cachedSeasons: async () => [active],
  cachedVesicleTypes: async () => [tin],
  hasFetched: () => true,
};

/**
 * Builds and starts a form with working defaults. `over` is spread last and replaces whole
 * dependencies: a test changing one function of `references` has to spread `cachedReferences`
 * itself.
 */
async function openForm(over: Partial<ShiftFormDeps> = {}) {
  const form = new ShiftFormController({
    references: cachedReferences,
    shiftsRepository: server.repository,
    seasons: server.seasons_,
    personsRepository: server.persons_,
    vesicleTypes: { fetchVesicleTypes: async () => new Right([tin]) },
    factoryDefaults: {
      // Matches the tin's id, which the tests expect as the default container type.
      fetchFactoryDefaults: async () => new Right(new FactoryDefaults(null, null, null, null, null, 701)),
    },
    shiftLocalStore: shiftStore,
    personLocalStore: personStore,
    connectivity: { isOnline: async () => server.online },
    // Returns the key itself, so `errorText` can be compared with translation keys, independent of
    // any language.
    translate: (key) => key,
    // Months count from zero, so this is 2 March 2025, 09:05:03.250 local time, the source of the
    // dates and times expected below.
    now: () => new Date(2025, 2, 2, 9, 5, 3, 250),
    ...over,
  });
  form.onStart();
  // Loading runs in the background after `onStart`, so the helper waits for both flags to clear.
  // The limit of 20 rounds makes a load that never ends show up as a failed expectation instead of
  // an endless loop.
  for (let i = 0; i < 20 && (form.isLoading || form.isLoadingVesicleTypes); i++) await settle();
  return form;
}

/**
 * Types into the add section and submits it. The phone is overwritten even when not given, so one
 * left from an earlier call cannot reach the next person.
 */
async function add(form: ShiftFormController, name: string, kg: string, phone = '') {
  form.nameController.setText(name);
  form.phoneController.setText(phone);
  form.oliveController.setText(kg);
  await form.addParticipant();
}

/**
 * A function, so each form gets its own Shift. The season is the inactive 702, to show it is not
 * replaced by the active one, and the time has blanks and seconds for the form to strip.
 */
const editedShift = () =>
  new Shift({
    id: 41,
    seasonId: 702,
    shiftDate: '2025-11-02T08:30:00.000',
    shiftTime: ' 08:30:00 ',
    status: 'active',
    notes: 'old notes',
    participants: [
      new ShiftParticipant({
        personId: 301,
        personName: 'أبو أحمد',
        oliveAmountKg: '100.0000',
        vesicles: [new ParticipantVesicle(701, '3.0000')],
      }),
    ],
  });

describe('opening the shift form', () => {
  it('starts a new shift now, in the active season, with nothing to save', async () => {
    const form = await openForm();
    // The date keeps seconds and milliseconds while the time is cut to hours and minutes.
    expect([form.shiftDate, form.shiftTime, form.seasonIdText, form.seasonName()]).toEqual([
      '2025-03-02T09:05:03.250',
      '09:05',
      '701',
      'موسم 2025',
    ]);
    // The season, date and type filled in by the form itself do not count as unsaved changes.
    expect([form.vesicleTypes, form.defaultVesicleTypeId, form.hasUnsavedChanges()]).toEqual([
      [tin],
      701,
      false,
    ]);
  });

  it('takes the first season when none is active, and refuses to save without any', async () => {
    // Neither season is active, so the choice falls to the first in the server's order, 702.
    server.seasons = [old, new Season(703, VALLEY, 'x', '', null, false)];
    expect((await openForm()).seasonIdText).toBe('702');
    // The cache still offers season 701 here, yet saving is refused: online, an empty answer from
    // the server is not filled up from the cache.
    server.seasons = [];
    const form = await openForm();
    await add(form, 'أبو أحمد', '10');
    expect([await form.submit(), form.errorText]).toEqual([false, 'shift_error_no_season']);
  });

  it('offline reads the cached seasons without asking the server, and asks it when none are cached', async () => {
    server.online = false;
    const references = {
      ...cachedReferences,
      // The cached season is inactive, so this also shows that the first-season fallback applies
      // to cached lists.
      cachedSeasons: async () => [old],
      cachedVesicleTypes: async () => [],
    };
    const form = await openForm({ references });
    expect([form.seasonIdText, server.seasonCalls]).toEqual(['702', 0]);
    await openForm({ references: { ...references, cachedSeasons: async () => [] } });
    // The first form made no request, so this one comes from the second form, whose cache was
    // empty.
    expect(server.seasonCalls).toBe(1);
  });

  // Each row gives the test name, whether the device is online, the lists already fetched, and the
  // messages expected in their fixed order: seasons, persons, container types.
  it.each<[string, boolean, string[], string[]]>([
    [
      'offline names the lists never fetched to the device',
      false,
      ['seasons', 'vesicle_types'],
      ['persons_not_fetched'],
    ],
    [
      'offline before any list was fetched names all three',
      false,
      [],
      ['seasons_not_fetched', 'persons_not_fetched', 'vesicle_types_not_fetched'],
    ],
    ['online names none: the server serves them', true, [], []],
  ])('%s', async (_, online, fetched, named) => {
    server.online = online;
    const hasFetched = (list: string) => fetched.includes(list);
    const form = await openForm({ references: { ...cachedReferences, hasFetched } });
    expect(form.unfetchedLists).toEqual(named);
  });

  it('opens an edited shift with its own season, trimmed time and participants', async () => {
    const form = await openForm({ argument: editedShift() });
    // The total has 4 decimals, while the participant's own amounts below are shortened for
    // typing: '100.0000' becomes '100.00' and '3.0000' becomes '3.00'.
    expect([
      form.isEditing,
      form.seasonIdText,
      form.shiftTime,
      form.notesController.text,
      form.totalOliveKg,
    ]).toEqual([true, '702', '08:30', 'old notes', '100.0000']);
    expect(form.participants.map((p) => [p.personName, p.oliveKgText, p.vesicles[0]?.countText])).toEqual([
      ['أبو أحمد', '100.00', '3.00'],
    ]);
  });
});

describe('finding persons', () => {
  it('shows only the answer of the newest search', async () => {
    const form = await openForm();
    server.persons = [abuAhmad, new Person({ id: 302, name: 'أبو خالد' })];
    // An empty array, unlike null, makes the fake hold the searches that follow.
    server.held = [];
    form.onNameChanged('أبو');
    form.onNameChanged('أبو خ');
    await settle();
    // In order of arrival: the first search matches both persons, the second, longer one matches
    // just 302.
    const [older, newer] = server.held;
    // The empty list only satisfies the type; the fake sends its prepared reply. The newer search
    // is answered first, so if the late older reply were accepted, the result would be 301 and
    // 302.
    newer?.(new Right(new PagedList([], new PageMeta(1, 1, 0, 1))));
    await settle();
    older?.(new Right(new PagedList([], new PageMeta(1, 1, 0, 1))));
    await settle();
    expect(form.personResults.map((p) => p.id)).toEqual([302]);
  });

  it('drops the picked person when the name changes, but not for blanks around it', async () => {
    const form = await openForm();
    form.pickPerson(abuAhmad);
    // Blanks around the name leave it the same person, so the selection and the phone filled in
    // from it stay.
    form.onNameChanged('  أبو أحمد ');
    expect([form.selectedPerson?.id, form.phoneController.text]).toEqual([301, '0991000001']);
    form.onNameChanged('أبو أحمد2');
    // The phone goes together with the person, otherwise the next name would be saved with someone
    // else's number.
    expect([form.selectedPerson, form.phoneController.text]).toEqual([null, '']);
  });

  it('offline searches the cached and local persons', async () => {
    server.online = false;
    // Stored before the form opens and unknown to the fake server, so finding this person proves
    // the search reached the device.
    await personStore.createPerson('جار جديد', null);
    const form = await openForm();
    form.onNameChanged('جار');
    await settle();
    await settle();
    expect(form.personResults.map((p) => p.name)).toEqual(['جار جديد']);
  });
});

describe('adding a participant', () => {
  // Rows are name, kilograms and expected error. '1e5' is a number to JavaScript but not a plain
  // typed amount, and '123456789' is a valid number with too many digits before the decimal point.
  it.each([
    ['', '10', 'required_field'],
    ['أبو أحمد', '', 'invalid_amount'],
    ['أبو أحمد', 'abc', 'invalid_amount'],
    ['أبو أحمد', '0', 'invalid_amount'],
    ['أبو أحمد', '-5', 'invalid_amount'],
    ['أبو أحمد', '1e5', 'invalid_amount'],
    ['أبو أحمد', '123456789', 'amount_out_of_range'],
    ['ج'.repeat(256), '10', 'name_too_long'],
  ])('refuses %j with %j kg: %s, keeping the inputs', async (name, kg, key) => {
    const form = await openForm();
    await add(form, name, kg);
    // The typed amount stays for correction, and the busy flag is released so that the user can
    // try again.
    expect([
      form.errorText,
      form.participants.length,
      form.oliveController.text,
      form.isAddingParticipant,
    ]).toEqual([key, 0, kg, false]);
  });

  // Extra decimals are cut, not rounded: rounding 12.34567 would give 12.3457. Shorter amounts are
  // padded to two decimals, and Arabic digits and a decimal comma are converted.
  it.each([
    ['12.34567', '12.3456'],
    ['1250', '1250.00'],
    ['١٢٥٠٫٥', '1250.50'],
    ['1,5', '1.50'],
  ])('keeps %s kg as %s', async (kg, kept) => {
    const form = await openForm();
    await add(form, 'أبو أحمد', kg);
    // The id 301 shows that an exactly matching name reuses the existing person instead of
    // creating another.
    expect(form.participants.map((p) => [p.personId, p.oliveKgText])).toEqual([[301, kept]]);
    expect([form.nameController.text, form.oliveController.text, form.hasUnsavedChanges()]).toEqual([
      '',
      '',
      true,
    ]);
  });

  it('finds a person by a phone typed as the name, and refuses the same person twice', async () => {
    const form = await openForm();
    await add(form, '0991000001', '10');
    // The participant carries the name of the person found, not the phone that was typed.
    expect(form.participants.map((p) => p.personName)).toEqual(['أبو أحمد']);
    // Typed by name this time, yet it leads to the same person, so the duplicate check works on
    // identity and not on the text entered.
    await add(form, 'أبو أحمد', '5');
    expect([form.errorText, form.participants.length, form.nameController.text]).toEqual([
      'person_already_added',
      1,
      'أبو أحمد',
    ]);
  });

  it('creates an unknown person, taking a name that looks like a phone as the phone', async () => {
    const form = await openForm();
    // A digit followed by eleven digits and blanks satisfies `looksLikePhone`, which needs at
    // least five after the first digit.
    await add(form, '0912 345 678', '10');
    expect(server.madePersons).toEqual([{ name: '0912 345 678', phone: '0912 345 678' }]);
    await add(form, 'Samir', '10');
    // An ordinary name with no phone is sent with null, not with an empty string.
    expect(server.madePersons[1]).toEqual({ name: 'Samir', phone: null });
  });

  it('offline makes an unknown person on the device', async () => {
    server.online = false;
    const form = await openForm();
    await add(form, 'جار جديد', '10', '0944');
    const [draft] = form.participants;
    // A person made on the device has no server id yet; the 26-character local id identifies it
    // until it gets one.
    expect([draft?.personId, draft?.personLocalUuid?.length, server.madePersons.length]).toEqual([
      null,
      26,
      0,
    ]);
    expect(await db.count(db.localPersons)).toBe(1);
  });
});

describe('container lines', () => {
  // Lines are appended, so the loop index is also the line's position. That holds while the given
  // types differ: setting a type already present could merge two lines and shift the positions.
  async function participantWithLines(counts: [number | null, string][]) {
    const form = await openForm();
    await add(form, 'أبو أحمد', '10');
    counts.forEach(([type, count], line) => {
      form.addVesicleLine(0);
      form.setVesicleType(0, line, type);
      form.setVesicleCount(0, line, count);
    });
    return form;
  }
  // Reads the text of the input controllers, so a merge that updated the model but not the visible
  // field would fail.
  const linesOf = (form: ShiftFormController) =>
    form.participants[0]?.vesicles.map((v) => [v.vesicleTypeId, v.countController.text]);

  it('start with the factory default type and the count 0.00', async () => {
    const form = await participantWithLines([]);
    form.addVesicleLine(0);
    expect(linesOf(form)).toEqual([[701, '0.00']]);
  });

  // The second line is switched to the type in the fourth column. With 701 it now equals the first
  // line: 2 and 1.5 become 3.5, and 2.50 and 2.50 become 5. For 'x' and '-2' no sum is formed, so
  // both lines remain, but the type change stands.
  it.each([
    [
      'two counts of one type are merged',
      [
        [701, '2'],
        [702, '1.5'],
      ],
      702,
      701,
      [[701, '3.5']],
    ],
    [
      'whole sums lose their decimals',
      [
        [701, '2.50'],
        [702, '2.50'],
      ],
      702,
      701,
      [[701, '5']],
    ],
    [
      'a count that is no plain number keeps both lines',
      [
        [701, 'x'],
        [702, '1'],
      ],
      702,
      701,
      [
        [701, 'x'],
        [701, '1'],
      ],
    ],
    [
      'a signed count keeps both lines',
      [
        [701, '-2'],
        [702, '1'],
      ],
      702,
      701,
      [
        [701, '-2'],
        [701, '1'],
      ],
    ],
    [
      'a new type merges nothing',
      [
        [701, '2'],
        [702, '1'],
      ],
      702,
      703,
      [
        [701, '2'],
        [703, '1'],
      ],
    ],
  ] as const)('%s', async (_name, lines, _from, to, expected) => {
    // The table is deeply readonly through `as const`; copying each pair gives the mutable tuples
    // the helper accepts.
    const form = await participantWithLines(lines.map(([t, c]) => [t, c]));
    // Index 1 is the changed line; in a merge the earlier line survives and takes the sum.
    form.setVesicleType(0, 1, to);
    expect(linesOf(form)).toEqual(expected);
  });
});

describe('saving', () => {
  // Adds the participant with a valid 10 first and then overwrites the amount, because
  // `addParticipant` would refuse the bad ones. This way the check made by `submit` is the one
  // tested.
  async function formWith(kg: string, lines: [number | null, string][] = []) {
    const form = await openForm();
    await add(form, 'أبو أحمد', '10');
    form.setParticipantOlive(0, kg);
    lines.forEach(([type, count], line) => {
      form.addVesicleLine(0);
      form.setVesicleType(0, line, type);
      form.setVesicleCount(0, line, count);
    });
    return form;
  }

  // Columns are kilograms, container lines and expected error. The line with count 2 and no type
  // asks for a type, since a count that is neither empty nor zero needs one.
  it.each([
    ['0', [], 'invalid_amount'],
    ['-3', [], 'invalid_amount'],
    ['ten', [], 'invalid_amount'],
    ['1e5', [], 'invalid_amount'],
    ['123456789', [], 'amount_out_of_range'],
    ['10', [[null, '2']], 'select_vesicle_type'],
    ['10', [[701, '-1']], 'invalid_amount'],
    ['10', [[701, 'two']], 'invalid_amount'],
  ] as [string, [number | null, string][], string][])(
    'refuses %s kg with lines %j: %s',
    async (kg, lines, key) => {
      const form = await formWith(kg, lines);
      // A refusal must come before any effect: no request to the server and nothing in the sync
      // queue.
      expect([
        await form.submit(),
        form.errorText,
        server.created.length,
        await db.count(db.syncQueue),
      ]).toEqual([false, key, 0, 0]);
    },
  );

  it('refuses a shift without participants', async () => {
    const form = await openForm();
    expect([await form.submit(), form.errorText]).toEqual([false, 'shift_error_no_participants']);
  });

  it('sends the shift with 4-decimal amounts, leaving out empty and zero lines', async () => {
    // The untyped line passes because its count is zero: such lines are skipped before the type is
    // checked. The line with a type but an empty count is left out too.
    const form = await formWith('1250.5', [
      [701, '2'],
      [null, '0.00'],
      [702, ''],
    ]);
    form.notesController.setText('  morning  ');
    expect(await form.submit()).toBe(true);
    expect(server.created).toEqual([
      {
        season_id: 701,
        shift_date: '2025-03-02T09:05:03.250',
        shift_time: '09:05',
        status: 'active',
        notes: 'morning',
        participants: [
          {
            person_id: 301,
            olive_amount_kg: '1250.5000',
            vesicles: [{ vesicle_type_id: 701, count: '2.0000' }],
          },
        ],
      },
    ]);
    // `toEqual` ignores the order of keys, so the order in which the body is built is checked
    // separately.
    expect(Object.keys(server.created[0]!)).toEqual([
      'season_id',
      'shift_date',
      'shift_time',
      'status',
      'notes',
      'participants',
    ]);
    // A successful save makes the current values the new baseline for comparison.
    expect(form.hasUnsavedChanges()).toBe(false);
  });

  it('shows the server refusal and writes nothing on the device', async () => {
    server.refuseWith = new ValidationFailure('The season is closed.');
    const form = await formWith('10');
    // A refusal by the server is final: it does not fall back to the local store as being offline
    // does, and `isSaving` is cleared so that the form can be submitted again.
    expect([await form.submit(), form.errorText, await db.count(db.localShifts), form.isSaving]).toEqual([
      false,
      'The season is closed.',
      0,
      false,
    ]);
  });

  it('edits an existing shift with a PUT, and refuses to edit offline', async () => {
    const form = await openForm({ argument: editedShift() });
    form.setShiftTime('09:15');
    expect(await form.submit()).toBe(true);
    // The shift's own season 702 is sent back even though 701 is the active one.
    expect(server.updated.map(([id, body]) => [id, body.season_id, body.shift_time])).toEqual([
      [41, 702, '09:15'],
    ]);

    // Set before the second form opens: an edited shift can still be shown offline, and it is the
    // save that is refused, with nothing queued.
    server.online = false;
    const offline = await openForm({ argument: editedShift() });
    expect([await offline.submit(), offline.errorText, await db.count(db.syncQueue)]).toEqual([
      false,
      'offline_edit_unavailable',
      0,
    ]);
  });

  it('offline writes the shift, its participants and their queued creates', async () => {
    // Puts this person in the cache so that the offline lookup finds id 301; the second
    // participant is in no list and is created on the device.
    await db.insert(
      db.cachePersons,
      CachePersonsCompanion.insert({ id: 301, companyId: COMPANY_ID, name: 'أبو أحمد' }),
    );
    server.online = false;
    const form = await openForm();
    await add(form, 'أبو أحمد', '10');
    await add(form, 'جار جديد', '5');
    expect(await form.submit()).toBe(true);
    expect([await db.count(db.localShifts), await db.count(db.localShiftParticipants)]).toEqual([1, 2]);
    // The person was queued when added, the shift and its participants at submit. Both
    // participants name a parent, and they come after the shift and person they depend on.
    const queued = (await db.select(db.syncQueue)).map((r) => [r.entityTable, r.parentLocalUuid !== null]);
    expect(queued).toEqual([
      ['person', false],
      ['shift', false],
      ['shift_participant', true],
      ['shift_participant', true],
    ]);
    const participants = await db.select(db.localShiftParticipants);
    // Each participant is identified by a server id or by a local id, and both keep the name for
    // display.
    expect(participants.map((p) => [p.personId, p.personLocalUuid !== null, p.personName])).toEqual([
      [301, false, 'أبو أحمد'],
      [null, true, 'جار جديد'],
    ]);
  });

  describe('a person made on this device while online again', () => {
    async function formWithLocalPerson() {
      server.online = false;
      const form = await openForm();
      await add(form, 'جار جديد', '5');
      // Connectivity returns after the person was made, so the draft still knows just the local id
      // when the shift is saved.
      server.online = true;
      return form;
    }

    it('queues a new shift behind the person, so the server never gets a participant without one', async () => {
      const form = await formWithLocalPerson();
      expect(await form.submit()).toBe(true);
      // Although online, the shift takes the local path, because the person has no server id to
      // put in the request.
      expect(server.created).toEqual([]);
      const [person, shift, participant] = await db.select(db.syncQueue);
      expect([person?.entityTable, shift?.entityTable, participant?.entityTable]).toEqual([
        'person',
        'shift',
        'shift_participant',
      ]);
      // The queued participant carries the same local id as the queued person, which links the two
      // until a server id exists.
      expect(JSON.parse(participant!.payloadJson)['person_local_uuid']).toBe(person?.localUuid);
    });

    it('sends the server id the person received once synchronised', async () => {
      const form = await formWithLocalPerson();
      // Stands for a finished synchronisation. The open draft still has no server id, so `submit`
      // has to look it up in this table; the test database holds a single local person, hence no
      // WHERE clause.
      await db.execute('UPDATE "local_persons" SET "server_id" = 1234');
      expect(await form.submit()).toBe(true);
      expect(server.created[0]?.participants[0]?.person_id).toBe(1234);
    });

    // An edit has no queued alternative, so unlike a new shift it is refused until the person has
    // a server id.
    it('refuses an edit with such a person, saying why', async () => {
      server.online = false;
      const form = await openForm({ argument: editedShift() });
      await add(form, 'جار جديد', '5');
      server.online = true;
      expect([await form.submit(), form.errorText, server.updated.length]).toEqual([
        false,
        'person_not_synced',
        0,
      ]);
    });
  });
});

describe('unsaved changes', () => {
  it('clear again when what was removed is added back', async () => {
    const form = await openForm({ argument: editedShift() });
    form.removeParticipant(0);
    expect(form.hasUnsavedChanges()).toBe(true);
    // The comparison is by text: '100' is kept as '100.00', the text the loaded shift had. The new
    // line starts with type 701 and its count is typed as '3.00', so the snapshot equals the
    // original again.
    await add(form, 'أبو أحمد', '100');
    form.addVesicleLine(0);
    form.setVesicleCount(0, 0, '3.00');
    expect(form.hasUnsavedChanges()).toBe(false);
  });

  it('ignore typing in the add section, but not a changed date, time, season or note', async () => {
    const changes: [string, (f: ShiftFormController) => void][] = [
      ['date', (f) => f.setShiftDate('2025-03-01T00:00:00.000')],
      ['time', (f) => f.setShiftTime('07:05')],
      ['season', (f) => f.chooseSeason('702')],
      ['notes', (f) => f.notesController.setText('x')],
    ];
    // Half-typed inputs of the add section are not part of the shift until a participant is added.
    const untouched = await openForm();
    untouched.nameController.setText('abc');
    untouched.oliveController.setText('12');
    expect(untouched.hasUnsavedChanges()).toBe(false);
    for (const [name, change] of changes) {
      // A new form for each change, so that one difference cannot hide that another goes
      // unnoticed; the name passed to `expect` tells which one failed.
      const form = await openForm();
      change(form);
      expect(form.hasUnsavedChanges(), name).toBe(true);
    }
  });
});
