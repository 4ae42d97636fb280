import { describe, expect, it } from 'vitest';
import { NetworkFailure, type Failure } from '../../../core/failure/failures';
import { Left, Right, type Either } from '../../../core/result/either';
import { PagedList, PageMeta } from '../../../core/result/page';
import { openAppDatabase } from '../../../database/app-database';
import { ManualTimers } from '../../../platform/clock/manual';
import { openNodeDriver } from '../../../platform/sql/node';
import { deviceStoreDeps, FakeSession } from '../../../sync/testing/fixture';
import { type JsonObject } from '../../../core/json/fields';
import { Person, PersonOperation } from '../../../records/person';
import { PersonLocalStore } from '../../../records/person-local-store';
import type { PersonsQuery } from '../../../records/persons-api';
import { TraderFormController } from './trader-form-controller';
import { TraderDetailController, TradersController } from './traders-controllers';

type Reply<T> = Either<Failure, PagedList<T>>;
/**
 * Wraps items as a successful first page. The last page defaults to 1, so no further page is
 * expected unless a test says so.
 */
const page = <T>(items: T[], lastPage = 1): Reply<T> =>
  new Right(new PagedList(items, new PageMeta(1, 20, items.length, lastPage)));
/**
 * Waits for a macrotask, by which time promise callbacks already queued have run.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('the traders list', () => {
  it('searches once after a pause, trimmed, and shows only the latest reply', async () => {
    // Keeps the resolver of each request beside its query, so the test can choose the order in
    // which replies arrive.
    const asked: { query: PersonsQuery; answer: (r: Reply<Person>) => void }[] = [];
    const timers = new ManualTimers();
    const c = new TradersController(
      { fetchPersons: (query) => new Promise((answer) => asked.push({ query, answer })) },
      timers,
    );
    c.onStart();
    c.onSearchChanged('سم');
    // 300 ms is short of the 450 ms pause, so the first text has not been searched yet when the
    // next change cancels it.
    await timers.advance(300);
    c.onSearchChanged(' سمي ');
    // Exactly the full pause since the last change, enough for the second text to fire. Together
    // with the unfiltered load from onStart that makes two requests.
    await timers.advance(450);
    expect(asked.map((a) => [a.query.search, a.query.page, a.query.perPage])).toEqual([
      [null, 1, 20],
      ['سمي', 1, 20],
    ]);
    asked[1]!.answer(page([new Person({ id: 2, name: 'سمير' })]));
    await settle();
    // The older request is answered last. Its reply must be ignored, or the unfiltered list would
    // replace the search result.
    asked[0]!.answer(page([new Person({ id: 1, name: 'قديم' })]));
    await settle();
    expect(c.items.map((p) => p.name)).toEqual(['سمير']);
  });
});

describe("a trader's history", () => {
  it('asks for every kind without a kind, narrows by kind, and shows the error without a person', async () => {
    const kinds: (string | undefined)[] = [];
    const source = {
      // The comma expression records the kind first and then yields the page, so the list of kinds
      // shows every request in order.
      fetchOperations: async (kind: string | undefined) => (
        kinds.push(kind),
        page([new PersonOperation(1, kind ?? 'shift', 9, null, null, null, null, {})])
      ),
    };
    const shifts = { fetchShift: async () => new Left<Failure, never>(new NetworkFailure('down')) };
    const c = new TraderDetailController(
      new Person({ id: 4, name: 'سمير' }),
      source,
      shifts,
      (k) => `«${k}»`,
    );
    c.onStart();
    await settle();
    c.setKindFilter('container_purchase');
    await settle();
    // Choosing the kind already set returns early, so the recorded kinds stay at two entries.
    c.setKindFilter('container_purchase');
    expect(kinds).toEqual([undefined, 'container_purchase']);
    // The marks around the key show that the failure's message went through the translate function
    // handed to the controller.
    expect(await c.openShift(9)).toBe('«error_network»');
    const none = new TraderDetailController(null, source, shifts, (k) => k);
    none.onStart();
    // Checked without waiting: with no person there is no request, so the failed state must
    // already be set when onStart returns.
    expect([none.hasError, none.isLoading]).toEqual([true, false]);
  });
});

/**
 * Builds a form over a fresh database and returns the handles the tests inspect. The online flag
 * decides what isOnline answers, and the argument is the person to edit, left out for a new one.
 */
