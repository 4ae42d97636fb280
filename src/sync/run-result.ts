// Apart from the wire protocol: the coordinator, which start-up loads, needs only this of it.
export interface SyncRunResult {
  pushed: number;
  failed: number;
  conflicts: number;
  /** True when at least one batch was answered with a well-formed reply. */
  reachedServer: boolean;
}

export const zeroRunResult = (): SyncRunResult => ({
  pushed: 0,
  failed: 0,
  conflicts: 0,
  reachedServer: false,
});
