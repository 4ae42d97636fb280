import type { Translate } from '../../core/translator';
import type { UserProfile } from '../../network/user-profile';

/** One factory the signed-in user may work in, with its company. */
export interface FactoryOption {
  companyId: number;
  companyName: string;
  factoryId: number;
  factoryName: string;
}

/**
 * Every factory the user reaches, each once: first those listed inside the companies, in order,
 * then the direct factory entries that carry a company. A factory already taken is not repeated.
 */
export function buildFactoryOptions(user: UserProfile, t: Translate): FactoryOption[] {
  const options: FactoryOption[] = [];
  const taken = new Set<number>();
  const companies = user.companies ?? [];
  for (const company of companies) {
    for (const factory of company.factories ?? []) {
      if (taken.has(factory.id)) continue;
      taken.add(factory.id);
      options.push({
        companyId: company.id,
        companyName: company.name,
        factoryId: factory.id,
        factoryName: factory.name,
      });
    }
  }
  for (const factory of user.factories ?? []) {
    const companyId = factory.companyId;
    if (companyId === null) continue;
    if (taken.has(factory.id)) continue;
    taken.add(factory.id);
    const company = companies.find((c) => c.id === companyId);
    options.push({
      companyId,
      companyName: company ? company.name : t('company'),
      factoryId: factory.id,
      factoryName: factory.name,
    });
  }
  return options;
}

/**
 * The user's only reachable factory with its company, or null when there are none or several.
 * A direct factory entry decides the company of a factory also listed under a company.
 */
export function singleReachableFactory(user: UserProfile): { companyId: number; factoryId: number } | null {
  const companyOf = new Map<number, number>();
  for (const company of user.companies ?? []) {
    for (const factory of company.factories ?? []) companyOf.set(factory.id, company.id);
  }
  for (const factory of user.factories ?? []) {
    if (factory.companyId !== null) companyOf.set(factory.id, factory.companyId);
  }
  if (companyOf.size !== 1) return null;
  const [entry] = companyOf.entries();
  if (!entry) return null;
  const [factoryId, companyId] = entry;
  return { companyId, factoryId };
}

/** The first of the user's companies that has no factory yet; null when every one has. */
export function companyWithoutFactory(user: UserProfile): number | null {
  const company = (user.companies ?? []).find((c) => (c.factories ?? []).length === 0);
  return company ? company.id : null;
}
