// The table classes, one per table of the roster in ./schema/specs.
import { camelCase, type AnyColumnSpec, type CamelCase, type TableSpec } from './schema/column';
import { tableSpecs, type TableName, type TableSpecs } from './schema/specs';
import type { RowClass } from './rows/base';
import { rowClassOf, type CompanionOf, type RowOf } from './rows/rows';
import { defineTable, type TableClass, type TableObject } from './table';

/** A table's object, as the database's getter of that table gives it. */
export type TableOf<N extends TableName> = TableObject<TableSpecs[N]['columns'], RowOf<N>, CompanionOf<N>>;

export type TableClasses = {
  readonly [N in TableName]: TableClass<TableSpecs[N]['columns'], RowOf<N>, CompanionOf<N>>;
};

/** `local_shifts` → `LocalShiftsTable`. */
const className = (name: string) => `${name[0]!.toUpperCase()}${camelCase(name).slice(1)}Table`;

export const tableClasses = Object.fromEntries(
  Object.values<TableSpec>(tableSpecs).map((spec) => {
    const name = spec.tableName as TableName;
    return [
      name,
      defineTable(className(name), spec, rowClassOf(name) as unknown as RowClass<readonly AnyColumnSpec[]>),
    ];
  }),
) as unknown as TableClasses;

/** The tables in the order of creation. */
export const tablesInOrder = Object.keys(tableSpecs) as TableName[];

/** The database's getter of a table: `local_shifts` → `localShifts`. */
export const getterOf = <N extends TableName>(name: N) => camelCase(name) as CamelCase<N>;
