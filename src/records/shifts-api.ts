import type { Failure } from '../core/failure/failures';
import { safeCall } from '../core/failure/safe-call';
import type { PagedList } from '../core/result/page';
import type { Either } from '../core/result/either';
import { childLocalId } from '../core/local-id';
import { BaseApi } from '../network/base-api';
import { withQuery } from '../network/query-string';
import { type JsonObject } from '../core/json/fields';
import { writeEntry } from '../network/write-attempts';
import { Shift } from './shift';
import type { Period } from '../core/period';
import { periodPagePath } from './period-pages';

export const SHIFTS_PER_PAGE = 20;

/** The filters of one page of the shifts list; null sends the key without a value. */
export interface ShiftsQuery {
  page: number;
  startDate: string | null;
  endDate: string | null;
  search: string | null;
}

/** The body of a created or edited shift, as the shift form builds it. */
export interface ShiftBody extends JsonObject {
  season_id: number;
  shift_date: string;
  shift_time: string | null;
  status: string;
  notes: string | null;
  participants: {
    person_id: number | null;
    olive_amount_kg: string;
    vesicles: { vesicle_type_id: number; count: string }[];
  }[];
}

/**
 * A new shift as the user records it, sent online or kept offline: its day, season, status and notes
 * with each participant's person, olives and containers, in order. The form fills in the moment it
 * opened (date and time of day), which changes when it is opened again, so only the day counts; no
 * season goes as 0 online and as none offline.
 */
export function shiftEntry(body: JsonObject): string {
  const participants = Array.isArray(body['participants']) ? body['participants'] : [];
  const date = body['shift_date'];
  return writeEntry(
    'shift',
    {
      ...body,
      shift_date: typeof date === 'string' ? date.slice(0, 10) : null,
      season_id: body['season_id'] || null,
      participants: participants.map((p) => {
        const one = (p ?? {}) as JsonObject;
        return [one['person_id'] ?? null, one['olive_amount_kg'] ?? null, one['vesicles'] ?? []];
      }),
    },
    ['season_id', 'shift_date', 'status', 'notes', 'participants'],
  );
}

/** The body of a new shift under its local id: each participant goes with the id it takes from it. */
function withParticipantIds(body: ShiftBody, localUuid: string): JsonObject {
  return {
    ...body,
    local_uuid: localUuid,
    participants: body.participants.map((p, i) => ({ ...p, local_uuid: childLocalId(localUuid, i) })),
  };
}

/** A server id as it goes into a path: a positive whole number, nothing else. */
function pathId(id: number): string {
  if (!Number.isSafeInteger(id) || id < 1) throw new Error(`not a shift id: ${id}`);
  return String(id);
}

/** The shift endpoints of the selected factory. */
export class ShiftsApi extends BaseApi {
  /** One page of the period's shifts, each read by `read` (a report may read more of a shift). */
  async fetchShiftsOfPeriod<T>(
    page: number,
    period: Period,
    read: (json: JsonObject) => T,
  ): Promise<PagedList<T>> {
    return this.parsePage(
      await this.client.get(periodPagePath(this.factoryPath(), 'shifts', page, period)),
      read,
    );
  }

  async fetchShifts(query: ShiftsQuery): Promise<PagedList<Shift>> {
    const path = withQuery(`${this.factoryPath()}/shifts`, [
      ['page', query.page],
      ['per_page', SHIFTS_PER_PAGE],
      // The client never filters by status; the key always goes without a value.
      ['status', null],
      ['start_date', query.startDate],
      ['end_date', query.endDate],
      ['search', query.search],
    ]);
    return this.parsePage(await this.client.get(path), Shift.fromJson);
  }

  async fetchShift(id: number): Promise<Shift> {
    const reply = await this.client.get(`${this.factoryPath()}/shifts/${pathId(id)}`);
    return this.parseObject(reply, Shift.fromJson);
  }

  async createShift(body: ShiftBody): Promise<Shift> {
    // Its participants are records of their own: a retry names the same ones, so none is made twice.
    const reply = await this.postOnce(`${this.factoryPath()}/shifts`, body, shiftEntry(body), (id) =>
      withParticipantIds(body, id),
    );
    return this.parseObject(reply, Shift.fromJson);
  }

  async updateShift(id: number, body: ShiftBody): Promise<Shift> {
    const reply = await this.client.put(`${this.factoryPath()}/shifts/${pathId(id)}`, body);
    return this.parseObject(reply, Shift.fromJson);
  }

  async deleteShift(id: number): Promise<void> {
    await this.client.delete(`${this.factoryPath()}/shifts/${pathId(id)}`);
  }
}

/** The shift endpoints as results; nothing is thrown to the caller. */
export class ShiftsRepository {
  constructor(private readonly api: ShiftsApi) {}

  fetchShifts(query: ShiftsQuery): Promise<Either<Failure, PagedList<Shift>>> {
    return safeCall(() => this.api.fetchShifts(query));
  }

  fetchShift(id: number): Promise<Either<Failure, Shift>> {
    return safeCall(() => this.api.fetchShift(id));
  }

  createShift(body: ShiftBody): Promise<Either<Failure, Shift>> {
    return safeCall(() => this.api.createShift(body));
  }

  updateShift(id: number, body: ShiftBody): Promise<Either<Failure, Shift>> {
    return safeCall(() => this.api.updateShift(id, body));
  }

  deleteShift(id: number): Promise<Either<Failure, true>> {
    return safeCall(async () => {
      await this.api.deleteShift(id);
      return true as const;
    });
  }
}
