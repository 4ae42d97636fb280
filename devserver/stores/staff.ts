/** What the service keeps of an employee beside the account: granted permissions and when it was made. */
export class StaffStore {
  /** Account id → the permission names granted to it. */
  readonly permissions = new Map<number, string[]>();
  /** Account id → when the account was created here (seeded accounts have none). */
  readonly createdAt = new Map<number, string>();

  permissionsOf(accountId: number): string[] {
    return [...(this.permissions.get(accountId) ?? [])];
  }

  holds(accountId: number, permission: string): boolean {
    return this.permissions.get(accountId)?.includes(permission) ?? false;
  }

  forget(accountId: number): void {
    this.permissions.delete(accountId);
    this.createdAt.delete(accountId);
  }
}
