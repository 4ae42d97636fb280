import { lineEntryTables } from './line-entries';
import { personTable } from './persons';
import { settlementTable } from './settlements';
import { participantTable, shiftTable } from './shifts';
import type { SyncTable } from './table';
import { tradingTable } from './trading';
import { capitalTable, expenseTable } from './treasury';
import { workerPaymentTable } from './workers';

export type { SyncContext, SyncTable } from './table';

/** Every table devices push through POST /sync; add a resource's table here. */
export const syncTables: readonly SyncTable[] = [
  personTable,
  shiftTable,
  participantTable,
  settlementTable,
  ...lineEntryTables,
  expenseTable,
  capitalTable,
  tradingTable,
  workerPaymentTable,
];
