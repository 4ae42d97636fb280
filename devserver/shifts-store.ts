import { referenceStateOf, type ReferenceRecord } from './routes/reference';
import { syncStateOf, type HeldRecord } from './routes/sync';
import type { Account, ServerState } from './state';

// The shifts and persons the double keeps: those posted to its REST endpoints and those that
// arrived through POST /sync. Synchronised records are taken in (absorbed) when they are next
// read, with the server id the synchronisation gave them, so a shift exists once whichever way
// it came.

export interface StoredVesicle {
  vesicle_type_id: number;
  count: string;
}

export interface StoredParticipant {
  id: number;
  shift_id: number;
  person_id: number | null;
  /** A person created on a device, resolved to its server id when read. */
  person_local_uuid: string | null;
  olive_amount_kg: string;
  vesicles: StoredVesicle[];
  notes: string | null;
  local_uuid: string | null;
}

export interface StoredShift {
  id: number;
  company_id: number;
  factory_id: number;
  season_id: number | null;
  shift_number: number;
  shift_date: string;
  shift_time: string | null;
  status: string;
  notes: string | null;
  created_at: string;
  local_uuid: string | null;
  participants: StoredParticipant[];
}

export interface ShiftsState {
  shifts: StoredShift[];
  /** Local ids of synchronised records already taken in. */
  absorbed: Set<string>;
  /** The last shift number given, per factory. */
  numbers: Map<number, number>;
  /** The search texts received, newest last (tests check what arrived). */
  searches: string[];
}

const FIRST_NEW_ID = 1000;

const states = new WeakMap<ServerState, ShiftsState>();

export function shiftsStateOf(server: ServerState): ShiftsState {
  let state = states.get(server);
  if (!state) {
    state = { shifts: [], absorbed: new Set(), numbers: new Map(), searches: [] };
    states.set(server, state);
    // The seeded persons have small ids of their own; new records start above them.
    const sync = syncStateOf(server);
    sync.nextId = Math.max(sync.nextId, FIRST_NEW_ID);
  }
  return state;
}

/** Ids shared with the synchronisation, so a REST shift and a synchronised one never collide. */
export function newId(server: ServerState): number {
  shiftsStateOf(server);
  return syncStateOf(server).nextId++;
}

export function nextShiftNumber(state: ShiftsState, factoryId: number): number {
  const next = (state.numbers.get(factoryId) ?? 0) + 1;
  state.numbers.set(factoryId, next);
  return next;
}

/** The roles an account holds in one factory (its global roles count in its companies' factories). */
export function rolesAt(server: ServerState, account: Account, factoryId: number): string[] {
  const roles = new Set<string>();
  if (account.roles.includes('super_admin')) roles.add('super_admin');
  const factory = server.factories.find((f) => f.id === factoryId);
  if (factory && account.companyIds.includes(factory.companyId)) for (const r of account.roles) roles.add(r);
  for (const m of account.factoryRoles) if (m.factoryId === factoryId) roles.add(m.role);
  return [...roles];
}

const ADMIN_ROLES = ['super_admin', 'company_admin', 'factory_admin'];

export function isRecorderOnly(roles: readonly string[]): boolean {
  return roles.includes('recorder') && !roles.some((r) => ADMIN_ROLES.includes(r));
}

type Json = ReferenceRecord[string];

const text = (v: Json | undefined): string | null => (typeof v === 'string' ? v : null);
const int = (v: Json | undefined): number | null =>
  typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : null;
const decimal = (v: Json | undefined): string =>
  typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '0';

function vesiclesOf(value: Json | undefined): StoredVesicle[] {
  if (!Array.isArray(value)) return [];
  return value.flatMap((v) =>
    v !== null && typeof v === 'object' && !Array.isArray(v)
      ? [{ vesicle_type_id: int(v['vesicle_type_id']) ?? 0, count: decimal(v['count']) }]
      : [],
  );
}

/** The synchronised records of every factory of a company, in the order they arrived. */
function heldRecordsOf(server: ServerState, companyId: number): HeldRecord[] {
  const out: HeldRecord[] = [];
  for (const [key, scope] of syncStateOf(server).scopes) {
    if (key.startsWith(`${companyId}/`)) out.push(...scope.records.values());
  }
  return out;
}

function absorbPersons(server: ServerState, state: ShiftsState, companyId: number): void {
  const persons = referenceStateOf(server).persons;
  const list = persons.get(companyId) ?? [];
  persons.set(companyId, list);
  for (const held of heldRecordsOf(server, companyId)) {
    if (held.table !== 'person' || state.absorbed.has(held.localUuid)) continue;
    state.absorbed.add(held.localUuid);
    list.push({
      id: held.id,
      company_id: companyId,
      factory_id: null,
      name: text(held.record['name']) ?? '',
      phone: text(held.record['phone']),
      account_status: 'active',
      local_uuid: held.localUuid,
    });
  }
}

function absorbShifts(server: ServerState, state: ShiftsState, companyId: number, factoryId: number): void {
  const scope = syncStateOf(server).scopes.get(`${companyId}/${factoryId}`);
  if (!scope) return;
  for (const held of scope.records.values()) {
    if (held.table !== 'shift' || state.absorbed.has(held.localUuid)) continue;
    state.absorbed.add(held.localUuid);
    const r = held.record;
    state.shifts.push({
      id: held.id,
      company_id: companyId,
      factory_id: factoryId,
      season_id: int(r['season_id']),
      shift_number: nextShiftNumber(state, factoryId),
      shift_date: text(r['shift_date']) ?? '',
      shift_time: text(r['shift_time']),
      status: text(r['status']) ?? 'active',
      notes: text(r['notes']),
      created_at: syncStateOf(server).now().toISOString(),
      local_uuid: held.localUuid,
      participants: [],
    });
  }
  for (const held of scope.records.values()) {
    if (held.table !== 'shift_participant' || state.absorbed.has(held.localUuid)) continue;
    const r = held.record;
    const shift = state.shifts.find(
      (s) => s.local_uuid !== null && s.local_uuid === text(r['shift_local_uuid']),
    );
    // A participant whose shift has not arrived yet waits for it.
    if (!shift) continue;
    state.absorbed.add(held.localUuid);
    shift.participants.push({
      id: held.id,
      shift_id: shift.id,
      person_id: int(r['person_id']),
      person_local_uuid: text(r['person_local_uuid']),
      olive_amount_kg: decimal(r['olive_amount_kg']),
      vesicles: vesiclesOf(r['vesicles']),
      notes: text(r['notes']),
      local_uuid: held.localUuid,
    });
  }
}

/** Takes in what arrived through POST /sync for the company (and the factory, when given). */
export function absorbSynced(server: ServerState, companyId: number, factoryId?: number): void {
  const state = shiftsStateOf(server);
  absorbPersons(server, state, companyId);
  if (factoryId !== undefined) absorbShifts(server, state, companyId, factoryId);
}

export function personsOf(server: ServerState, companyId: number): ReferenceRecord[] {
  absorbSynced(server, companyId);
  return referenceStateOf(server).persons.get(companyId) ?? [];
}

/** The participant's person: by id, or by the local id a device created it under. */
export function personOf(
  server: ServerState,
  companyId: number,
  participant: StoredParticipant,
): ReferenceRecord | null {
  const persons = personsOf(server, companyId);
  if (participant.person_id !== null) return persons.find((p) => p['id'] === participant.person_id) ?? null;
  if (participant.person_local_uuid === null) return null;
  return persons.find((p) => p['local_uuid'] === participant.person_local_uuid) ?? null;
}
