import { lineEntryTables } from './line-entries';
import { personTable } from './persons';
import { settlementTable } from './settlements';
import { participantTable, shiftTable } from './shifts';
import type { SyncTable } from './table';
import { capitalTable, expenseTable } from './treasury';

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
];
