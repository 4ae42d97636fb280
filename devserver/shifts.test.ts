/*
 * Pushes one batch of device records through POST /sync, repeats it, then reads the result back
 * through the shift and person lists. The records name each other by local id, so the lists show
 * whether those links were resolved and whether the repeat left a second copy.
 */
import { describe, expect, it } from 'vitest';
import { serverForTests } from './testing/calls';

const { call } = serverForTests(['recorder'], { factoryId: 8 });

/**
 * The local id goes both on the operation and inside its payload. The payload is spread last, so a
 * local_uuid given there would replace the one in the payload but not the one on the operation.
 */
const op = (table: string, localUuid: string, payload: Record<string, unknown>) => ({
  local_uuid: localUuid,
  table,
  operation: 'create',
  server_id: null,
  expected_version: null,
  conflict_resolution: 'server_wins',
  payload: { local_uuid: localUuid, ...payload },
});

describe('shifts that arrive through the synchronisation', () => {
  // Parents come before the participants that name them. The first participant points to its
  // person by local id, the second by the server id 301.
  const operations = [
    op('person', 'P-LOCAL-1', { name: 'جار جديد', phone: '0944000000' }),
    op('shift', 'S-LOCAL-1', {
      shift_date: '2025-11-03T07:00:00.000',
      shift_time: '07:00',
      season_id: 801,
      status: 'active',
      notes: 'synced',
    }),
    op('shift_participant', 'SP-LOCAL-1', {
      shift_local_uuid: 'S-LOCAL-1',
      person_local_uuid: 'P-LOCAL-1',
      olive_amount_kg: '300.0000',
      quality_id: null,
      vesicles: [{ vesicle_type_id: 801, count: '2.0000' }],
      notes: null,
    }),
    op('shift_participant', 'SP-LOCAL-2', {
      shift_local_uuid: 'S-LOCAL-1',
      person_id: 301,
      olive_amount_kg: '120.5000',
      quality_id: null,
      vesicles: [],
      notes: null,
    }),
  ];

  it('are listed once, with their participants and the person made on the device', async () => {
    const first = await call('POST', '/sync', { client_id: 'device-1', operations });
    const results = (first.json['data'] as { results: { status: string }[] }).results;
    expect(results.map((r) => r.status)).toEqual(['success', 'success', 'success', 'success']);
    // The same operations again (a reply that was lost): refused as duplicates, nothing added.
    const again = await call('POST', '/sync', { client_id: 'device-1', operations });
    expect((again.json['data'] as { results: { code: string }[] }).results.map((r) => r.code)).toEqual(
      Array(4).fill('DUPLICATE_UUID'),
    );

    // The search text is the note given to S-LOCAL-1.
    const list = await call('GET', '/companies/3/8/shifts?page=1&per_page=20&status&search=synced');
    const shifts = list.json['data'] as {
      participants: { person: { name: string } | null; olive_amount_kg: string }[];
    }[];
    expect(shifts).toHaveLength(1);
    // P-LOCAL-1 must resolve to the name pushed with it, and 301 to a person this batch did not
    // create.
    expect(shifts[0]?.participants.map((p) => [p.person?.name, p.olive_amount_kg])).toEqual([
      ['جار جديد', '300.0000'],
      ['أبو أحمد', '120.5000'],
    ]);
    const persons = await call('GET', '/companies/3/persons?search=0944000000');
    expect((persons.json['data'] as { name: string }[]).map((p) => p.name)).toEqual(['جار جديد']);
  });
});
