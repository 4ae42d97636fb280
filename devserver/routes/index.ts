import type { RouteModule } from './module';
import { authRoutes } from './auth';
import { companiesRoutes } from './companies';
import { referenceRoutes } from './reference';
import { syncRoutes } from './sync';
import { moneyRoutes } from './money';
import { treasuryRoutes } from './treasury';

export type { RouteModule } from './module';

/**
 * Every module of the double, in mounting order. Add a subsystem's endpoints as one module here
 * (the synchronisation endpoints go in as `syncRoutes` from './sync').
 */
export const routeModules: RouteModule[] = [
  authRoutes,
  companiesRoutes,
  syncRoutes,
  referenceRoutes,
  treasuryRoutes,
  moneyRoutes,
];
