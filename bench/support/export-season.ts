// The mill the data export benchmarks read: a treasury tenant holding 2,000 settled shifts of three
// lines each, a cash payment on every line and, when asked, the oil paid out on one line of each.
import { controlRequest } from '../../devserver/control';
import { addEntry } from '../../devserver/model/line-entries';
import type { ServerState } from '../../devserver/state';
import { createTreasuryTenant, type TreasuryTenant } from '../../devserver/test-tenants';

/** A season's shifts; BENCH_EXPORT_SHIFTS sets fewer for a quick look. */
export const EXPORT_SHIFTS = Number(process.env.BENCH_EXPORT_SHIFTS ?? 2000);

export interface ExportSeason {
  tenant: TreasuryTenant;
  /** The administrator's bearer token. */
  token: string;
  /** How many payments in oil the mill holds. */
  oilPayments: number;
}

export async function seedExportSeason(
  url: string,
  state: ServerState,
  { oilPayments = false }: { oilPayments?: boolean } = {},
): Promise<ExportSeason> {
  const tenant = createTreasuryTenant(state, 'bench-export');
  await controlRequest(url, '/__test/ledger-settlements', {
    factory_id: tenant.factoryId,
    settlements: Array.from({ length: EXPORT_SHIFTS }, (_, i) => ({
      shift_date: `2025-${String(11 + Math.floor(i / 1000)).padStart(2, '0')}-${String((i % 28) + 1).padStart(2, '0')}`,
      lines: 3,
    })),
  });
  const account = state.accounts.find((a) => a.email === tenant.emails.admin)!;
  let oil = 0;
  for (const settlement of state.settlements.settlements.filter((s) => s.factory_id === tenant.factoryId)) {
    settlement.lines.forEach((line, i) => {
      addEntry(
        state,
        'payment',
        { settlement, line },
        { amount: '100', currency_id: 1, payment_method: 'cash' },
        { account },
      );
      if (oilPayments && i === 0) {
        oil += 1;
        addEntry(
          state,
          'oil_payment',
          { settlement, line },
          { oil_quantity_kg: '10', oil_price_per_kg: '5', currency_id: 1 },
          { account },
        );
      }
    });
  }
  return { tenant, token: state.issueToken(account), oilPayments: oil };
}
