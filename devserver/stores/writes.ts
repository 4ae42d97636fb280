/** A write's answer as it was first given. */
export interface AppliedWrite {
  status: number;
  body: unknown;
}

/**
 * The writes that came with a device's local id, by account, path and id: a second request with the
 * same id is answered as the first was, not carried out again (a retry after a lost reply).
 */
export class WritesStore {
  private readonly applied = new Map<string, AppliedWrite>();
  /** Local ids of writes being carried out now, each until it has been answered and held. */
  private readonly running = new Map<string, Promise<void>>();

  static key(accountId: number, path: string, localUuid: string): string {
    return `${accountId} ${path} ${localUuid}`;
  }

  find(key: string): AppliedWrite | undefined {
    return this.applied.get(key);
  }

  remember(key: string, write: AppliedWrite): void {
    this.applied.set(key, write);
  }

  /**
   * Waits until no write under any of `localUuids` is being carried out. The caller must check
   * and record without awaiting anything after this, or another write may start in between.
   */
  async settled(localUuids: readonly string[]): Promise<void> {
    for (;;) {
      const busy = localUuids.flatMap((id) => this.running.get(id) ?? []);
      if (busy.length === 0) return;
      await Promise.all(busy);
    }
  }

  /** Carries out `work` as the write under `localUuid`, which `settled` waits for meanwhile. */
  async carryOut<T>(localUuid: string, work: () => Promise<T>): Promise<T> {
    let finish = () => {};
    const over = new Promise<void>((resolve) => (finish = resolve));
    this.running.set(localUuid, over);
    try {
      return await work();
    } finally {
      if (this.running.get(localUuid) === over) this.running.delete(localUuid);
      finish();
    }
  }
}