async function formWith(options: { online: boolean; argument?: unknown }) {
  const db = await openAppDatabase(await openNodeDriver());
  const device = new PersonLocalStore(db, deviceStoreDeps(db.sqlDriver, new FakeSession(true, 3, 7, 4)));
  // Shared by the forms opened from one call, so it holds what any of them sent to the server.
  const sent: { kind: string; id?: number; body: JsonObject }[] = [];
  // Can be called again for a second form on the same database and queue, for instance to edit
  // offline what the first form created, now with the connection back.
  const open = (online: boolean, argument?: unknown) => {
    const form = new TraderFormController({
      persons: {
        createPerson: async (body) => (
          sent.push({ kind: 'create', body }),
          new Right(new Person({ id: 50 }))
        ),
        updatePerson: async (id, body) => (
          sent.push({ kind: 'update', id, body }),
          new Right(new Person({ id }))
        ),
      },
      device: {
        hasActiveContext: () => true,
        // Forwarded through arrow functions so the store's methods are still called on the store
        // and keep their "this".
        createPerson: (...a) => device.createPerson(...a),
        updatePerson: (...a) => device.updatePerson(...a),
      },
      isOnline: async () => online,
      // Marks translated text, so an expectation can tell a translated key from a raw one.
      translate: (k) => `«${k}»`,
      argument,
    });
    form.onStart();
    return form;
  };
  // Reads the sync queue afresh on each call and parses the stored JSON, so payloads can be
  // compared as objects.
  const queued = async () =>
    (await db.select(db.syncQueue)).map((q) => ({
      operation: q.operation,
      payload: JSON.parse(q.payloadJson) as JsonObject,
    }));
  return { form: open(options.online, options.argument), open, sent, db, queued };
}

/**
 * Takes the name, trader number, phone and address in that order; the tables of cases below list
 * their values the same way.
 */
const fill = (form: TraderFormController, name: string, trader: string, phone: string, address: string) => {
  form.nameField.setText(name);
  form.traderNumberField.setText(trader);
  form.phoneField.setText(phone);
  form.addressField.setText(address);
};

/**
 * A person the server already knows: it has an id of 12 and no local uuid, which is what makes its
 * edits updates by server id.
 */
const known = new Person({
  id: 12,
  companyId: 3,
  name: 'سمير',
  phone: '0599',
  traderNumber: 'T-9',
  type: 'trader',
});

