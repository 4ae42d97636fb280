import {
  capitalJson,
  expenseJson,
  mayRecord,
  newCapital,
  newExpense,
  readCapital,
  readExpense,
  type Caller,
} from '../model/treasury';
import { invalid, refused, type SyncContext, type SyncTable } from './table';

// Expenses and capital movements recorded on a device land where the online endpoints keep them,
// under the same rules. Only creates come this way: the device edits its unsent work before it leaves.

const callerOf = (context: SyncContext): Caller => ({
  state: context.state,
  account: context.account,
  companyId: context.companyId,
  factoryId: context.factoryId,
  roles: context.roles,
});

const onlyCreates = () => refused('INVALID_OPERATION', 'only creates are pushed');

export const expenseTable: SyncTable = {
  table: 'expense',
  create(context, payload) {
    const caller = callerOf(context);
    const fields = readExpense(caller, {
      ...payload,
      account_box_id: payload['account_box_id'] ?? undefined,
    });
    if ('field' in fields) return invalid(fields.message);
    if (!mayRecord(caller, fields.boxId)) return invalid('This action is unauthorized.');
    const expense = newExpense(caller, fields);
    const { state } = context;
    return {
      id: expense.id,
      view: () => {
        const held = state.treasury.expenses.find((e) => e.id === expense.id);
        return held ? expenseJson(state, held) : null;
      },
    };
  },
  update: onlyCreates,
  delete: onlyCreates,
};

export const capitalTable: SyncTable = {
  table: 'capital_transaction',
  create(context, payload) {
    const caller = callerOf(context);
    const fields = readCapital(caller, {
      ...payload,
      account_box_id: payload['account_box_id'] ?? undefined,
    });
    if ('field' in fields) return invalid(fields.message);
    if (!mayRecord(caller, fields.boxId)) return invalid('This action is unauthorized.');
    const record = newCapital(caller, fields);
    const { state } = context;
    return {
      id: record.id,
      view: () => {
        const held = state.treasury.capital.find((r) => r.id === record.id);
        return held ? capitalJson(state, held) : null;
      },
    };
  },
  update: onlyCreates,
  delete: onlyCreates,
};
