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

  static key(accountId: number, path: string, localUuid: string): string {
    return `${accountId} ${path} ${localUuid}`;
  }

  find(key: string): AppliedWrite | undefined {
    return this.applied.get(key);
  }

  remember(key: string, write: AppliedWrite): void {
    this.applied.set(key, write);
  }
}