describe('the trader form', () => {
  it('sends every field online, blanks as null', async () => {
    const { form, sent } = await formWith({ online: true, argument: known });
    // Covers three kinds of input: the name loses its outer spaces, while a trader number of one
    // space and an empty address both become null.
    fill(form, ' سمير الحسن ', ' ', '0599', '');
    form.setActive(false);
    expect(await form.save()).toBe(true);
    expect(sent).toEqual([
      {
        kind: 'update',
        id: 12,
        body: {
          name: 'سمير الحسن',
          trader_number: null,
          phone: '0599',
          address: null,
          account_status: 'inactive',
          type: 'trader',
        },
      },
    ]);
  });

  // The known person already has a name, so this shows that a blank edit is refused with a
  // message, not skipped as an unchanged field.
  it('never sends an edit that clears the name', async () => {
    const { form, sent } = await formWith({ online: true, argument: known });
    fill(form, '  ', 'T-9', '0599', '');
    expect(form.canSave()).toBe(false);
    expect(await form.save()).toBe(false);
    expect([form.errorText, sent]).toEqual(['«required_field»', []]);
  });

  // One text of 256 characters is enough to refuse the save. A long address is reported with the
  // same message key as a long name.
  it.each([
    ['a name', ['س'.repeat(256), '', '', '']],
    ['an address', ['سمير', '', '', 'ش'.repeat(256)]],
  ] as const)(
    'sends nothing, online or offline, with %s past its length',
    async (_, [name, trader, phone, address]) => {
      // Saving takes different routes with and without a connection, so the length check has to
      // hold on both; each pass gets a new form and database.
      for (const online of [true, false]) {
        const { form, sent, queued } = await formWith({ online });
        fill(form, name, trader, phone, address);
        expect(await form.save()).toBe(false);
        expect([form.errorText, sent, await queued()]).toEqual(['«name_too_long»', [], []]);
      }
    },
  );

  it('keeps a new person offline with every field, in the row and the queued create', async () => {
    const { form, db, queued } = await formWith({ online: false });
    fill(form, 'تاجر', 'T-1', '0991', 'السوق');
    form.setPersonType('person');
    expect(await form.save()).toBe(true);
    // The match is partial, so columns not listed, such as the generated uuid, are left out of the
    // comparison.
    const [row] = await db.select(db.localPersons);
    expect(row).toMatchObject({
      name: 'تاجر',
      traderNumber: 'T-1',
      phone: '0991',
      address: 'السوق',
      accountStatus: 'active',
      companyId: 3,
    });
    // The generated uuid cannot be known beforehand, so it is taken from the row; this also proves
    // that the row and its queue entry share it.
    expect(await queued()).toEqual([
      {
        operation: 'create',
        payload: {
          local_uuid: row?.localUuid,
          name: 'تاجر',
          phone: '0991',
          trader_number: 'T-1',
          address: 'السوق',
          account_status: 'active',
          type: 'person',
        },
      },
    ]);
  });

  it('queues an offline edit of a person the server made as an update naming its server id', async () => {
    const { form, db, queued } = await formWith({ online: false, argument: known });
    fill(form, 'سمير', 'T-10', '0598', 'المدينة');
    expect(await form.save()).toBe(true);
    const [row] = await db.select(db.localPersons);
    // The device had no row for this person before the edit, so saving must also create one that
    // is tied to server id 12 and marked as an update.
    expect(row).toMatchObject({ serverId: 12, traderNumber: 'T-10', address: 'المدينة', syncOp: 'update' });
    expect(await queued()).toEqual([
      {
        operation: 'update',
        payload: {
          local_uuid: row?.localUuid,
          server_id: 12,
          name: 'سمير',
          phone: '0598',
          trader_number: 'T-10',
          address: 'المدينة',
          account_status: 'active',
          type: 'trader',
        },
      },
    ]);
  });

  // Until its create has been sent, the server does not know this person, so the edit has to wait
  // in the queue behind it even when a connection exists.
  it('edits a person made on this device there, behind its create, even online', async () => {
    const { form, open, sent, queued } = await formWith({ online: false });
    fill(form, 'جديد', '', '', '');
    await form.save();
    // The uuid in the queued create is the one link between the first form and the person edited
    // next.
    const localUuid = (await queued())[0]!.payload['local_uuid'] as string;
    // An id of 0 together with a local uuid describes a person without a server id.
    const edit = open(true, new Person({ id: 0, name: 'جديد', localUuid }));
    fill(edit, 'جديد الاسم', '', '', '');
    expect(await edit.save()).toBe(true);
    expect(sent).toEqual([]);
    // The server id tells the two entries apart: the create has no such key, which reads as
    // undefined, while the update carries it as null.
    expect(
      (await queued()).map((q) => [
        q.operation,
        q.payload['local_uuid'],
        q.payload['server_id'],
        q.payload['name'],
      ]),
    ).toEqual([
      ['create', localUuid, undefined, 'جديد'],
      ['update', localUuid, null, 'جديد الاسم'],
    ]);
  });
});
