/*
 * Checks how plain JSON becomes shift, participant and person records, and how those records are
 * written back for the cache. One server-shaped fixture goes through Shift.fromJson and toJson,
 * while small literals test defaults, refusals and the shift route argument. The fixture holds
 * conflicting values for the same fact, so the expectations show which source wins. The calls are
 * synchronous and the shared records are read without being changed, so the cases do not depend on
 * their order.
 */
import { describe, expect, it } from 'vitest';
import { Person, PersonOperation } from '../../records/person';
import { parseShiftRouteArgument, Shift, ShiftParticipant } from '../../records/shift';

/**
 * Numbers come both as JSON numbers and as text, and several values compete: the stated olive
 * total of 999.0000 against the participants' 100 and 250.5, the flat name against the nested
 * person, oil_share_l against oil_amount_kg. Two tests read this object, so an edit here can move
 * expectations in both.
 */
const serverShift = {
  id: 41,
  factory_id: 7,
  season_id: 701,
  shift_number: 17,
  shift_date: '2025-11-02T08:30:00.000',
  shift_time: '08:30',
  status: 'active',
  notes: 'morning batch',
  olive_amount_kg: '999.0000',
  oil_produced_l: 70.5,
  pressing_price_per_kg: '0.15',
  total_oil_kg: '75',
  production_line_id: 3,
  total_paid: '10.00',
  total_discount: '0.00',
  total_remaining: '5.00',
  created_at: '2025-11-02T08:31:00Z',
  participants: [
    {
      id: 1,
      shift_id: 41,
      person_id: 301,
      person: { id: 301, name: 'أبو أحمد', phone: '0991000001' },
      person_name: 'flat name',
      olive_amount_kg: 100,
      oil_share_l: '7.5',
      vesicles: [{ vesicle_type_id: 701, count: 3 }],
    },
    {
      id: 2,
      person_id: 302,
      person_name: 'محمد',
      person_phone: null,
      olive_amount_kg: '250.5',
      oil_amount_kg: '18',
      oil_share_l: '1',
    },
  ],
};

describe('shift records read from the server', () => {
  // The olive total is 100 + 250.5, written with four decimals as 350.5000, and the stated
  // 999.0000 is ignored. total_oil_kg is not recomputed in this way and stays the text '75'.
  it('reads every field, numbers as their text, and computes the olive total itself', () => {
    const shift = Shift.fromJson(serverShift);
    expect([shift.id, shift.shiftNumber, shift.oilProducedL, shift.oliveAmountKg]).toEqual([
      41,
      '17',
      '70.5',
      '350.5000',
    ]);
    expect([shift.totalOilKg, shift.productionLineId, shift.isLocal, shift.localUuid]).toEqual([
      '75',
      3,
      false,
      null,
    ]);
    // The first participant has no oil_amount_kg, so its oil_share_l of 7.5 is used instead. The
    // second has both, and its oil_amount_kg of 18 wins over the share of 1.
    const [first, second] = shift.participants ?? [];
    // A "person" object alone gives the name, even beside a flat name.
    expect([first?.personName, first?.personPhone, first?.oliveAmountKg, first?.oilAmountKg]).toEqual([
      'أبو أحمد',
      '0991000001',
      '100',
      '7.5',
    ]);
    expect(first?.vesicles.map((v) => [v.vesicleTypeId, v.count])).toEqual([[701, '3']]);
    // A participant without vesicles gets an empty list rather than null, so callers can map over
    // it directly.
    expect([second?.personName, second?.oilAmountKg, second?.vesicles]).toEqual(['محمد', '18', []]);
  });

  it('keeps what the cache needs through JSON and drops the settlement figures', () => {
    // A second read and write must lose nothing beyond what the first write dropped, which is why
    // the two written forms are compared.
    const again = Shift.fromJson(Shift.fromJson(serverShift).toJson());
    expect(again.toJson()).toEqual(Shift.fromJson(serverShift).toJson());
    expect([again.shiftDate, again.shiftTime, again.status, again.notes, again.createdAt]).toEqual([
      '2025-11-02T08:30:00.000',
      '08:30',
      'active',
      'morning batch',
      '2025-11-02T08:31:00Z',
    ]);
    expect(again.participants?.[0]?.personName).toBe('أبو أحمد');
    // The fixture has a value for all four figures, yet they are null after the round trip, so
    // code working from a cached shift must cope without them.
    for (const figure of [
      again.pressingPricePerKg,
      again.totalOilKg,
      again.productionLineId,
      again.totalPaid,
    ]) {
      expect(figure).toBeNull();
    }
  });

  it('takes a missing or non-list participant value as no list, written back as []', () => {
    // An unreadable list makes the olive total null, not zero. Once written as [], that shift can
    // no longer be told from one with an empty list.
    for (const participants of [undefined, 'none', { a: 1 }]) {
      const shift = Shift.fromJson({ id: 1, participants });
      expect([shift.participants, shift.oliveAmountKg]).toEqual([null, null]);
      expect(shift.toJson()['participants']).toEqual([]);
    }
  });

  // Shift ids and text fields are not converted: '41' does not become 41, nor 5 a note. One bad
  // participant refuses the whole shift instead of being skipped.
  it.each([
    ['an id given as text', { id: '41' }],
    ['no id', { shift_number: 3 }],
    ['a text field given as a number', { id: 1, notes: 5 }],
    ['a participant amount that is no number', { id: 1, participants: [{ olive_amount_kg: 'much' }] }],
    ['a participant that is no object', { id: 1, participants: [3] }],
  ])('refuses %s', (_name, json) => {
    expect(() => Shift.fromJson(json)).toThrow();
  });

  it('closes a shift only for the exact settled, processing or cancelled status', () => {
    // The match is case-sensitive, so 'Settled' counts as open, and so does the word 'closed'
    // itself.
    const closed = ['settled', 'processing', 'cancelled', 'Settled', 'active', 'draft', 'closed'].map(
      (status) => new Shift({ id: 1, status }).isClosed,
    );
    expect(closed).toEqual([true, true, true, false, false, false, false]);
  });
});

