import type { RouteModule } from './module';
import { authRoutes } from './auth';
import { companiesRoutes } from './companies';
import { personsRoutes } from './persons';
import { receiptsRoutes } from './receipts';
import { referenceRoutes } from './reference';
import { settlementsRoutes } from './settlements';
import { shiftsRoutes } from './shifts';
import { syncRoutes } from './sync';
import { moneyRoutes } from './money';
import { treasuryRoutes } from './treasury';
import { factorySettingsRoutes } from './factory-settings';
import { factoryRoutes } from './factories';
import { factoryWipeRoutes } from './factory-wipe';
import { masterDataRoutes } from './master-data';
import { moneyUnitRoutes } from './money-units';
import { seasonRoutes } from './seasons';
import { tradingRoutes } from './trading';
import { workersRoutes } from './workers';
import { dashboardRoutes } from './dashboard';
import { usersRoutes } from './users';
import { activityRoutes } from './activity';

export type { RouteModule } from './module';

/**
 * Every module of the double, in mounting order: one module per resource. Add a resource's endpoints
 * as one module here (the synchronisation endpoints are `syncRoutes`, whose tables are listed in
 * ../sync-tables).
 */
export const routeModules: RouteModule[] = [
  authRoutes,
  companiesRoutes,
  syncRoutes,
  referenceRoutes,
  personsRoutes,
  shiftsRoutes,
  // The mill's settings and master data.
  factorySettingsRoutes,
  moneyUnitRoutes,
  seasonRoutes,
  factoryRoutes,
  masterDataRoutes,
  factoryWipeRoutes,
  settlementsRoutes,
  receiptsRoutes,
  // The mill's trades, packings and the stock that follows from them.
  tradingRoutes,
  // The mill's boxes and the money that moves between them.
  treasuryRoutes,
  moneyRoutes,
  // The mill's workers, their attendance and their wages.
  workersRoutes,
  // The mill at a glance, and the lists its data export reads.
  dashboardRoutes,
  // The company's staff, and the log of every change kept.
  usersRoutes,
  activityRoutes,
];
