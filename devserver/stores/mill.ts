import type { JsonRecord } from './reference';

/** One request to wipe a factory's operational data. */
export interface WipeRequest {
  id: number;
  factoryId: number;
  status: 'pending' | 'executed';
  requestedBy: number;
  approvedBy: number | null;
  createdAt: string;
  executedAt: string | null;
}

/** What the mill's settings screens write that the reference lists do not hold. */
export class MillStore {
  /** Factory id → every exchange rate recorded, oldest first. */
  readonly rates = new Map<number, JsonRecord[]>();
  wipeRequests: WipeRequest[] = [];
}
