/** What the caches read of the session: who is signed in and which company and factory are selected. */
export interface SelectionView {
  /** The signed-in account's id; none when signed out. */
  currentUserId(): number | null;
  selectedCompanyId(): number | null;
  selectedFactoryId(): number | null;
  isLoggedIn?(): boolean;
  /** The signed-in account's roles in the selected factory; lists a role may not read are not asked. */
  currentRoles?(): readonly string[];
}

/**
 * Whose copy a cached row or entry is: one account working in one company's factory. Copies kept for
 * another account, another mill, or with nothing selected are never shown.
 */
export interface CacheScope {
  accountId: number | null;
  companyId: number | null;
  factoryId: number | null;
  /** "account:company:factory", with "null" for a part that is missing. */
  key: string;
  /** All three parts are known: only then is anything read from or written to a cache. */
  complete: boolean;
}

export function cacheScopeOf(view: SelectionView): CacheScope {
  const accountId = view.currentUserId();
  const companyId = view.selectedCompanyId();
  const factoryId = view.selectedFactoryId();
  return {
    accountId,
    companyId,
    factoryId,
    key: `${accountId ?? 'null'}:${companyId ?? 'null'}:${factoryId ?? 'null'}`,
    complete: accountId !== null && companyId !== null && factoryId !== null,
  };
}
