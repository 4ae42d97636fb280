import { hashPassword } from '../passwords';
import { factoryListKey, FACTORY_LISTS, referenceStateOf } from '../routes/reference';
import { demoSettings } from '../seeds';
import type { Account, ServerState } from '../state';
import { treasuryStateOf } from './state';

const UNIT = 1_000_000n;

/** The people of a treasury tenant; every account has the demo password. */
export interface TreasuryTenant {
  companyId: number;
  factoryId: number;
  /** Role in the tenant → e-mail. */
  emails: { admin: string; accountant: string; colleague: string; withoutBox: string };
  boxes: { factory: number; accountant: number; colleague: number };
  names: { accountant: string; colleague: string; mill: string };
  /** A second mill of the company, run by the same administrator; only when asked for. */
  secondMill?: { factoryId: number; name: string; factoryBox: number };
}

let counter = 0;

/**
 * A company with one mill, an administrator and three accountants: one whose box the tests follow,
 * a colleague whose box the server lists first, and one without a box. Tests running side by side
 * against one server each work on their own tenant.
 */
export function createTreasuryTenant(
  state: ServerState,
  label: string,
  today?: Date,
  withSecondMill = false,
): TreasuryTenant {
  const reference = referenceStateOf(state);
  // Tests that fix the client's day fix the server's too, so that movements carry that day.
  if (today) treasuryStateOf(state).now = () => new Date(today.getTime());
  counter += 1;
  const tag = `${label}-${process.pid}-${counter}`.toLowerCase().replace(/[^a-z0-9-]/g, '-');
  const company = { id: state.nextId(state.companies), name: `شركة ${tag}`, slug: `company-${tag}` };
  state.companies.push(company);
  const addMill = (name: string) => {
    const factory = {
      id: state.nextId(state.factories),
      companyId: company.id,
      name,
      slug: `${tag}-${state.factories.length + 1}`,
    };
    state.factories.push(factory);
    for (const list of FACTORY_LISTS) reference.factoryLists.set(factoryListKey(factory.id, list), []);
    reference.factoryLists.set(factoryListKey(factory.id, 'factory-settings'), [
      {
        id: factory.id * 100 + 1,
        factory_id: factory.id,
        key: 'default_currency',
        value: '1',
        type: 'integer',
      },
      { id: factory.id * 100 + 2, factory_id: factory.id, key: 'currency_code', value: 'SYP', type: 'text' },
    ]);
    reference.factoryLists.set(factoryListKey(factory.id, 'exchange-rates/latest'), [
      {
        id: factory.id * 100 + 1,
        factory_id: factory.id,
        from_currency_id: 2,
        to_currency_id: 1,
        rate: '13000.000000',
        effective_at: '2026-01-01T08:00:00Z',
      },
    ]);
    return factory;
  };
  const factory = addMill(`معصرة ${tag}`);
  factory.slug = tag;

  const passwordHash = hashPassword(demoSettings().password);
  const person = (key: string, name: string, role: string): Account => {
    const account: Account = {
      id: state.nextId(state.accounts),
      name,
      email: `${key}.${tag}@treasury.test`,
      username: null,
      phone: null,
      country: null,
      governorate: null,
      address: null,
      acctCode: `T-${state.accounts.length + 1}`,
      locale: 'ar',
      canHandleContainers: true,
      canManageWorkers: true,
      status: 'active',
      passwordHash,
      roles: [],
      companyIds: [],
      factoryRoles: [{ factoryId: factory.id, role, isPrimary: true }],
    };
    state.accounts.push(account);
    return account;
  };
  const admin = person('admin', 'مدير المعصرة', 'factory_admin');
  const colleague = person('colleague', 'ليلى المحاسبة', 'accountant');
  const accountant = person('accountant', 'سامر المحاسب', 'accountant');
  const withoutBox = person('nobox', 'وائل المحاسب', 'accountant');

  const treasury = treasuryStateOf(state);
  treasury.markSeeded(factory.id);
  const mill = treasury.addBox(factory.id, 'factory_box', `صندوق ${factory.name}`, null);
  treasury.record(mill.id, 'debit', 10_000_000n * UNIT, 1, 'رصيد افتتاحي', admin.id);
  treasury.record(mill.id, 'debit', 5_000n * UNIT, 2, 'رصيد افتتاحي', admin.id);
  // The colleague's box comes first in the list, so a client that falls back to the first box shows it.
  const colleagueBox = treasury.addBox(factory.id, 'accountant_box', 'صندوق ليلى', colleague.id);
  const accountantBox = treasury.addBox(factory.id, 'accountant_box', 'صندوق سامر', accountant.id);
  treasury.move(mill.id, colleagueBox.id, 2, 700n * UNIT, 'تمويل الصندوق', admin.id);
  treasury.move(mill.id, accountantBox.id, 2, 1_000n * UNIT, 'تمويل الصندوق', admin.id);
  treasury.move(mill.id, accountantBox.id, 1, 500_000n * UNIT, 'تمويل الصندوق', admin.id);

  let secondMill: TreasuryTenant['secondMill'];
  if (withSecondMill) {
    const other = addMill(`معصرة ثانية ${tag}`);
    admin.factoryRoles.push({ factoryId: other.id, role: 'factory_admin', isPrimary: false });
    treasury.markSeeded(other.id);
    const box = treasury.addBox(other.id, 'factory_box', `صندوق ${other.name}`, null);
    secondMill = { factoryId: other.id, name: other.name, factoryBox: box.id };
  }

  return {
    companyId: company.id,
    factoryId: factory.id,
    emails: {
      admin: admin.email,
      accountant: accountant.email,
      colleague: colleague.email,
      withoutBox: withoutBox.email,
    },
    boxes: { factory: mill.id, accountant: accountantBox.id, colleague: colleagueBox.id },
    names: { accountant: accountant.name, colleague: colleague.name, mill: factory.name },
    ...(secondMill ? { secondMill } : {}),
  };
}