describe('the shift route argument', () => {
  const shift = new Shift({ id: 5 });
  // The wrapper may be a Map or a plain object, but the shift inside must be a Shift instance: {
  // id: 5 } gives null. A person id given as the text '9' becomes null while the shift beside it
  // is still used.
  it.each([
    ['a shift', shift, shift, null],
    [
      'a map with a person',
      new Map<string, unknown>([
        ['shift', shift],
        ['highlightPersonId', 9],
      ]),
      shift,
      9,
    ],
    ['an object with a text person', { shift, highlightPersonId: '9' }, shift, null],
    ['a map without a shift', new Map([['shift', { id: 5 }]]), null, null],
    ['nothing', undefined, null, null],
  ])('from %s', (_name, argument, expectedShift, person) => {
    expect(parseShiftRouteArgument(argument)).toEqual({ shift: expectedShift, highlightPersonId: person });
  });
});

describe('person records', () => {
  it('fills the documented defaults', () => {
    const person = Person.fromJson({ id: 3 });
    expect([person.name, person.type, person.isActive, person.phone, person.localUuid]).toEqual([
      '',
      'trader',
      true,
      null,
      null,
    ]);
  });

  // Of these three, 'inactive' alone switches the account off; 'suspended' still reads as active.
  it.each([
    ['inactive', false],
    ['suspended', true],
    ['active', true],
  ])('reads the account status %s as active: %s', (status, active) => {
    expect(Person.fromJson({ id: 1, account_status: status }).isActive).toBe(active);
  });

  it('round-trips through JSON, writing a local id only when it has one', () => {
    const local = new Person({ name: 'سمير', phone: '0933', localUuid: '01J0000000000000000000000A' });
    expect(Person.fromJson(local.toJson())).toEqual(local);
    // Unlike a shift's notes, a person's name and trader number accept JSON numbers: 12 and 7 are
    // read as '12' and '7'.
    const server = Person.fromJson({
      id: 8,
      company_id: 3,
      name: 12,
      trader_number: 7,
      account_status: 'inactive',
    });
    expect(server.toJson()).not.toHaveProperty('local_uuid');
    expect(Person.fromJson(server.toJson())).toEqual(server);
    expect([server.name, server.traderNumber]).toEqual(['12', '7']);
  });

  it('gives an operation its own id as reference and an empty extra unless one is sent', () => {
    // With no ref_id sent, the operation's own id 4 fills refId. A list is not accepted as extra,
    // so ['x'] gives {}.
    const op = PersonOperation.fromJson({ id: 4, kind: 'shift', extra: ['x'] });
    expect([op.refId, op.extra]).toEqual([4, {}]);
    expect(PersonOperation.fromJson({ id: 4, ref_id: 12, extra: { line: 2 } }).extra).toEqual({ line: 2 });
  });
});

describe('participants without a person object', () => {
  it('keep the flat name and phone of the cached form', () => {
    const p = ShiftParticipant.fromJson({ person_name: 'x', person_phone: '1', person: null });
    expect([p.personName, p.personPhone]).toEqual(['x', '1']);
  });
});
