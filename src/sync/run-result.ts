// Apart from the wire protocol: the coordinator, which start-up loads, needs only this of it.
export interface SyncRunResult {
  pushed: number;
  failed: number;
  conflicts: number;
  /** True when at least one batch was answered with a well-formed reply. */
  reachedServer: boolean;
  /** True when a batch's request failed or its reply could not be read, which ended the push. */
  interrupted?: boolean;
}

export const zeroRunResult = (): SyncRunResult => ({
  pushed: 0,
  failed: 0,
  conflicts: 0,
  reachedServer: false,
});
